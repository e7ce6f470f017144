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

const POLA_JAM = "(\\d{1,2})[:.](\\d{2})(?:[:.](\\d{2}))?";
const JAM_SAJA = new RegExp(`^${POLA_JAM}$`);
// "07:30 - 09:00", "07.30–09.00", "07:30 s.d. 09:00", "07:30 sampai 09:00".
const RENTANG_JAM = new RegExp(`^${POLA_JAM}\\s*(?:-|–|—|s\\.?\\s?d\\.?|sampai)\\s*${POLA_JAM}(?:\\s*WIB)?$`, "i");

/** A timed event the agenda gives no end for lasts this long in the phone's calendar. */
export const LAMA_BAKU_MS = 3600_000;

function detikDari(j: string, mnt: string, d: string | undefined): number | undefined {
  const [jam, menit, detik] = [Number(j), Number(mnt), Number(d ?? 0)];
  return jam < 24 && menit < 60 && detik < 60 ? (jam * 60 + menit) * 60 + detik : undefined;
}

/**
 * "07:30", "7:30", "07:30:00" (or with dots) as seconds from midnight, and a range's end
 * when the agenda gives one ("07:30 - 09:00"); absent for anything a calendar cannot place.
 */
function uraiJam(teks: string): { mulai: number; selesai?: number } | undefined {
  const t = teks.trim();
  const satu = JAM_SAJA.exec(t.replace(/\s*WIB$/i, ""));
  if (satu) {
    const mulai = detikDari(satu[1]!, satu[2]!, satu[3]);
    return mulai === undefined ? undefined : { mulai };
  }
  const r = RENTANG_JAM.exec(t);
  if (!r) return undefined;
  const mulai = detikDari(r[1]!, r[2]!, r[3]);
  const selesai = detikDari(r[4]!, r[5]!, r[6]);
  if (mulai === undefined || selesai === undefined || selesai <= mulai) return undefined;
  return { mulai, selesai };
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
    let akhir: Date | null = null;
    if (jam !== undefined) {
      const tengahMalam = tgl.getTime() - WIB_MS;
      tgl.setTime(tengahMalam + jam.mulai * 1000);
      // Without an end a calendar shows "09:00–09:00", a moment nobody can attend.
      akhir = new Date(jam.selesai !== undefined ? tengahMalam + jam.selesai * 1000 : tgl.getTime() + LAMA_BAKU_MS);
    }
    kal.createEvent({
      id: `${idAcara(e, h)}@${opsi.domain}`,
      stamp,
      // An all-day date is read from the UTC fields of its UTC midnight.
      start: tgl,
      end: akhir,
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
