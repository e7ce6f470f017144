// The rules over a class's weekly lessons: whose lessons they are, what falls on a
// date, which dates are holidays, whether a lesson is running, which day the
// dashboard card shows, and the days of the week the schedule page lays out. The
// current moment is always handed in.
import * as format from "../data/format";
import type { ChildItem, EventItem } from "../generated/wv/v1/parent_pb";
import type { ScheduleItem } from "../generated/wv/v1/schedule_pb";

const bandingTeks = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const tanggalSaja = (dt: Date) => format.tengahMalam(dt.getFullYear(), dt.getMonth() + 1, dt.getDate());

/** One class's lessons of the week, in the order the back end sent them. */
export class JadwalKelas {
  readonly items: readonly ScheduleItem[];

  constructor(items: readonly ScheduleItem[]) {
    this.items = Object.freeze([...items]);
  }

  get kosong(): boolean {
    return this.items.length === 0;
  }

  /** The lessons on the date's weekday, earliest start text first. */
  pada(tanggal: Date): ScheduleItem[] {
    const w = format.hariIso(tanggal);
    return this.items.filter((i) => i.day === w).sort((a, b) => bandingTeks(a.startTime, b.startTime));
  }

  /**
   * A holiday key date, a weekend day, or a school day without lessons. A class
   * without any schedule has no holidays: the screens show their empty state then.
   */
  liburPada(tanggal: Date, tanggalLibur: ReadonlySet<string>): boolean {
    if (this.items.length === 0) return false;
    if (tanggalLibur.has(format.kunciHari(tanggal))) return true;
    const w = format.hariIso(tanggal);
    if (w === 6 || w === 7) return true;
    return !this.items.some((i) => i.day === w);
  }
}

/** The child's lessons: those of its class, or every lesson when its class is not known. */
export function kelasAnak(anak: ChildItem, semua: readonly ScheduleItem[]): JadwalKelas {
  return new JadwalKelas(anak.classId === "" ? semua : semua.filter((i) => i.classId === anak.classId));
}

/**
 * The seven days of the week of `sekarang`, Monday first, each at local midnight.
 * Stepped by calendar day like `tanggalTampil`: steps of 24 hours would land on the
 * wrong day after a daylight-saving change at midnight.
 */
export function hariMinggu(sekarang: Date): Date[] {
  const senin = sekarang.getDate() - (format.hariIso(sekarang) - 1);
  return Array.from({ length: 7 }, (_, i) => format.tengahMalam(sekarang.getFullYear(), sekarang.getMonth() + 1, senin + i));
}

/** The dates of agenda events whose title mentions "libur", exactly as they arrived. */
export function tanggalLiburDariAgenda(events: readonly EventItem[]): Set<string> {
  const libur = new Set<string>();
  for (const e of events) {
    if (e.title.toLowerCase().includes("libur")) libur.add(e.date);
  }
  return libur;
}

const BULAT = /^[+-]?\d+$/;

/** Minutes since midnight of an H:MM or HH:MM[:SS] text, or -1. */
export function _menit(teks: string): number {
  const bagian = teks.split(":");
  if (bagian.length < 2) return -1;
  const j = bagian[0].trim();
  const m = bagian[1].trim();
  if (!BULAT.test(j) || !BULAT.test(m)) return -1;
  const jam = Number(j);
  const menit = Number(m);
  if (jam < 0 || jam > 23 || menit < 0 || menit > 59) return -1;
  return jam * 60 + menit;
}

/** From the start minute up to, not including, the end minute; seconds do not count. */
export function sedangBerlangsung(item: ScheduleItem, sekarang: Date): boolean {
  const s = _menit(item.startTime);
  const e = _menit(item.endTime);
  if (s < 0 || s >= e) return false;
  const m = sekarang.getHours() * 60 + sekarang.getMinutes();
  return s <= m && m < e;
}

/**
 * The day the schedule card shows: today until 16:59, then tomorrow unless tomorrow
 * is a holiday for the class.
 */
export function tanggalTampil(sekarang: Date, kelas: JadwalKelas, tanggalLibur: ReadonlySet<string>): Date {
  const hariIni = tanggalSaja(sekarang);
  if (sekarang.getHours() <= 16) return hariIni;
  // The next calendar day: the same as 24 hours on, except across a daylight-saving
  // change, where 24 hours land at 23:00 of the same day or 01:00 of the next.
  const besok = format.tengahMalam(hariIni.getFullYear(), hariIni.getMonth() + 1, hariIni.getDate() + 1);
  return kelas.liburPada(besok, tanggalLibur) ? hariIni : besok;
}

export function labelTanggal(tampil: Date, sekarang: Date): "Hari ini" | "Besok" {
  return format.kunciHari(tampil) === format.kunciHari(sekarang) ? "Hari ini" : "Besok";
}
