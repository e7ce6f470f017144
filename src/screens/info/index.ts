// The school's announcements and agenda: their order and date lines (used by the
// dashboard too), the lists, the agenda month page and the detail pages.
export * from "./info";
export { AgendaListPage } from "./agenda_list_page";
export { AgendaDetailPage, PengumumanDetailPage } from "./detail_pages";
export { InfoPage, PengumumanListPage } from "./info_page";
export { DaftarAgenda, DaftarPengumuman } from "./kartu";
