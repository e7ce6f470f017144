// The dashboard (the home shell's first tab) and the prayer card it hosts.
export { BerandaPage } from "./beranda_page";
export { KartuSholat } from "./kartu_sholat";
