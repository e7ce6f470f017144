// A child's attendance month by month.
export { AttendancePage } from "./attendance_page";
export type { AttendancePageProps } from "./attendance_page";
