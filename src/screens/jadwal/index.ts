// The class schedule: the full week's page and the dashboard's card.
export { JadwalPage } from "./jadwal_page";
export { KartuJadwal } from "./jadwal_kartu";
