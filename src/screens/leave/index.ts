// Leave requests: the list (opened from the More menu) and the form that files one.
export { LeavePage } from "./leave_page";
export { LeaveFormPage } from "./leave_form_page";
