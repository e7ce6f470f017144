/*
 * Drives the attendance calendar of one child from the dashboard, with the page's clock set in
 * March 2024 and records placed in February. The server's request log shows which month range was
 * asked for, while the cells' attributes show what was drawn. The single test is one continuous
 * walk: March, back to February with its answer held, taps on days with and without a record, then
 * March again. Each step depends on the one before it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulai, tekanKembali, tombol, type Lingkungan } from "./bantu";
import { beranda, buatSekolah, masuk, type WaliUji } from "./sekolah_uji";

let l: Lingkungan;
let w: WaliUji;

beforeAll(async () => {
  l = await mulai();
  w = await buatSekolah(l.server, "hadir", {
    anak: [{ nama: "Andi Saputra" }],
    agenda: [{ title: "Upacara bendera", date: "2024-02-06", time: "07:00:00", place: "Lapangan" }],
  });
  l.server.store.catatKehadiran(w.anak[0], "2024-02-05", "sakit", "Demam");
  // The last day of a leap February: it shows up only if both the grid and the requested range
  // reach the 29th.
  l.server.store.catatKehadiran(w.anak[0], "2024-02-29", "hadir");
});
afterAll(() => l?.tutup());

const sel = (page: Page, hari: string) => page.locator(`[data-tanggal="${hari}"]`);
/**
 * Reads the log anew on each call, so it can be polled, and keeps the order in which the requests
 * arrived.
 */
const minta = () =>
  l.permintaan.filter((p) => p.nama === "Parent/AttendanceDays").map((p) => {
    const m = p.pesan as { studentId: string; from: string; to: string };
    return [m.studentId, m.from, m.to];
  });

describe("the attendance page", () => {
  it("asks for the month's first and last day, steps months at once, and shows a day's record only for a day that has one", async () => {
    const page = await l.halamanBaru();
    // Installed before the app loads, so its first look at the date already gives 15 March 2024,
    // 10:00 in Jakarta.
    await page.clock.install({ time: new Date("2024-03-15T10:00:00+07:00") });
    await masuk(page, w);
    await beranda(page).getByRole("button", { name: "Lihat kalender kehadiran" }).click();
    await page.getByText("Kehadiran Andi Saputra").waitFor();
    const judul = page.locator("[data-uji=judul-bulan]");
    expect(await judul.innerText()).toBe("Maret 2024");
    // The whole list is compared, so a second request for the same month would fail here.
    await expect.poll(minta).toEqual([[w.anak[0], "2024-03-01", "2024-03-31"]]);
    expect(await sel(page, "2024-03-15").getAttribute("aria-current")).toBe("date");

    // The grid of the new month is there before its records: the answer is held back.
    let lepas!: () => void;
    const ditahan = new Promise<void>((r) => (lepas = r));
    await page.route("**/wv.v1.Parent/AttendanceDays", async (r) => {
      await ditahan;
      await r.continue();
    });
    await tombol(page, "Bulan sebelumnya").click();
    expect(await judul.innerText()).toBe("Februari 2024");
    expect(await page.locator("[data-tanggal^='2024-02-']").count()).toBe(29);
    // The indicator proves the answer is still held, so the 29 cells counted above came without
    // any records.
    await page.getByRole("progressbar", { name: "Memuat kehadiran" }).waitFor();
    lepas();
    await expect.poll(() => sel(page, "2024-02-05").getAttribute("data-status")).toBe("sakit");
    expect(await sel(page, "2024-02-29").getAttribute("data-status")).toBe("hadir");
    expect(minta().at(-1)).toEqual([w.anak[0], "2024-02-01", "2024-02-29"]);

    // A day without a record: its agenda below the grid, no sheet; a second tap clears it.
    const agendaHari = page.locator("[data-uji=agenda-hari]");
    await sel(page, "2024-02-06").click();
    await expect.poll(() => agendaHari.innerText()).toContain("Agenda 6 Februari 2024");
    expect(await agendaHari.innerText()).toContain("Upacara bendera");
    expect(await sel(page, "2024-02-06").getAttribute("aria-selected")).toBe("true");
    expect(await page.locator("[data-uji=detail-kehadiran]").count()).toBe(0);
    await sel(page, "2024-02-06").click();
    await agendaHari.waitFor({ state: "detached" });
    expect(await sel(page, "2024-02-06").getAttribute("aria-selected")).toBe("false");

    // A day with a record opens its sheet; the back button closes the sheet, not the page.
    await sel(page, "2024-02-05").click();
    const detail = page.locator("[data-uji=detail-kehadiran]");
    // Anchored at both ends: anything more in the sheet than the date, status and note fails.
    await expect.poll(() => detail.innerText()).toMatch(/^5 Februari 2024\s+Status: sakit\s+Catatan: Demam$/);
    await tekanKembali(page);
    await detail.waitFor({ state: "detached" });
    expect(await page.getByText("Kehadiran Andi Saputra").isVisible()).toBe(true);

    // Stepping on clears the selection and asks for the next month.
    await tombol(page, "Bulan berikutnya").click();
    expect(await judul.innerText()).toBe("Maret 2024");
    expect(await agendaHari.count()).toBe(0);
    // March was asked for at the start too; the last entry changing from February to March shows
    // that it is fetched again on return.
    await expect.poll(() => minta().at(-1)).toEqual([w.anak[0], "2024-03-01", "2024-03-31"]);
  });
});
