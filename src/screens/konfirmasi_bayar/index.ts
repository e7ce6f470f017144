// The payment confirmation sheet: fingerprint or account password before a payment starts.
export { konfirmasiPembayaran } from "./lembar_konfirmasi";
