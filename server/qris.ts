// QRIS: an EMVCo merchant-presented payload (TLV, tag 63 = CRC-16/CCITT-FALSE over
// everything before it, "6304" included) drawn as a PNG data URL.
import QRCode from "qrcode";
import * as payment from "../src/data/payment";

/** The fees the app shows before paying are the fees the payment carries. */
export function biaya(jumlah: number): { nominal: number; feeQris: number; feeAdmin: number; total: number } {
  const b = payment.hitungBiaya(jumlah);
  return { nominal: b.nominal, feeQris: b.biayaQris, feeAdmin: b.biayaAdmin, total: b.total };
}

export function crc16(teks: string): string {
  let crc = 0xffff;
  for (const b of Buffer.from(teks, "utf8")) {
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

function tlv(tag: string, nilai: string): string {
  const n = Buffer.byteLength(nilai, "utf8");
  if (n > 99) throw new Error(`QRIS: tag ${tag} terlalu panjang`);
  return tag + String(n).padStart(2, "0") + nilai;
}

export interface Pedagang {
  readonly nama: string;
  readonly kota: string;
  readonly kodePos: string;
  readonly nmid: string;
  readonly pan: string;
}

export const pedagangDemo: Pedagang = {
  nama: "SDN WAVORA 01",
  kota: "JAKARTA",
  kodePos: "10110",
  nmid: "ID1020000000001",
  pan: "9360000000000000019",
};

/** A dynamic (single-use) payload for the amount, with the payment's reference. */
export function payload(jumlah: number, referensi: string, p: Pedagang = pedagangDemo): string {
  const isi =
    tlv("00", "01") +
    tlv("01", "12") +
    tlv("26", tlv("00", "ID.CO.WAVORA.WWW") + tlv("01", p.pan) + tlv("02", p.nmid) + tlv("03", "UMI")) +
    tlv("51", tlv("00", "ID.CO.QRIS.WWW") + tlv("02", p.nmid) + tlv("03", "UMI")) +
    tlv("52", "8211") +
    tlv("53", "360") +
    tlv("54", String(Math.trunc(jumlah))) +
    tlv("58", "ID") +
    tlv("59", p.nama.slice(0, 25)) +
    tlv("60", p.kota.slice(0, 15)) +
    tlv("61", p.kodePos) +
    tlv("62", tlv("01", referensi.slice(0, 25)) + tlv("05", referensi.slice(0, 25)));
  const tanpaCrc = isi + "6304";
  return tanpaCrc + crc16(tanpaCrc);
}

// Drawing one QR image costs tens of milliseconds, and the app asks for the same
// payment's image with every status poll: the latest images are kept.
const SIMPAN_GAMBAR = 256;
const gambarTersimpan = new Map<string, Promise<string>>();

export function gambar(payloadQris: string): Promise<string> {
  let g = gambarTersimpan.get(payloadQris);
  if (!g) {
    g = QRCode.toDataURL(payloadQris, { errorCorrectionLevel: "M", margin: 2, width: 360, type: "image/png" });
    g.catch(() => gambarTersimpan.delete(payloadQris));
    gambarTersimpan.set(payloadQris, g);
    if (gambarTersimpan.size > SIMPAN_GAMBAR) gambarTersimpan.delete(gambarTersimpan.keys().next().value!);
  }
  return g;
}
