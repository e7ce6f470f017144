// The order of the school's announcements and agenda events, and an event's date line.
// The current moment is read from the clock unless handed in.
import * as format from "../../data/format";
import type { AnnouncementItem, EventItem } from "../../generated/wv/v1/parent_pb";

/** Sort key of an event whose date does not parse: after every real past event. */
const TANPA_TANGGAL = 999_999_999;

const awalHariIni = (sekarang: Date) =>
  format.tengahMalam(sekarang.getFullYear(), sekarang.getMonth() + 1, sekarang.getDate()).getTime();

/** Local midnight of the day a parsed date names. */
const hariTanggal = (w: format.WaktuIso) => {
  const h = format.hariDari(w);
  return format.tengahMalam(h.tahun, h.bulan, h.hari).getTime();
};

/**
 * Coming events (today on) nearest first, then past ones most recent first, then undated
 * ones. Whether an event is past goes by the day its date names (the day its label
 * shows); the order within each part by its instant.
 */
export function urutkanAgenda(events: readonly EventItem[], sekarang: Date = new Date()): EventItem[] {
  const awal = awalHariIni(sekarang);
  const datang: [number, EventItem][] = [];
  const lewat: [number, EventItem][] = [];
  for (const e of events) {
    const w = format.uraiIso(e.date);
    const kunci = w ? Math.floor(w.instan) : TANPA_TANGGAL;
    if (w && hariTanggal(w) >= awal) datang.push([kunci, e]);
    else lewat.push([kunci, e]);
  }
  datang.sort((a, b) => a[0] - b[0]);
  lewat.sort((a, b) => b[0] - a[0]);
  return [...datang, ...lewat].map(([, e]) => e);
}

/** Newest first; announcements without a readable date close the list. */
export function urutkanPengumuman(items: readonly AnnouncementItem[]): AnnouncementItem[] {
  const instan = new Map(items.map((i) => [i, format.uraiIso(i.publishedAt)?.instan]));
  return [...items].sort((a, b) => {
    const x = instan.get(a);
    const y = instan.get(b);
    if (x === undefined) return y === undefined ? 0 : 1;
    if (y === undefined) return -1;
    return y - x;
  });
}

/** On a day before today; an unreadable date is not past. */
export function _sudahLewat(teks: string, sekarang: Date = new Date()): boolean {
  const w = format.uraiIso(teks);
  return w !== undefined && hariTanggal(w) < awalHariIni(sekarang);
}

/** 5 Januari 2025 · 07:30 · Aula */
export function _labelTanggalAgenda(e: EventItem): string {
  const bagian = [format.tanggalIndo(e.date)];
  if (e.time !== "") bagian.push(e.time.slice(0, 5));
  if (e.place !== "") bagian.push(e.place);
  return bagian.join(" · ");
}
