/*
 * Pins the timetable rules: reading clock texts, telling whether a lesson is running, which dates
 * are holidays, which day to show and how to label it. Lessons and events are built as wire
 * records, and dates from local calendar fields, so the results do not hang on the machine's time
 * zone. Most dates lie in January 2025, where the 6th is a Monday, matching weekday 1. JadwalKelas
 * and the set of holiday keys feed the choice of the day shown, so the later groups build on the
 * earlier ones.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ChildItemSchema, EventItemSchema } from "../generated/wv/v1/parent_pb";
import { ScheduleItemSchema } from "../generated/wv/v1/schedule_pb";
import * as format from "../data/format";
import * as jadwal from "./jadwal";
import { JadwalKelas } from "./jadwal";

/**
 * The late default end is for tests that care only about day and start; the id joins those two, so
 * lessons with the same day and start share one.
 */
const pelajaran = (day: number, startTime: string, endTime = "23:00", id = `${day}-${startTime}`) =>
  create(ScheduleItemSchema, { id, day, startTime, endTime });
/** A local date-time by its fields (month 1 to 12). */
const pada = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const tanpaLibur = new Set<string>();

describe("_menit", () => {
  // Minutes since midnight: "07:30" is 7 * 60 + 30 = 450. Blanks around the parts, a plus sign and
  // trailing seconds are tolerated. Anything unreadable or outside 00:00 to 23:59 gives -1, which
  // no real time can produce.
  it.each([
    ["07:30", 450],
    ["7:30", 450],
    ["08:00:00", 480],
    ["00:00", 0],
    ["23:59", 1439],
    [" 7 : 05 ", 425],
    ["+7:05", 425],
    ["24:00", -1],
    ["12:60", -1],
    ["-1:30", -1],
    ["12", -1],
    ["", -1],
    ["ab:cd", -1],
    ["7.5:00", -1],
    ["07:", -1],
  ])("%j gives %d", (teks, menit) => {
    expect(jadwal._menit(teks)).toBe(menit);
  });
});

describe("sedangBerlangsung", () => {
  const p = pelajaran(1, "07:00", "07:45");
  // The start belongs to the lesson and the end does not: 07:44:59 is still inside, 07:45 is out.
  // Back-to-back lessons therefore never overlap.
  it.each([
    [pada(2025, 1, 6, 7, 0), true],
    [pada(2025, 1, 6, 7, 44, 59), true],
    [pada(2025, 1, 6, 7, 45), false],
    [pada(2025, 1, 6, 6, 59, 59), false],
  ])("07:00-07:45 at %s: %s", (saat, ya) => {
    expect(jadwal.sedangBerlangsung(p, saat)).toBe(ya);
  });

  // An end equal to or before the start gives an empty lesson, so 22:00-01:00 is not read as
  // running past midnight. An unreadable start or end also means not in progress.
  it.each([
    ["08:00", "08:00"],
    ["09:00", "08:00"],
    ["22:00", "01:00"],
    ["08:00", "selesai"],
    ["mulai", "09:00"],
  ])("a lesson %s-%s is never in progress", (mulai, selesai) => {
    const q = pelajaran(1, mulai, selesai);
    // Samples the whole day in quarter hours; Date carries minutes above 59 over into the hours,
    // so minute 1425 is 23:45.
    for (let m = 0; m < 1440; m += 15) expect(jadwal.sedangBerlangsung(q, pada(2025, 1, 6, 0, m))).toBe(false);
  });
});

describe("JadwalKelas", () => {
  const seninSampaiJumat = new JadwalKelas([1, 2, 3, 4, 5].map((d) => pelajaran(d, "07:00")));

  it("lists a Wednesday's lessons only, by start text, without touching its items", () => {
    const items = [
      pelajaran(3, "10:00"),
      pelajaran(3, "07:30"),
      pelajaran(2, "06:00"),
      pelajaran(3, "7:30"),
      pelajaran(0, "07:00"),
      pelajaran(8, "07:00"),
      pelajaran(3, "08:15"),
    ];
    const kelas = new JadwalKelas(items);
    const rabu = pada(2025, 1, 8);
    // Sorted as text and not as time: "7:30" comes last because "7" sorts after "1", while "07:30"
    // comes first.
    expect(kelas.pada(rabu).map((i) => i.startTime)).toEqual(["07:30", "08:15", "10:00", "7:30"]);
    // The constructor's list keeps its arrival order, so sorting has to work on a copy.
    expect(kelas.items.map((i) => i.startTime)).toEqual(items.map((i) => i.startTime));
    // Weekday numbers outside 1 to 7 fall on no date.
    for (let d = 1; d <= 7; d++) expect(kelas.pada(pada(2025, 1, 5 + d)).some((i) => i.day === 0 || i.day === 8)).toBe(false);
    expect(kelas.pada(pada(2025, 1, 11))).toEqual([]);
  });

  it("has weekends and holiday keys as holidays", () => {
    const libur = new Set(["2025-01-07"]);
    expect(seninSampaiJumat.kosong).toBe(false);
    for (let d = 1; d <= 31; d++) {
      const t = pada(2025, 1, d);
      const w = format.hariIso(t);
      // The 7th is a Tuesday, so it is the one weekday made a holiday by its key; ISO weekdays 6
      // and 7 are the weekend. The second argument names the date when a check fails.
      expect(seninSampaiJumat.liburPada(t, libur), format.kunciHari(t)).toBe(w >= 6 || d === 7);
    }
  });

  it("counts a school day without lessons as a holiday", () => {
    const tanpaRabu = new JadwalKelas([1, 2, 4, 5].map((d) => pelajaran(d, "07:00")));
    // These are all the Wednesdays of January 2025, each a holiday because the class has no
    // lessons that day; the 9th is a Thursday with lessons.
    for (const d of [1, 8, 15, 22, 29]) expect(tanpaRabu.liburPada(pada(2025, 1, d), tanpaLibur)).toBe(true);
    expect(tanpaRabu.liburPada(pada(2025, 1, 9), tanpaLibur)).toBe(false);
  });

  it("has no holidays at all without a schedule", () => {
    const kosong = new JadwalKelas([]);
    expect(kosong.kosong).toBe(true);
    // The 4th is a Saturday and also carries a holiday key, yet neither counts: without a schedule
    // nothing is known about school days, so no date is called free.
    const libur = new Set(["2025-01-04"]);
    for (let d = 1; d <= 14; d++) expect(kosong.liburPada(pada(2025, 1, d), libur)).toBe(false);
  });
});

describe("tanggalLiburDariAgenda", () => {
  const acara = (title: string, date: string) => create(EventItemSchema, { title, date });

  // The match ignores case and also finds "liburan". The repeated 2025-12-22 collapses into its
  // first place in the set, and dates are neither checked nor normalised.
  it("keeps the dates of events that mention libur, as they arrived", () => {
    const libur = jadwal.tanggalLiburDariAgenda([
      acara("LIBUR SEMESTER", "2025-12-22"),
      acara("Pembagian rapor", "2025-12-20"),
      acara("Hari Libur Idul Fitri", "2025-03-31"),
      acara("liburan semester", "2025-12-22"),
      acara("Libur Nasional", "2025-8-17"),
      acara("Libur", "2025-01-01T00:00:00"),
    ]);
    expect([...libur]).toEqual(["2025-12-22", "2025-03-31", "2025-8-17", "2025-01-01T00:00:00"]);
    const kelas = new JadwalKelas([1, 2, 3, 4, 5].map((d) => pelajaran(d, "07:00")));
    expect(kelas.liburPada(pada(2025, 12, 22), libur)).toBe(true);
    expect(kelas.liburPada(pada(2025, 8, 18), libur)).toBe(false);
    // The event's date carries a time, so it does not equal the day key 2025-01-01, and that
    // Wednesday stays a school day.
    expect(kelas.liburPada(pada(2025, 1, 1), libur)).toBe(false);
    // The same Monday without a "libur" title is an ordinary school day, so the title decides and
    // not the mere presence of an event.
    expect(kelas.liburPada(pada(2025, 12, 22), jadwal.tanggalLiburDariAgenda([acara("Pembagian rapor", "2025-12-22")]))).toBe(false);
  });
});

describe("tanggalTampil and labelTanggal", () => {
  const seninSampaiJumat = new JadwalKelas([1, 2, 3, 4, 5].map((d) => pelajaran(d, "07:00")));
  // Adds a marker when the hour or minute is not zero, so one comparison checks both the day and
  // that it starts at midnight.
  const kunci = (d: Date) => format.kunciHari(d) + (d.getHours() || d.getMinutes() ? " not midnight" : "");

  // Before 17:00 today is shown; from 17:00 on it is tomorrow, unless tomorrow is a holiday, in
  // which case today stays. Friday 17:00 thus keeps Friday, and Sunday 23:59 moves to Monday
  // unless Monday is a holiday. Without a schedule there are no holidays, so Saturday evening
  // moves on to Sunday.
  it.each([
    ["Tuesday 16:59", pada(2025, 1, 7, 16, 59, 59), seninSampaiJumat, tanpaLibur, "2025-01-07"],
    ["Tuesday 00:00", pada(2025, 1, 7), seninSampaiJumat, tanpaLibur, "2025-01-07"],
    ["Tuesday 17:00", pada(2025, 1, 7, 17), seninSampaiJumat, tanpaLibur, "2025-01-08"],
    ["Friday 17:00", pada(2025, 1, 10, 17), seninSampaiJumat, tanpaLibur, "2025-01-10"],
    ["Sunday 23:59", pada(2025, 1, 12, 23, 59), seninSampaiJumat, tanpaLibur, "2025-01-13"],
    ["Sunday 23:59, Monday a holiday", pada(2025, 1, 12, 23, 59), seninSampaiJumat, new Set(["2025-01-13"]), "2025-01-12"],
    ["Saturday 20:00 without a schedule", pada(2025, 1, 11, 20), new JadwalKelas([]), tanpaLibur, "2025-01-12"],
    ["31 December 18:00", pada(2025, 12, 31, 18), seninSampaiJumat, tanpaLibur, "2026-01-01"],
    // Daylight-saving changes where the machine has them (America/New_York): the
    // next calendar day all the same, at its midnight.
    ["Sunday 9 March 2025 18:00", pada(2025, 3, 9, 18), seninSampaiJumat, tanpaLibur, "2025-03-10"],
    ["Sunday 2 November 2025 18:00", pada(2025, 11, 2, 18), seninSampaiJumat, tanpaLibur, "2025-11-03"],
  ])("%s shows %s", (_, sekarang, kelas, libur, hari) => {
    const tampil = jadwal.tanggalTampil(sekarang, kelas, libur);
    expect(kunci(tampil)).toBe(hari);
    // The day shown is either today or the next one, so these two labels cover each row.
    expect(jadwal.labelTanggal(tampil, sekarang)).toBe(hari === format.kunciHari(sekarang) ? "Hari ini" : "Besok");
  });

  it("labels today at any hour and tomorrow as such", () => {
    const hariIni = pada(2025, 1, 7);
    // The label follows calendar days and not elapsed hours: at 23:59 the 8th is one minute away
    // and at 00:59 it is 23 hours away, and both read "Besok".
    for (const h of [0, 9, 16, 17, 23]) {
      expect(jadwal.labelTanggal(hariIni, pada(2025, 1, 7, h, 59))).toBe("Hari ini");
      expect(jadwal.labelTanggal(pada(2025, 1, 8), pada(2025, 1, 7, h, 59))).toBe("Besok");
    }
  });
});

describe("kelasAnak", () => {
  const milik = create(ScheduleItemSchema, { id: "a", day: 1, classId: "k1" });
  const lain = create(ScheduleItemSchema, { id: "b", day: 1, classId: "k2" });

  // An unknown class and a class without lessons are different cases: the first shows everything,
  // the second shows nothing.
  it.each([
    ["its class's lessons", "k1", [milik]],
    ["every lesson when its class is unknown", "", [milik, lain]],
    ["nothing for a class without lessons", "k3", []],
  ])("gives a child %s", (_, classId, harap) => {
    expect(jadwal.kelasAnak(create(ChildItemSchema, { id: "c", classId }), [milik, lain]).items).toEqual(harap);
  });
});

describe("hariMinggu", () => {
  // Puts day key, ISO weekday and clock time into one text, so a shifted day and a shifted hour
  // both show up in the comparison.
  const hari = (ds: Date[]) => ds.map((d) => `${format.kunciHari(d)} ${format.hariIso(d)} ${d.getHours()}:${d.getMinutes()}`);

  it("gives Monday to Sunday at midnight, across a month's end", () => {
    // 30 April 2025 is a Wednesday, so the week starts two days earlier; the afternoon hour passed
    // in must not carry over into the results.
    expect(hari(jadwal.hariMinggu(pada(2025, 4, 30, 15)))).toEqual([
      "2025-04-28 1 0:0",
      "2025-04-29 2 0:0",
      "2025-04-30 3 0:0",
      "2025-05-01 4 0:0",
      "2025-05-02 5 0:0",
      "2025-05-03 6 0:0",
      "2025-05-04 7 0:0",
    ]);
    // Sunday belongs to the week that began six days before.
    expect(format.kunciHari(jadwal.hariMinggu(pada(2025, 5, 4, 23, 59))[0])).toBe("2025-04-28");
  });

  it("steps by calendar day where the clock goes back at midnight", () => {
    // Chile left summer time at midnight from Saturday 5 to Sunday 6 April 2025: six
    // steps of 24 hours from Monday land on Saturday 23:00.
    const asal = process.env.TZ;
    // Set before any date is built, so that both the input and the week are worked out in this
    // zone.
    process.env.TZ = "America/Santiago";
    try {
      // With steps of 24 hours the list would end with 2025-04-05 twice and miss the Sunday.
      expect(jadwal.hariMinggu(pada(2025, 4, 2, 12)).map((d) => format.kunciHari(d))).toEqual([
        "2025-03-31",
        "2025-04-01",
        "2025-04-02",
        "2025-04-03",
        "2025-04-04",
        "2025-04-05",
        "2025-04-06",
      ]);
    } finally {
      process.env.TZ = asal;
    }
  });
});
