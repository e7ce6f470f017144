/*
 * Checks the month grid, the events filed by day and the month arithmetic against fixed local
 * dates. Events are protobuf messages whose title repeats their id, so most expectations compare
 * lists of ids. The grid tests build one BulanKalender and query it by cell, by date and by month.
 * The shortcut agendaPadaTanggal is then held to the model's own answers.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { EventItemSchema } from "../generated/wv/v1/parent_pb";
import * as format from "../data/format";
import * as kalender from "./kalender";
import { BulanKalender, SelKalender } from "./kalender";

const acara = (id: string, date: string, time = "") => create(EventItemSchema, { id, title: id, date, time });
/**
 * Takes the month as 1 to 12, where Date counts from 0. The hour lets a case hand in a moment late
 * in the day, whose time part must not shift the result.
 */
const pada = (y: number, mo: number, d: number, h = 0) => new Date(y, mo - 1, d, h);
const tengahMalam = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;

describe("BulanKalender.buat", () => {
  // The three numbers are blanks before, days, and blanks after, and add up to 42. September 2025
  // starts on a Monday, so 0 + 30 + 12; June 2025 starts on a Sunday, so 6 + 30 + 6.
  it.each([
    ["September 2025", pada(2025, 9, 17, 15), 0, 30, 12],
    ["June 2025", pada(2025, 6, 1), 6, 30, 6],
    ["February 2026", pada(2026, 2, 28, 23), 6, 28, 8],
    ["February 2024", pada(2024, 2, 10), 3, 29, 10],
    ["March 2025 (31 days from a Saturday)", pada(2025, 3, 31), 5, 31, 6],
  ])("lays out %s", (_, tanggal, depan, n, belakang) => {
    const b = BulanKalender.buat(tanggal, []);
    expect(b.sel).toHaveLength(42);
    expect(format.kunciHari(b.bulan)).toBe(format.kunciHari(pada(tanggal.getFullYear(), tanggal.getMonth() + 1, 1)));
    expect(tengahMalam(b.bulan)).toBe(true);
    const isi = b.sel.filter((s) => s.tanggal);
    // Compares by identity, so fillers must be the shared cell itself and not merely an equal one.
    expect(b.sel.slice(0, depan).every((s) => s === SelKalender.kosong)).toBe(true);
    expect(b.sel.slice(depan + n).every((s) => s === SelKalender.kosong)).toBe(true);
    expect(b.sel.length - depan - n).toBe(belakang);
    expect(isi.map((s) => s.tanggal!.getDate())).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(isi.every((s) => tengahMalam(s.tanggal!) && s.tanggal!.getMonth() === tanggal.getMonth())).toBe(true);
    // Column 0 is Monday.
    expect(format.hariIso(b.sel[depan].tanggal!)).toBe(depan + 1);
  });

  it("files events by day, timed ones first, leaving out dates that do not parse", () => {
    const events = [
      acara("siang", "2025-01-05", "13:00"),
      acara("tanpa jam", "2025-01-05"),
      acara("pagi", "2025-01-05", "07:30"),
      acara("jam lokal", "2025-01-06T08:00:00", "08:00"),
      // 06:30 on the 7th in Western Indonesian Time.
      acara("zona", "2025-01-06T23:30:00Z"),
      acara("besok", "tomorrow"),
      acara("kosong", ""),
      acara("februari", "2025-02-01"),
    ];
    const b = BulanKalender.buat(pada(2025, 1, 20), events);
    // The input order is 13:00, no time, 07:30. The empty time sorts as "99:99" and so comes last.
    expect(b.agendaPada(pada(2025, 1, 5)).map((e) => e.id)).toEqual(["pagi", "siang", "tanpa jam"]);
    expect(b.agendaPada(pada(2025, 1, 6, 12)).map((e) => e.id)).toEqual(["jam lokal"]);
    // This event carries a zone, so 23:30 UTC plus seven hours files it under the 7th, not the 6th
    // its text shows.
    expect(b.agendaPada(pada(2025, 1, 7)).map((e) => e.id)).toEqual(["zona"]);
    expect(b.agendaPada(pada(2025, 2, 1)).map((e) => e.id)).toEqual(["februari"]);
    expect(b.agendaPada(pada(2025, 1, 8))).toEqual([]);
    // Eight events leave four keys: three share the 5th, and "tomorrow" and the empty date get
    // none.
    expect([...b.agendaPerHari.keys()].sort()).toEqual(["2025-01-05", "2025-01-06", "2025-01-07", "2025-02-01"]);
    // The February event is in the map but not here, because the getter walks January's days only.
    expect(b.agendaBulanIni.map((e) => e.id)).toEqual(["pagi", "siang", "tanpa jam", "jam lokal", "zona"]);

    // Blank cells have no date, so the optional chaining lets the search pass over them.
    const sel5 = b.sel.find((s) => s.tanggal?.getDate() === 5)!;
    expect(sel5.punyaAgenda).toBe(true);
    expect(sel5.agenda.map((e) => e.id)).toEqual(["pagi", "siang", "tanpa jam"]);
    const sel8 = b.sel.find((s) => s.tanggal?.getDate() === 8)!;
    expect([sel8.punyaAgenda, sel8.agenda]).toEqual([false, []]);
    expect(b.sel.flatMap((s) => s.agenda).some((e) => e.id === "besok" || e.id === "kosong")).toBe(false);
  });

  it("has one shared blank cell without date or events", () => {
    expect(SelKalender.kosong.tanggal).toBeUndefined();
    expect(SelKalender.kosong.punyaAgenda).toBe(false);
    expect(SelKalender.kosong.agenda).toEqual([]);
  });
});

describe("agendaPadaTanggal", () => {
  it("answers as the model does, without the grid", () => {
    const events = [
      acara("b", "2025-01-05", "13:00"),
      acara("c", "2025-01-05"),
      acara("x", "2025-01-04T23:59:59"),
      acara("a", "20250105", "07:30"),
      acara("y", "besok"),
    ];
    const hari = pada(2025, 1, 5, 18);
    // "20250105" must land on the same day as "2025-01-05", while one second before midnight still
    // belongs to the 4th.
    expect(kalender.agendaPadaTanggal(events, hari).map((e) => e.id)).toEqual(["a", "b", "c"]);
    expect(kalender.agendaPadaTanggal(events, hari)).toEqual(BulanKalender.buat(hari, events).agendaPada(hari));
    // Sorting works on the filtered copy, so the caller's list keeps its order.
    expect(events.map((e) => e.id)).toEqual(["b", "c", "x", "a", "y"]);
  });
});

describe("month arithmetic", () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 12, 31],
    [2025, 4, 30],
    [2025, 1, 31],
  ])("hariDalamBulan(%d, %d) = %d", (y, m, n) => {
    // 1900 and 2000 cover the century rule: only centuries divisible by 400 have a 29 February.
    expect(kalender.hariDalamBulan(y, m)).toBe(n);
  });

  it.each([
    [pada(2025, 1, 15), -1, "2024-12-01"],
    [pada(2025, 12, 3, 22), 1, "2026-01-01"],
    [pada(2025, 3, 31), -13, "2024-02-01"],
    [pada(2025, 3, 31, 23), 0, "2025-03-01"],
    [pada(2025, 1, 31), 1, "2025-02-01"],
    [pada(2025, 5, 10), 24, "2027-05-01"],
  ])("geserBulan(%s, %d) is %s at midnight", (dari, selisih, hasil) => {
    // The day of the month is dropped before stepping, so 31 January plus one gives 1 February and
    // does not spill into March. Thirteen months back from March 2025 crosses two year ends and
    // gives February 2024.
    const d = kalender.geserBulan(dari, selisih);
    expect(format.kunciHari(d)).toBe(hasil);
    expect(tengahMalam(d)).toBe(true);
  });

  it("sorts an event without time after every timed one", () => {
    expect(kalender._jam(acara("a", "2025-01-05"))).toBe("99:99");
    expect(kalender._jam(acara("a", "2025-01-05", "23:59"))).toBe("23:59");
  });
});
