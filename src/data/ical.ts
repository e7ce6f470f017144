// The school's agenda events as an iCalendar file (RFC 5545) that the phone's own
// calendar imports: one VEVENT per event, with a UID made from the event's id so that
// importing the same event again updates it instead of doubling it. Escaping and line
// folding are the library's. The school's clock times are Western Indonesian Time, so
// a timed event is written as its instant in UTC and shows at the right hour wherever
// the phone is; an event without a usable time is an all-day event of its date.
import { ICalCalendar } from "ical-generator";
import type { EventItem } from "../generated/wv/v1/parent_pb";
import * as format from "./format";
import { GalatState } from "./galat";

export const MIME_ICS = "text/calendar";

export const PESAN_TANPA_AGENDA = "Tidak ada agenda yang dapat ditambahkan ke kalender.";

const WIB_MS = 7 * 3600_000;

export interface OpsiIcs {
  /** The right-hand side of every UID: the school server's host, so that two schools' ids never meet. */
  readonly domain: string;
  /** DTSTAMP; the clock unless given. */
  readonly sekarang?: Date;
}

/** "07:30", "7:30" or "07:30:00" as hours, minutes and seconds; absent for anything else. */
function uraiJam(teks: string): [number, number, number] | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(teks.trim());
  if (!m) return undefined;
  const [j, mnt, d] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  return j < 24 && mnt < 60 && d < 60 ? [j, mnt, d] : undefined;
}

/** The UID's left-hand side; an event without an id is named by its day and title. */
function idAcara(e: EventItem, hari: format.BagianTanggal): string {
  if (e.id !== "") return "agenda-" + e.id;
  return `agenda-${format.kunciHari(hari)}-${e.title}`;
}

/** Whether the event can go into a calendar (its date parses). */
export function bisaDiekspor(e: EventItem): boolean {
  return format.uraiIso(e.date) !== undefined;
}

/**
 * The file's text for the events whose date parses, in the given order. Fails with a
 * state error when none does: a calendar file must hold at least one event.
 */
export function buatIcs(events: readonly EventItem[], opsi: OpsiIcs): string {
  const kal = new ICalCalendar({ prodId: { company: "Wavora", product: "Wavora Parent", language: "ID" } });
  const stamp = opsi.sekarang ?? new Date();
  let ada = false;
  for (const e of events) {
    const w = format.uraiIso(e.date);
    if (w === undefined) continue;
    const h = format.hariDari(w);
    const jam = e.time === "" ? undefined : uraiJam(e.time);
    const tgl = new Date(0);
    tgl.setUTCFullYear(h.tahun, h.bulan - 1, h.hari);
    if (jam !== undefined) tgl.setTime(tgl.getTime() + ((jam[0] * 60 + jam[1]) * 60 + jam[2]) * 1000 - WIB_MS);
    kal.createEvent({
      id: `${idAcara(e, h)}@${opsi.domain}`,
      stamp,
      // An all-day date is read from the UTC fields of its UTC midnight.
      start: tgl,
      allDay: jam === undefined,
      summary: e.title,
      location: e.place === "" ? null : e.place,
      // A time the calendar cannot place is kept as the school wrote it.
      description: e.time !== "" && jam === undefined ? "Waktu: " + e.time : null,
    });
    ada = true;
  }
  if (!ada) throw new GalatState(PESAN_TANPA_AGENDA);
  // Every content line ends with CRLF, the last one too.
  return kal.toString() + "\r\n";
}

/** A file name made only of safe characters, whatever the id holds: it becomes a path on the phone. */
export function namaBerkas(bagian: string): string {
  return "agenda-" + bagian.replace(/[^A-Za-z0-9_-]/g, "_") + ".ics";
}

export function keBytes(teks: string): Uint8Array {
  return new TextEncoder().encode(teks);
}
