/*
 * Opens the agenda list of a seeded school in a browser and checks the month it starts on, the
 * filter by a tapped day, and the calendar files it exports. One school with three events is set
 * up beforehand. Downloads are parsed with ical.js instead of being compared as text, so a title
 * or place that was escaped wrongly would show up as a changed value.
 */
import fs from "node:fs";
import ICAL from "ical.js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulai, tombol, type Lingkungan } from "./bantu";
import { beranda, buatSekolah, masuk, type WaliUji } from "./sekolah_uji";

let l: Lingkungan;
let w: WaliUji;

beforeAll(async () => {
  l = await mulai();
  // The first event lies before the page's clock, so opening on January would be wrong. The second
  // carries commas and a semicolon, which iCalendar text must escape, and the third has no time.
  w = await buatSekolah(l.server, "agenda", {
    anak: [{ nama: "Dewi" }],
    agenda: [
      { title: "Rapat komite", date: "2025-01-05", time: "09:00" },
      { title: "Pentas seni, bazar; dan lomba", date: "2025-02-03", time: "08:00:00", place: "Aula, lantai 2" },
      { title: "Lomba mewarnai", date: "2025-02-20" },
    ],
  });
});
afterAll(() => l?.tutup());

const judulKartu = (page: Page) => page.locator("[data-uji=kartu-agenda]").evaluateAll((es) => es.map((e) => e.querySelector("span span")!.textContent));

/** The downloaded file's name and its events as a calendar program reads them. */
async function unduh(page: Page, klik: () => Promise<void>) {
  // The wait is registered before the click, so a download that starts at once is not missed.
  const [berkas] = await Promise.all([page.waitForEvent("download"), klik()]);
  const teks = fs.readFileSync((await berkas.path())!, "utf8");
  const events = new ICAL.Component(ICAL.parse(teks)).getAllSubcomponents("vevent").map((v) => {
    const e = new ICAL.Event(v);
    // A start without a time prints as a bare date, so the string also tells an all-day event from
    // a timed one.
    return [e.uid, e.summary, e.location, e.startDate.toString()];
  });
  return { nama: berkas.suggestedFilename(), events };
}

describe("the agenda list", () => {
  it("opens on the nearest coming event's month, filters by a tapped day, and exports what it shows as .ics files that read back", async () => {
    const page = await l.halamanBaru();
    await page.clock.install({ time: new Date("2025-01-10T10:00:00+07:00") });
    await masuk(page, w);
    await beranda(page).getByRole("button", { name: "Lihat semua agenda" }).click();
    const judul = page.locator("[data-uji=judul-agenda]");
    await expect.poll(() => judul.innerText()).toBe("Agenda Februari 2025");
    expect(await page.locator("[data-uji=judul-bulan]").innerText()).toBe("Februari 2025");
    expect(await judulKartu(page)).toEqual(["Pentas seni, bazar; dan lomba", "Lomba mewarnai"]);

    await page.locator('[data-tanggal="2025-02-03"]').click();
    await expect.poll(() => judul.innerText()).toBe("Agenda 3 Februari 2025");
    expect(await judulKartu(page)).toEqual(["Pentas seni, bazar; dan lomba"]);
    await tombol(page, "Semua bulan").click();
    await expect.poll(() => judul.innerText()).toBe("Agenda Februari 2025");
    expect(await judulKartu(page)).toEqual(["Pentas seni, bazar; dan lomba", "Lomba mewarnai"]);
    // The button is there only while a day filter is on.
    expect(await tombol(page, "Semua bulan").count()).toBe(0);

    // Numbering starts at zero in seeding order: 1 is "Pentas seni", 2 is "Lomba mewarnai".
    const uid = (n: number) => `agenda-evt_agenda_${n}@127.0.0.1`;
    const bulan = await unduh(page, () => tombol(page, "Ekspor bulan ini").click());
    // The seeded 08:00 is UTC+7, hence 01:00Z.
    expect(bulan).toEqual({
      nama: "agenda-2025-02.ics",
      events: [
        [uid(1), "Pentas seni, bazar; dan lomba", "Aula, lantai 2", "2025-02-03T01:00:00Z"],
        [uid(2), "Lomba mewarnai", null, "2025-02-20"],
      ],
    });

    await page.locator("[data-uji=kartu-agenda]", { hasText: "Lomba mewarnai" }).click();
    await page.getByText("Detail Agenda").waitFor();
    const satu = await unduh(page, () => tombol(page, "Tambahkan ke kalender").click());
    expect(satu).toEqual({ nama: "agenda-evt_agenda_2.ics", events: [[uid(2), "Lomba mewarnai", null, "2025-02-20"]] });
  });
});
