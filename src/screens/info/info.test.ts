/*
 * Pins down the order of events and announcements, the test for a past day and the date line of an
 * event. Two small factories build protobuf messages holding the fields those functions read, and
 * the agenda cases hand in one fixed evening so that their outcome does not depend on the day of
 * the run. The one case that lets the clock be read builds its dates from the same clock. Results
 * are compared as date strings, which is why an id or title can repeat the date.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AnnouncementItemSchema, EventItemSchema } from "../../generated/wv/v1/parent_pb";
import * as info from "./info";

/**
 * The empty defaults for time and place are the values at which the label leaves a part out.
 */
const acara = (date: string, time = "", place = "") => create(EventItemSchema, { id: date, title: date, date, time, place });
const pengumuman = (publishedAt: string, id = publishedAt) => create(AnnouncementItemSchema, { id, publishedAt });
/** 10 January 2025, late in the local evening. */
const SEKARANG = new Date(2025, 0, 10, 21, 30);

describe("urutkanAgenda", () => {
  it.each([
    [
      "coming nearest first, then past most recent first, then undated",
      ["2025-01-12", "tbd", "2025-01-10", "2025-01-05", "2024-12-20"],
      ["2025-01-10", "2025-01-12", "2025-01-05", "2024-12-20", "tbd"],
    ],
    [
      "the day before's last hour is past, today's midnight is coming",
      ["2025-01-09T23:00:00", "2025-01-10T00:00:00", "2025-01-10T08:00:00"],
      ["2025-01-10T00:00:00", "2025-01-10T08:00:00", "2025-01-09T23:00:00"],
    ],
    ["only past events", ["2024-12-01", "", "2025-01-03", "2024-12-31"], ["2025-01-03", "2024-12-31", "2024-12-01", ""]],
    ["nothing", [], []],
  ])("%s", (_, tanggal, urutan) => {
    const events = tanggal.map((t) => acara(t));
    expect(info.urutkanAgenda(events, SEKARANG).map((e) => e.date)).toEqual(urutan);
    // The order is built in new arrays, so the caller's list must come back untouched.
    expect(events.map((e) => e.date)).toEqual(tanggal);
  });

  it("dates an event with a zone by its day in Western Indonesian Time", () => {
    // Midnight of the 10th in WIB, written in UTC: today, so coming; a second earlier is the 9th: past.
    const tepat = "2025-01-09T17:00:00Z";
    const sebelum = "2025-01-09T16:59:59Z";
    expect(info.urutkanAgenda([acara(sebelum), acara(tepat)], SEKARANG).map((e) => e.date)).toEqual([tepat, sebelum]);
    expect([info._sudahLewat(tepat, SEKARANG), info._sudahLewat(sebelum, SEKARANG)]).toEqual([false, true]);
    // The string says the 9th, yet the label must name the 10th, the same day that decides past or
    // coming.
    expect(info._labelTanggalAgenda(acara(tepat))).toBe("10 Januari 2025");
  });
});

describe("urutkanPengumuman", () => {
  it("puts the newest first and unreadable dates last", () => {
    const items = [pengumuman("2025-01-03T08:00:00"), pengumuman(""), pengumuman("2025-01-05"), pengumuman("kemarin"), pengumuman("2025-01-04T00:00:00Z")];
    expect(info.urutkanPengumuman(items).map((i) => i.publishedAt).slice(0, 3)).toEqual([
      "2025-01-05",
      "2025-01-04T00:00:00Z",
      "2025-01-03T08:00:00",
    ]);
    // The two unreadable dates compare as equal, so they are sorted here to leave their mutual
    // order open.
    expect(info.urutkanPengumuman(items).slice(3).map((i) => i.publishedAt).sort()).toEqual(["", "kemarin"]);
    expect(items[0].publishedAt).toBe("2025-01-03T08:00:00");
  });
});

describe("_sudahLewat", () => {
  it.each([
    ["2025-01-09", true],
    ["2025-01-09T23:59:59", true],
    ["2025-01-10", false],
    ["2025-01-10T23:59", false],
    ["2025-01-11", false],
    ["", false],
    ["tbd", false],
  ])("%j on 10 January 2025: %s", (teks, lewat) => {
    // Days are compared, not moments: the 10th begins before 21:30 and is still not past, while
    // 23:59:59 on the 9th is.
    expect(info._sudahLewat(teks, SEKARANG)).toBe(lewat);
  });

  it("reads the clock when no moment is given", () => {
    const d = new Date();
    // Day minus one rolls over by itself: on 1 March it is day 0, the last day of February.
    const kemarin = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12);
    const kunci = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, "0")}-${String(x.getDate()).padStart(2, "0")}`;
    expect(info._sudahLewat(kunci(kemarin))).toBe(true);
    expect(info._sudahLewat(kunci(d))).toBe(false);
  });
});

describe("_labelTanggalAgenda", () => {
  it.each([
    [acara("2025-01-05", "07:30:00", "Aula"), "5 Januari 2025 · 07:30 · Aula"],
    [acara("2025-01-05"), "5 Januari 2025"],
    [acara("2025-03-17", "7:00"), "17 Maret 2025 · 7:00"],
    [acara("2025-03-17", "", "Lapangan"), "17 Maret 2025 · Lapangan"],
    [acara("", "08:00"), "- · 08:00"],
    [acara("akhir bulan"), "akhir bulan"],
  ])("%#: %s", (e, label) => {
    // Cutting the time to five characters turns "07:30:00" into "07:30" and leaves "7:00" whole.
    expect(info._labelTanggalAgenda(e)).toBe(label);
  });
});
