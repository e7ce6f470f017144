/*
 * Writes agenda events to iCalendar text and reads them back with a second library, ical.js, so
 * the checks rest on what a calendar would understand and not only on the raw text. Events made by
 * `acara` go through `buatIcs`, and `baca` turns the result into plain objects to compare.
 * Properties that parsing hides, such as CRLF line ends, folding and escapes, are checked on the
 * text itself. A fixed stamp keeps DTSTAMP predictable.
 */
import { create } from "@bufbuild/protobuf";
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { EventItemSchema } from "../generated/wv/v1/parent_pb";
import * as ical from "./ical";

/**
 * Empty strings stand for no time and no place, the values `buatIcs` tests for.
 */
const acara = (id: string, date: string, title: string, time = "", place = "") =>
  create(EventItemSchema, { id, date, time, place, title });

const STAMP = new Date("2025-01-01T03:04:05Z");

/** The file as a calendar program reads it back. */
function baca(teks: string) {
  const kal = new ICAL.Component(ICAL.parse(teks));
  // Events keep their order in the file, so comparing the whole array also checks that the input
  // order is kept.
  return kal.getAllSubcomponents("vevent").map((v) => {
    const e = new ICAL.Event(v);
    return {
      uid: e.uid,
      judul: e.summary,
      tempat: e.location,
      mulai: e.startDate.toString(),
      selesai: e.startDate.isDate ? null : e.endDate.toString(),
      seharian: e.startDate.isDate,
      keterangan: e.description,
    };
  });
}

describe("ical", () => {
  it("writes each event with its UID, its day or its WIB time as UTC, its title and place", () => {
    const teks = ical.buatIcs(
      [
        acara("evt_1", "2025-01-05", "Upacara bendera", "07:30:00", "Lapangan"),
        acara("evt_2", "2025-01-06", "Libur nasional"),
        acara("evt_3", "2025-01-07", "Rapat komite", "7:05", ""),
        acara("evt_4", "2025-01-08T20:00:00Z", "Pentas seni", "pagi"),
        acara("evt_5", "besok", "Tanpa tanggal"),
      ],
      { domain: "sekolah.example.id", sekarang: STAMP },
    );
    // Five events go in and four come out, because "besok" does not parse as a date. 07:30 less
    // seven hours is 00:30 UTC, and with no end given the event lasts until 01:30.
    expect(baca(teks)).toEqual([
      { uid: "agenda-evt_1@sekolah.example.id", judul: "Upacara bendera", tempat: "Lapangan", mulai: "2025-01-05T00:30:00Z", selesai: "2025-01-05T01:30:00Z", seharian: false, keterangan: null },
      { uid: "agenda-evt_2@sekolah.example.id", judul: "Libur nasional", tempat: null, mulai: "2025-01-06", selesai: null, seharian: true, keterangan: null },
      { uid: "agenda-evt_3@sekolah.example.id", judul: "Rapat komite", tempat: null, mulai: "2025-01-07T00:05:00Z", selesai: "2025-01-07T01:05:00Z", seharian: false, keterangan: null },
      // A date with a zone is the school's day (WIB); a time no calendar can place stays as text.
      { uid: "agenda-evt_4@sekolah.example.id", judul: "Pentas seni", tempat: null, mulai: "2025-01-09", selesai: null, seharian: true, keterangan: "Waktu: pagi" },
    ]);
    expect(teks).toContain("DTSTAMP:20250101T030405Z\r\n");
    expect(teks.startsWith("BEGIN:VCALENDAR\r\nVERSION:2.0\r\n")).toBe(true);
    // The library's text has no final line break; `buatIcs` adds it.
    expect(teks.endsWith("END:VCALENDAR\r\n")).toBe(true);
  });

  it("escapes text and folds long lines at 75 octets without splitting a character", () => {
    // The repeated phrase takes 39 octets, so six of them force several folds, with two-octet and
    // four-octet characters spread along the line.
    const judul = "Rapat; wali, murid \\ kelas 4\nbaris dua " + "Pentas seni dan bazar ramadhan 🎉 é ".repeat(6);
    const tempat = "Aula, lantai 2; gedung \"B\"";
    const teks = ical.buatIcs([acara("evt,;1", "2025-03-17", judul, "", tempat)], { domain: "x.id", sekarang: STAMP });
    const [e] = baca(teks);
    // Reading back must undo both folding and escaping exactly, down to the title's trailing
    // space.
    expect([e.judul, e.tempat, e.uid]).toEqual([judul, tempat, "agenda-evt,;1@x.id"]);
    const baris = teks.split("\r\n");
    // A folded line continues on a new line that starts with a space.
    expect(baris.filter((b) => b.startsWith(" ")).length).toBeGreaterThan(2);
    const enc = new TextEncoder();
    // Counted in UTF-8 octets, since a string's length would count the emoji as two instead of
    // four.
    for (const b of baris) expect(enc.encode(b).length).toBeLessThanOrEqual(75);
    // This piece is 50 octets long and so ends before the first fold; a longer one could be cut by
    // a line break and not be found.
    expect(teks).toContain("SUMMARY:Rapat\\; wali\\, murid \\\\ kelas 4\\nbaris dua");
    // No bare line feed: every line ends with CRLF.
    expect(teks.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  });

  // Columns are the agenda's time, then the start, end and description read back. "07:30 - 09:15"
  // becomes 27000 and 33300 seconds from midnight, hence 00:30 and 02:15 UTC. The hour added to
  // "23:30" runs past midnight in WIB.
  it.each<[string, string | null, string | null, string | null]>([
    ["09:00", "2025-01-05T02:00:00Z", "2025-01-05T03:00:00Z", null],
    ["07.30 WIB", "2025-01-05T00:30:00Z", "2025-01-05T01:30:00Z", null],
    ["07:30 - 09:15", "2025-01-05T00:30:00Z", "2025-01-05T02:15:00Z", null],
    ["07.30–09.00 WIB", "2025-01-05T00:30:00Z", "2025-01-05T02:00:00Z", null],
    ["08:00 s.d. 10:00", "2025-01-05T01:00:00Z", "2025-01-05T03:00:00Z", null],
    ["23:30", "2025-01-05T16:30:00Z", "2025-01-05T17:30:00Z", null],
    // A range that ends before it starts is no time a calendar can place.
    ["10:00 - 09:00", null, null, "Waktu: 10:00 - 09:00"],
    ["25:00", null, null, "Waktu: 25:00"],
  ])("a timed event %j gets an end: an hour, or the agenda's own", (time, mulai, selesai, keterangan) => {
    const [e] = baca(ical.buatIcs([acara("e", "2025-01-05", "X", time)], { domain: "x.id", sekarang: STAMP }));
    // A null start marks a time that cannot be placed: the event stays on its date as an all-day
    // one.
    if (mulai === null) expect(e).toMatchObject({ mulai: "2025-01-05", seharian: true, keterangan });
    else expect(e).toMatchObject({ mulai, selesai, seharian: false, keterangan: null });
  });

  it("refuses a file without any event a calendar can hold", () => {
    // A list whose events are all skipped ends the same way as an empty list.
    expect(() => ical.buatIcs([acara("e", "tbd", "X")], { domain: "x.id" })).toThrow(ical.PESAN_TANPA_AGENDA);
    expect(() => ical.buatIcs([], { domain: "x.id" })).toThrow(ical.PESAN_TANPA_AGENDA);
  });

  it("makes file names of safe characters only", () => {
    expect(ical.namaBerkas("evt_1")).toBe("agenda-evt_1.ics");
    // Each dot, slash and space becomes one underscore, so the six characters of "../../" give six
    // and no path separator is left.
    expect(ical.namaBerkas("../../x/y z")).toBe("agenda-______x_y_z.ics");
  });
});
