// Indonesian texts for amounts, dates, days and clock times. Dates handed in are
// read through their local fields. A text with a zone names an instant: its time is
// shown, and its day taken, in Western Indonesian Time (UTC+07:00) wherever the phone
// is, so that a date and the time beside it always agree; a text without a zone is a
// local date-time and keeps its own fields.
import * as angka from "./angka";

export const namaBulan = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
] as const;

export const namaBulanSingkat = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "Mei",
  "Jun",
  "Jul",
  "Agu",
  "Sep",
  "Okt",
  "Nov",
  "Des",
] as const;

/** Index 0 is Sunday, like `Date.getDay()` and the ISO weekday modulo 7. */
export const namaHari = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"] as const;

export const namaHariSingkat = ["Min", "Sen", "Sel", "Rab", "Kam", "Jum", "Sab"] as const;

/** A calendar day by its own fields (month 1 to 12). */
export interface BagianTanggal {
  readonly tahun: number;
  readonly bulan: number;
  readonly hari: number;
}

/**
 * An ISO 8601 text as `uraiIso` reads it. Without a zone the fields are a local
 * date-time (`utc` false); with a zone the value was converted to UTC and the fields
 * are UTC fields (`utc` true). `instan` is the moment in milliseconds since the epoch
 * either way, `mikro` the sub-second part in microseconds.
 */
export interface WaktuIso extends BagianTanggal {
  readonly utc: boolean;
  readonly jam: number;
  readonly menit: number;
  readonly detik: number;
  readonly mikro: number;
  readonly instan: number;
}

const POLA_ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The first six fraction digits as microseconds; further digits are dropped. */
function mikrodetik(pecahan: string | undefined): number {
  if (!pecahan) return 0;
  return Number((pecahan + "000000").slice(0, 6));
}

/** Days in a month of the proleptic Gregorian calendar (month 1 to 12). */
function hariDalamBulan(tahun: number, bulan: number): number {
  const d = new Date(0);
  d.setUTCFullYear(tahun, bulan, 0);
  return d.getUTCDate();
}

/**
 * The one ISO 8601 date-time parse of the app. Absent when the text does not match the
 * grammar or names no real moment: a 30 February or a month 13 from the server must
 * stay as written rather than pass for another date (1 March).
 */
export function uraiIso(teks: string | null | undefined): WaktuIso | undefined {
  if (teks == null) return undefined;
  const m = POLA_ISO.exec(teks);
  if (!m) return undefined;
  const tahun = Number(m[1]);
  const bulan = Number(m[2]);
  const hari = Number(m[3]);
  const jam = m[4] ? Number(m[4]) : 0;
  const menit = m[5] ? Number(m[5]) : 0;
  const detik = m[6] ? Number(m[6]) : 0;
  if (bulan < 1 || bulan > 12 || hari < 1 || hari > hariDalamBulan(tahun, bulan)) return undefined;
  if (jam > 23 || menit > 59 || detik > 59) return undefined;
  if (m[10] !== undefined && (Number(m[10]) > 23 || (m[11] !== undefined && Number(m[11]) > 59))) return undefined;
  const mikro = mikrodetik(m[7]);
  const milli = Math.floor(mikro / 1000);
  const sisaMikro = mikro % 1000;
  if (m[8] !== undefined) {
    let selisihMenit = 0;
    if (m[9] !== undefined) {
      const besar = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      selisihMenit = m[9] === "-" ? -besar : besar;
    }
    const d = new Date(0);
    d.setUTCFullYear(tahun, bulan - 1, hari);
    d.setUTCHours(jam, menit - selisihMenit, detik, milli);
    const instan = d.getTime();
    if (Number.isNaN(instan)) return undefined;
    return {
      utc: true,
      tahun: d.getUTCFullYear(),
      bulan: d.getUTCMonth() + 1,
      hari: d.getUTCDate(),
      jam: d.getUTCHours(),
      menit: d.getUTCMinutes(),
      detik: d.getUTCSeconds(),
      mikro: d.getUTCMilliseconds() * 1000 + sisaMikro,
      instan,
    };
  }
  const d = new Date(2000, 0, 1);
  d.setFullYear(tahun, bulan - 1, hari);
  d.setHours(jam, menit, detik, milli);
  const instan = d.getTime();
  if (Number.isNaN(instan)) return undefined;
  return {
    utc: false,
    tahun: d.getFullYear(),
    bulan: d.getMonth() + 1,
    hari: d.getDate(),
    jam: d.getHours(),
    menit: d.getMinutes(),
    detik: d.getSeconds(),
    mikro: d.getMilliseconds() * 1000 + sisaMikro,
    instan,
  };
}

const WIB_MS = 25_200_000;

/**
 * The calendar day a parsed text names: its own fields without a zone, its day in
 * Western Indonesian Time with one.
 */
export function hariDari(w: WaktuIso): BagianTanggal {
  if (!w.utc) return w;
  const wib = new Date(w.instan + WIB_MS);
  return { tahun: wib.getUTCFullYear(), bulan: wib.getUTCMonth() + 1, hari: wib.getUTCDate() };
}

/** Local midnight of a calendar day; years below 100 stay what they are. */
export function tengahMalam(tahun: number, bulan: number, hari: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(tahun, bulan - 1, hari);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** ISO weekday, 1 Monday to 7 Sunday, of a date's local fields. */
export function hariIso(dt: Date): number {
  return dt.getDay() === 0 ? 7 : dt.getDay();
}

/** Rp1.500.000: whole rupiah, halves away from zero, no minus sign and no space. */
export function rp(jumlah: number): string {
  if (!Number.isFinite(jumlah)) return "Rp-";
  const digit = BigInt(Math.abs(angka.bulat(jumlah))).toString();
  const n = digit.length;
  let hasil = "";
  for (let i = 0; i < n; i++) {
    hasil += digit[i];
    if (n - i > 1 && (n - i) % 3 === 1) hasil += ".";
  }
  return "Rp" + hasil;
}

/** 5 Januari 2025; "-" for nothing, the text itself when it is not an ISO date. */
export function tanggalIndo(teks: string | null | undefined): string {
  if (teks == null || teks === "") return "-";
  const w = uraiIso(teks);
  if (!w) return teks;
  const h = hariDari(w);
  return `${h.hari} ${namaBulan[h.bulan - 1]} ${h.tahun}`;
}

export function tanggalSingkatIndo(dt: Date): string {
  return `${dt.getDate()} ${namaBulanSingkat[dt.getMonth()]}`;
}

export function bulanTahunIndo(dt: Date): string {
  return `${namaBulan[dt.getMonth()]} ${dt.getFullYear()}`;
}

export function hariIndo(dt: Date): string {
  return namaHari[hariIso(dt) % 7];
}

export function hariSingkatIndo(dt: Date): string {
  return namaHariSingkat[hariIso(dt) % 7];
}

const dua = (n: number) => String(n).padStart(2, "0");

/** HH:MM in Western Indonesian Time whatever the phone's zone; "" for an unreadable text. */
export function jamIndo(teks: string): string {
  if (teks === "") return "";
  const w = uraiIso(teks);
  if (!w) return "";
  const wib = new Date(w.instan + WIB_MS);
  return `${dua(wib.getUTCHours())}:${dua(wib.getUTCMinutes())}`;
}

/** One or two upper-case initials (first and last name), or "?". */
export function inisial(nama: string): string {
  // A conversation's title carries a role in brackets ("Agus Wibowo (Matematika)"):
  // the initials come from the name's own words, never "A(" or "R4". Without such
  // words the pieces are taken as they are.
  const kata = (t: string) => t.trim().split(/\s+/).filter((p) => p !== "");
  const namaSaja = (t: string) => kata(t).filter((p) => /^[\p{L}\p{N}]/u.test(p));
  let bagian = namaSaja(nama.replace(/\([^)]*\)?|\[[^\]]*\]?/g, " "));
  if (bagian.length === 0) bagian = namaSaja(nama.replace(/[()[\]]/g, " "));
  if (bagian.length === 0) bagian = kata(nama);
  if (bagian.length === 0) return "?";
  const awal = (p: string) => (String.fromCodePoint(p.codePointAt(0)!)).toUpperCase();
  if (bagian.length === 1) return awal(bagian[0]);
  return awal(bagian[0]) + awal(bagian[bagian.length - 1]);
}

/** The day key 2025-01-05 of a date's local fields, or of a day given by its fields. */
export function kunciHari(dt: Date | BagianTanggal): string {
  const b: BagianTanggal =
    dt instanceof Date ? { tahun: dt.getFullYear(), bulan: dt.getMonth() + 1, hari: dt.getDate() } : dt;
  return `${String(b.tahun).padStart(4, "0")}-${dua(b.bulan)}-${dua(b.hari)}`;
}
