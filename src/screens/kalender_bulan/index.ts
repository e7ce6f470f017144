// The month grid shared by the attendance page and the agenda list, its status
// colours, and the month bar above it.
export { BilahBulan, HURUF_STATUS, KalenderBulan, STATUS, statusDikenal, teksStatus, warnaStatus } from "./kalender_bulan";
export type { PropsKalenderBulan, StatusHadir } from "./kalender_bulan";
