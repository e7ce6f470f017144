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

/**
 * Whether the invoice is paid: its status is "paid", in any letter case. "lunas" and
 * "partial" count as unpaid, as the dashboard and the invoice list show them.
 */
export function lunas(t: InvoiceItem): boolean {
  return t.status.toLowerCase() === "paid";
}

/** The invoices still to pay, in their order. */
export function belumLunas(tagihan: readonly InvoiceItem[]): InvoiceItem[] {
  return tagihan.filter((t) => !lunas(t));
}

/** What is still owed on the invoice. */
export function sisaTagihan(t: InvoiceItem): number {
  return t.total - t.paidTotal;
}
