// The rules of paying an invoice by QRIS: the fee breakdown the payment screen shows,
// the seconds before a payment request expires, the status texts, and which invoices
// are still to pay.
import type { InvoiceItem } from "../generated/wv/v1/parent_pb";
import * as angka from "./angka";
import * as format from "./format";

/**
 * The fee breakdown of one QRIS payment, in whole rupiah. Plain numbers: every amount
 * an invoice can carry is far inside the range where doubles count whole rupiah exactly.
 */
export interface BiayaQris {
  readonly nominal: number;
  readonly biayaQris: number;
  readonly biayaAdmin: number;
  readonly total: number;
}

export const TARIF_QRIS = 0.007;
export const BIAYA_ADMIN = 2000;
export const DETIK_BAWAAN = 900;
export const DETIK_MAKS = 86_400;

export function hitungBiaya(jumlah: number): BiayaQris {
  const nominal = angka.bulat(jumlah);
  // The product is taken in double precision on purpose: 100 gives 0.7000000000000001, a fee of 1.
  const biayaQris = angka.bulat(nominal * TARIF_QRIS);
  return { nominal, biayaQris, biayaAdmin: BIAYA_ADMIN, total: nominal + biayaQris + BIAYA_ADMIN };
}

const ADA_ZONA = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Whole seconds from `sekarang` (milliseconds since the epoch) to the expiry, 0 to one
 * day. An expiry without zone is Western Indonesian Time; an unreadable one gives 15 minutes.
 */
export function detikTersisa(expiresAt: string, sekarang: number = Date.now()): number {
  let teks = expiresAt.trim();
  if (teks === "") return DETIK_BAWAAN;
  if (!ADA_ZONA.test(teks)) teks = teks.replace(" ", "T") + "+07:00";
  const w = format.uraiIso(teks);
  if (!w) return DETIK_BAWAAN;
  const selisihMikro = w.instan * 1000 + (w.mikro % 1000) - sekarang * 1000;
  const detik = Math.trunc(selisihMikro / 1_000_000);
  if (detik <= 0) return 0;
  return detik > DETIK_MAKS ? DETIK_MAKS : detik;
}

/** Minutes and seconds, minutes not wrapped into hours: 900 gives 15:00, 86400 gives 1440:00. */
export function formatHitungMundur(detik: number): string {
  const s = Number.isFinite(detik) ? Math.min(Math.max(Math.trunc(detik), 0), DETIK_MAKS) : 0;
  const menit = Math.floor(s / 60);
  return `${String(menit).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

export function labelStatusInvoice(status: string): string {
  switch (status.toLowerCase()) {
    case "paid":
    case "lunas":
      return "Lunas";
    case "partial":
      return "Sebagian";
    case "overdue":
      return "Terlambat";
    default:
      return "Belum dibayar";
  }
}

/** Paid, failed and expired end the payment screen; anything else keeps it polling. */
export function statusMengubahLayar(status: string): boolean {
  const s = status.toLowerCase();
  return s === "paid" || s === "failed" || s === "expired";
}

/** What the paid rule reads of an invoice. */
export type TagihanDinilai = Pick<InvoiceItem, "status" | "total" | "paidTotal">;

/**
 * The one rule for a paid invoice, on every screen and in the server's refusal: its
 * status is "paid" or "lunas" in any letter case, or nothing is left to pay. Such an
 * invoice is never offered for payment.
 */
export function lunas(t: TagihanDinilai): boolean {
  const s = t.status.toLowerCase();
  return s === "paid" || s === "lunas" || sisaTagihan(t) <= 0;
}

/** The invoices still to pay, in their order. */
export function belumLunas<T extends TagihanDinilai>(tagihan: readonly T[]): T[] {
  return tagihan.filter((t) => !lunas(t));
}

const WIB_MS = 7 * 3_600_000;

/**
 * Whether an unpaid invoice is late: its status says "overdue" in any letter case, or
 * its due day has passed in Western Indonesian Time (the due day itself is not late).
 * A due date that names no day says nothing.
 */
export function terlambat(t: TagihanDinilai & Pick<InvoiceItem, "dueDate">, sekarang: number = Date.now()): boolean {
  if (lunas(t)) return false;
  if (t.status.toLowerCase() === "overdue") return true;
  const w = format.uraiIso(t.dueDate.trim());
  if (w === undefined) return false;
  const jatuh = format.kunciHari(format.hariDari(w));
  const wib = new Date(sekarang + WIB_MS);
  const hariIni = format.kunciHari({ tahun: wib.getUTCFullYear(), bulan: wib.getUTCMonth() + 1, hari: wib.getUTCDate() });
  return jatuh < hariIni;
}

/** What is still owed on the invoice. */
export function sisaTagihan(t: Pick<InvoiceItem, "total" | "paidTotal">): number {
  return t.total - t.paidTotal;
}
