// The school lives in Western Indonesian Time (UTC+07:00, no daylight saving); every
// date and clock text the server writes is WIB, whatever zone the machine runs in.
import * as format from "../src/data/format";

export const WIB_MS = 7 * 3600_000;
export const HARI_MS = 86400_000;

const dua = (n: number) => String(n).padStart(2, "0");

function bagian(ms: number) {
  const d = new Date(ms + WIB_MS);
  return {
    th: String(d.getUTCFullYear()).padStart(4, "0"),
    bl: dua(d.getUTCMonth() + 1),
    hr: dua(d.getUTCDate()),
    j: dua(d.getUTCHours()),
    m: dua(d.getUTCMinutes()),
    d: dua(d.getUTCSeconds()),
    ms: String(d.getUTCMilliseconds()).padStart(3, "0"),
  };
}

/** "2027-01-05T14:30:00.123+07:00": exact to the millisecond, so a bound sent back pages exactly. */
export function iso(ms: number): string {
  const b = bagian(ms);
  return `${b.th}-${b.bl}-${b.hr}T${b.j}:${b.m}:${b.d}.${b.ms}+07:00`;
}

/** "2027-01-05 14:30:00", local WIB without a zone (the form payment expiries use). */
export function teksLokal(ms: number): string {
  const b = bagian(ms);
  return `${b.th}-${b.bl}-${b.hr} ${b.j}:${b.m}:${b.d}`;
}

/** The WIB calendar day of an instant, "YYYY-MM-DD". */
export function hari(ms: number): string {
  const b = bagian(ms);
  return `${b.th}-${b.bl}-${b.hr}`;
}

/** Midnight WIB of a day given by its own fields (month 1 to 12; overflow rolls over). */
export function tengahMalamWib(tahun: number, bulan: number, tgl: number): number {
  const d = new Date(0);
  d.setUTCFullYear(tahun, bulan - 1, tgl);
  return d.getTime() - WIB_MS;
}

/** WIB calendar fields of an instant; weekday ISO (1 Monday … 7 Sunday). */
export function kalender(ms: number): { tahun: number; bulan: number; tgl: number; hariIso: number } {
  const d = new Date(ms + WIB_MS);
  return { tahun: d.getUTCFullYear(), bulan: d.getUTCMonth() + 1, tgl: d.getUTCDate(), hariIso: ((d.getUTCDay() + 6) % 7) + 1 };
}

/** A timestamp text from a client; a text without zone is WIB. Undefined when it does not parse. */
export function uraiWaktu(teks: string): number | undefined {
  const w = format.uraiIso(teks);
  if (!w) return undefined;
  if (w.utc) return w.instan;
  const d = new Date(0);
  d.setUTCFullYear(w.tahun, w.bulan - 1, w.hari);
  d.setUTCHours(w.jam, w.menit, w.detik, Math.floor(w.mikro / 1000));
  return d.getTime() - WIB_MS;
}

/** A strict calendar date "YYYY-MM-DD" that exists; its WIB midnight, or undefined. */
export function uraiTanggal(teks: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(teks);
  if (!m) return undefined;
  const [th, bl, tg] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (bl < 1 || bl > 12 || tg < 1) return undefined;
  const ms = tengahMalamWib(th, bl, tg);
  return hari(ms) === teks ? ms : undefined;
}
