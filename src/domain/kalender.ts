// One calendar month as a fixed grid of six Monday-first weeks, with the school's
// agenda events filed under the days they fall on, and the month arithmetic the
// attendance and agenda pages step with.
import * as format from "../data/format";
import type { EventItem } from "../generated/wv/v1/parent_pb";

/** An event's sort time within its day: untimed events close the day. */
export function _jam(e: EventItem): string {
  return e.time === "" ? "99:99" : e.time;
}

const urutDalamHari = (a: EventItem, b: EventItem) => {
  const x = _jam(a);
  const y = _jam(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The day key of an event's date: a plain date or local date-time by its own fields,
 * a date-time with a zone by its day in Western Indonesian Time. Absent when the date
 * does not parse.
 */
function kunciAcara(e: EventItem): string | undefined {
  const w = format.uraiIso(e.date);
  return w ? format.kunciHari(format.hariDari(w)) : undefined;
}

/** One grid cell: a day of the month with its events, or a blank filler. */
export class SelKalender {
  constructor(
    readonly tanggal: Date | undefined,
    readonly agenda: readonly EventItem[],
  ) {}

  get punyaAgenda(): boolean {
    return this.agenda.length > 0;
  }

  /** The one blank cell every filler position shares. */
  static readonly kosong: SelKalender = Object.freeze(new SelKalender(undefined, Object.freeze([])));
}

export class BulanKalender {
  private constructor(
    /** Local midnight of the first day of the month. */
    readonly bulan: Date,
    /** Exactly 42 cells, row by row, Monday to Sunday. */
    readonly sel: readonly SelKalender[],
    /** Every event whose date parses, by day key, whatever its month. */
    readonly agendaPerHari: ReadonlyMap<string, readonly EventItem[]>,
  ) {}

  static buat(tanggal: Date, events: readonly EventItem[]): BulanKalender {
    const tahun = tanggal.getFullYear();
    const bulan = tanggal.getMonth() + 1;
    const pertama = format.tengahMalam(tahun, bulan, 1);
    const perHari = new Map<string, EventItem[]>();
    for (const e of events) {
      const k = kunciAcara(e);
      if (k === undefined) continue;
      const daftar = perHari.get(k);
      if (daftar) daftar.push(e);
      else perHari.set(k, [e]);
    }
    for (const daftar of perHari.values()) daftar.sort(urutDalamHari);

    const sel: SelKalender[] = [];
    const depan = format.hariIso(pertama) - 1;
    for (let i = 0; i < depan; i++) sel.push(SelKalender.kosong);
    const n = hariDalamBulan(tahun, bulan);
    for (let d = 1; d <= n; d++) {
      const hari = format.tengahMalam(tahun, bulan, d);
      sel.push(new SelKalender(hari, perHari.get(format.kunciHari(hari)) ?? []));
    }
    while (sel.length < 42) sel.push(SelKalender.kosong);
    return new BulanKalender(pertama, Object.freeze(sel), perHari);
  }

  /** The events of that date's day, in any month. */
  agendaPada(tanggal: Date): readonly EventItem[] {
    return this.agendaPerHari.get(format.kunciHari(tanggal)) ?? [];
  }

  /** The events of this month's days, day by day. */
  get agendaBulanIni(): EventItem[] {
    const tahun = this.bulan.getFullYear();
    const bulan = this.bulan.getMonth() + 1;
    const hasil: EventItem[] = [];
    for (let d = 1, n = hariDalamBulan(tahun, bulan); d <= n; d++) {
      const daftar = this.agendaPerHari.get(format.kunciHari({ tahun, bulan, hari: d }));
      if (daftar) hasil.push(...daftar);
    }
    return hasil;
  }
}

/** The events on the date's day, sorted, without building a month. */
export function agendaPadaTanggal(events: readonly EventItem[], tanggal: Date): EventItem[] {
  const k = format.kunciHari(tanggal);
  return events.filter((e) => kunciAcara(e) === k).sort(urutDalamHari);
}

/** 28 to 31, by the Gregorian calendar (month 1 to 12). */
export function hariDalamBulan(tahun: number, bulan: number): number {
  const d = new Date(0);
  d.setUTCFullYear(tahun, bulan, 0);
  return d.getUTCDate();
}

/** Local midnight of the first day of the month `selisih` months away. */
export function geserBulan(tanggal: Date, selisih: number): Date {
  const a = tanggal.getFullYear() * 12 + tanggal.getMonth() + selisih;
  // Rounding down keeps years before 1 right; for the years in use it is the same as toward zero.
  const tahun = Math.floor(a / 12);
  const bulan = a - tahun * 12 + 1;
  return format.tengahMalam(tahun, bulan, 1);
}
