/*
 * Renders the schedule page to a string and checks the text it would show. Each test hands lessons
 * and a class id to one helper, which puts them in a fresh state, draws the page and turns every
 * run of tags into a single bar, so an expectation can match neighbouring texts in order.
 */
import { create } from "@bufbuild/protobuf";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChildItemSchema } from "../../generated/wv/v1/parent_pb";
import { ScheduleItemSchema } from "../../generated/wv/v1/schedule_pb";
import { AppScope } from "../../state/app_scope";
import { buatDunia } from "../../uji/dunia";
import { JadwalPage } from "./jadwal_page";

const pelajaran = (day: number, subjectName: string, classId = "k1") =>
  create(ScheduleItemSchema, { id: `${classId}-${day}-${subjectName}`, day, subjectName, classId, startTime: "07:00", endTime: "08:00" });

function teks(jadwal: ReturnType<typeof pelajaran>[], classId: string): string {
  const s = buatDunia().state;
  s.jadwal = jadwal;
  const anak = create(ChildItemSchema, { id: "a1", name: "Budi", classId });
  return renderToString(
    <AppScope state={s}>
      <JadwalPage anak={anak} />
    </AppScope>,
  )
    .replace(/<!-- -->/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/\|+/g, "|");
}

// The page reads the clock itself, so a faked date must not leak into the next test.
afterEach(() => vi.useRealTimers());

describe("the schedule page", () => {
  it("adds a weekend section only for a weekend with lessons, and shows it as a holiday", () => {
    // Months count from zero, so this week runs from Monday 6 to Sunday 12 January.
    vi.useFakeTimers({ now: new Date(2025, 0, 8, 9, 0) }); // Wednesday
    const t = teks([1, 2, 3, 4, 5].map((d) => pelajaran(d, `Mapel ${d}`)).concat(pelajaran(6, "Pramuka")), "k1");
    expect(t).toContain("|Sabtu|11 Jan|Libur|Selamat berlibur! Tidak ada jadwal pelajaran.|");
    // The Saturday lesson brings the section in, but the holiday row replaces its lessons.
    expect(t).not.toContain("Pramuka");
    expect(t).not.toContain("|Minggu|");
    expect(t).toContain("|Rabu|8 Jan|Hari ini|07:00|08:00|Mapel 3|");
  });

  it("without lessons shows the page's own empty sentence", () => {
    expect(teks([], "k1")).toContain(
      "|Jadwal belum tersedia|Jadwal kelas akan tampil setelah admin sekolah mengisi jadwal pelajaran.|",
    );
  });
});
