/*
 * Renders the information pages to HTML on the server side and checks the text a reader would see,
 * then checks which month the agenda opens on. Each page is wrapped in a freshly built application
 * state and reduced to texts parted by bars, so one expected string fixes both the wording and the
 * order without tying the test to tags or classes. Cases that depend on today set a fake clock,
 * which is put back after each test.
 */
import { create } from "@bufbuild/protobuf";
import type { ReactElement } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnnouncementItemSchema, EventItemSchema } from "../../generated/wv/v1/parent_pb";
import { AppScope } from "../../state/app_scope";
import { buatDunia } from "../../uji/dunia";
import { bulanAwal } from "./agenda_list_page";
import { AgendaDetailPage, PengumumanDetailPage } from "./detail_pages";
import { InfoPage, PengumumanListPage } from "./info_page";

const acara = (date: string, time = "", place = "") => create(EventItemSchema, { id: date, title: "Acara " + date, date, time, place });

/** The page's visible text, tags dropped. */
function teks(halaman: ReactElement): string {
  // React's empty comments between neighbouring texts go first, so that such texts stay joined;
  // then tags become bars and runs of bars shrink to one.
  return renderToString(<AppScope state={buatDunia().state}>{halaman}</AppScope>)
    .replace(/<!-- -->/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/\|+/g, "|");
}

afterEach(() => vi.useRealTimers());

describe("the school information pages", () => {
  it("without announcements or events show the empty sentences in both tabs and in the list", () => {
    // One string spans both tabs because the inactive panel is rendered too.
    expect(teks(<InfoPage />)).toContain("|Pengumuman|Agenda|Belum ada pengumuman|Belum ada agenda|");
    expect(teks(<PengumumanListPage />)).toContain("|Belum ada pengumuman|");
  });

  it("an announcement without category has no tag, and without body says so", () => {
    const t = teks(<PengumumanDetailPage pengumuman={create(AnnouncementItemSchema, { title: "Libur", publishedAt: "2025-01-05" })} />);
    // The title directly after the page heading proves that no category tag stands between them.
    expect(t).toContain("|Detail Pengumuman|Libur|Diterbitkan 5 Januari 2025|Tidak ada isi pengumuman.|");
    const dengan = teks(<PengumumanDetailPage pengumuman={create(AnnouncementItemSchema, { category: "Umum", title: "Libur", body: "Isi" })} />);
    expect(dengan).toContain("|Umum|Libur|");
  });

  it.each([
    ["yesterday", acara("2025-01-09", "07:30:00", "Aula"), "|Acara 2025-01-09|Sudah berlangsung|Tanggal|9 Januari 2025|Waktu|07:30:00|Tempat|Aula|Tambahkan ke kalender|"],
    ["today, its time passed", acara("2025-01-10", "07:00"), "|Acara 2025-01-10|Tanggal|10 Januari 2025|Waktu|07:00|Tambahkan ke kalender|"],
    ["without a readable date", acara("tbd"), "|Acara tbd|Tanggal|tbd|"],
  ])("the agenda detail of an event dated %s", (_, e, isi) => {
    // The page is given no moment, so the clock itself is fixed at 21:00 on 10 January 2025.
    vi.useFakeTimers({ now: new Date(2025, 0, 10, 21, 0) });
    const t = teks(<AgendaDetailPage event={e} />);
    expect(t).toContain(isi);
    // The expected text is only a fragment and would match even with the button after it, hence
    // the separate check.
    if (e.date === "tbd") expect(t).not.toContain("Tambahkan ke kalender");
  });
});

describe("bulanAwal", () => {
  const SEKARANG = new Date(2025, 0, 10, 9);
  it.each([
    ["the nearest coming event's month", ["2025-01-05", "2025-02-03"], new Date(2025, 1, 1)],
    ["without coming events, the latest past one's", ["2024-11-20", "2025-01-05"], new Date(2025, 0, 1)],
    ["without events, the current month", [], new Date(2025, 0, 1)],
    ["with only unreadable dates, the current month", ["tbd"], new Date(2025, 0, 1)],
  ])("%s", (_, tanggal, bulan) => {
    expect(bulanAwal(tanggal.map((t) => acara(t)), SEKARANG)).toEqual(bulan);
  });
});
