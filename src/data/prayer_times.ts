// The five daily prayer times for a date and a place, computed on the phone from a
// low-precision solar model: sun 20° below the horizon for subuh, 18° for isya, 0.833°
// for maghrib, single shadow length for ashar, no minute adjustments. The arithmetic
// is kept exactly as it is (constants, three refinement passes, rounding) because the
// published times of the schools' own calendars were checked against it.
import type { BagianTanggal } from "./format";

export const urutanSholat = ["subuh", "dzuhur", "ashar", "maghrib", "isya"] as const;
export type KunciSholat = (typeof urutanSholat)[number];

export const namaSholat: Readonly<Record<KunciSholat, string>> = {
  subuh: "Subuh",
  dzuhur: "Dzuhur",
  ashar: "Ashar",
  maghrib: "Maghrib",
  isya: "Isya",
};

/** The five times as "HH.MM" in the place's local time, keys in the order of the day. */
export type WaktuSholat = Readonly<Record<KunciSholat, string>>;

const DTR = 0.017453292519943295;
const PI = 3.141592653589793;

const rtd = (r: number) => (r * 180.0) / PI;
const dsin = (d: number) => Math.sin(d * DTR);
const dcos = (d: number) => Math.cos(d * DTR);
const dtan = (d: number) => Math.tan(d * DTR);

/** Remainder that is never negative, as the refinement formulas expect. */
function modPositif(x: number, n: number): number {
  const r = x % n;
  return r < 0 ? r + n : r;
}

export function _fixAngle(x: number): number {
  return modPositif(modPositif(x, 360) + 360, 360);
}

export function _fixHour(x: number): number {
  return modPositif(modPositif(x, 24) + 24, 24);
}

/** Julian day number at 0 h UT. */
export function _julian(tahun: number, bulan: number, hari: number): number {
  if (bulan <= 2) {
    tahun -= 1;
    bulan += 12;
  }
  const a = Math.floor(tahun / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (tahun + 4716)) + Math.floor(30.6001 * (bulan + 1)) + hari + b - 1524.5;
}

/** Declination (degrees) and equation of time (hours). */
export function _sun(jd: number): { deklinasi: number; persamaanWaktu: number } {
  const d = jd - 2451545.0;
  const g = _fixAngle(357.529 + 0.98560028 * d);
  const q = _fixAngle(280.459 + 0.98564736 * d);
  const l = _fixAngle(q + 1.915 * dsin(g) + 0.02 * dsin(2 * g));
  const e = 23.439 - 0.00000036 * d;
  const deklinasi = rtd(Math.asin(dsin(e) * dsin(l)));
  const ra = _fixHour(rtd(Math.atan2(dcos(e) * dsin(l), dcos(l))) / 15);
  return { deklinasi, persamaanWaktu: q / 15 - ra };
}

function matahari(tz: number, jd: number, lng: number, t: number): { deklinasi: number; tengahHari: number } {
  const s = _sun(jd + (t - tz - 12) / 24);
  return { deklinasi: s.deklinasi, tengahHari: _fixHour(12 - s.persamaanWaktu - lng / 15 + tz) };
}

const jepit = (x: number) => (x < -1 ? -1 : x > 1 ? 1 : x);

/** The hour at which the sun stands `sudut` degrees below the horizon, before noon when `arah` is negative. */
export function _angleTime(tz: number, arah: number, jd: number, lat: number, lng: number, sudut: number, t: number): number {
  const { deklinasi, tengahHari } = matahari(tz, jd, lng, t);
  const x = jepit((-dsin(sudut) - dsin(deklinasi) * dsin(lat)) / (dcos(deklinasi) * dcos(lat)));
  const h = rtd(Math.acos(x)) / 15;
  return arah < 0 ? _fixHour(tengahHari - h) : _fixHour(tengahHari + h);
}

/** Ashar: a shadow as long as the object plus its noon shadow. */
export function _afternoonTime(tz: number, jd: number, lat: number, lng: number, t: number): number {
  const { deklinasi, tengahHari } = matahari(tz, jd, lng, t);
  const a = Math.sin(Math.atan(1 / (dtan(Math.abs(lat - deklinasi)) + 1)));
  const x = jepit((a - dsin(deklinasi) * dsin(lat)) / (dcos(deklinasi) * dcos(lat)));
  const h = rtd(Math.acos(x)) / 15;
  return _fixHour(tengahHari + h);
}

const dua = (n: number) => String(n).padStart(2, "0");

/** Fractional hours as "HH.MM", minutes rounded half up and carried into the hour. */
export function _fmt(x: number): string {
  let h = Math.floor(x);
  let m = Math.round((x - h) * 60);
  if (m === 60) {
    h = (h + 1) % 24;
    m = 0;
  }
  return `${dua(h)}.${dua(m)}`;
}

function bagianTanggal(tanggal: Date | BagianTanggal): BagianTanggal {
  return tanggal instanceof Date
    ? { tahun: tanggal.getFullYear(), bulan: tanggal.getMonth() + 1, hari: tanggal.getDate() }
    : tanggal;
}

/**
 * The five prayer times of a calendar day (a Date's local fields, or the day itself)
 * at a place `tz` hours east of UTC, latitude `lat` (south negative) and longitude `lng`.
 */
export function hitungWaktuSholat(tanggal: Date | BagianTanggal, tz: number, lat: number, lng: number): WaktuSholat {
  const { tahun, bulan, hari } = bagianTanggal(tanggal);
  const jd = _julian(tahun, bulan, hari);
  let subuh = 5;
  let dzuhur = 12;
  let ashar = 15;
  let maghrib = 18;
  let isya = 19;
  for (let i = 0; i < 3; i++) {
    const pw = _sun(jd + (dzuhur - tz - 12) / 24).persamaanWaktu;
    const dzuhurBaru = _fixHour(12 - pw - lng / 15 + tz);
    const subuhBaru = _angleTime(tz, -1, jd, lat, lng, 20, subuh);
    const maghribBaru = _angleTime(tz, 1, jd, lat, lng, 0.833, maghrib);
    const isyaBaru = _angleTime(tz, 1, jd, lat, lng, 18, isya);
    const asharBaru = _afternoonTime(tz, jd, lat, lng, ashar);
    dzuhur = dzuhurBaru;
    subuh = subuhBaru;
    maghrib = maghribBaru;
    isya = isyaBaru;
    ashar = asharBaru;
  }
  return {
    subuh: _fmt(subuh),
    dzuhur: _fmt(dzuhur),
    ashar: _fmt(ashar),
    maghrib: _fmt(maghrib),
    isya: _fmt(isya),
  };
}

/**
 * The display name of the next prayer at `sekarang`, on the place's own calendar day
 * (UTC shifted by `tz` hours) whatever the phone's zone. After isya it stays "Isya".
 */
export function sholatBerikutnya(waktu: WaktuSholat, sekarang: Date, tz: number): string {
  const jamTz = tz * 3_600_000;
  const lokal = new Date(sekarang.getTime() + jamTz);
  const y = lokal.getUTCFullYear();
  const mo = lokal.getUTCMonth();
  const d = lokal.getUTCDate();
  for (const kunci of urutanSholat) {
    const [jam, menit] = waktu[kunci].split(".");
    const instan = Date.UTC(y, mo, d, parseInt(jam, 10), parseInt(menit, 10)) - jamTz;
    if (sekarang.getTime() < instan) return namaSholat[kunci];
  }
  return "Isya";
}
