/*
 * Checks the dashboard's schedule card, and the full schedule behind it, at chosen moments of one
 * seeded school week. The tables below feed the server and also supply the subject names the tests
 * expect. Each test gets its own page through `dasborPada`, and the moment passed there decides
 * which day the card shows and which lesson is running.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulai, type Lingkungan } from "./bantu";
import { beranda, buatSekolah, masuk, type WaliUji } from "./sekolah_uji";

let l: Lingkungan;
let w: WaliUji;

// The week of Monday 6 to Sunday 12 January 2025; Thursday 9 is a school holiday.
const JAM = [
  ["07:00", "08:10"],
  ["08:10", "09:20"],
  ["09:40", "10:50"],
  ["10:50", "12:00"],
];
/**
 * Keys are weekdays with Monday as 1. A subject's position picks its times from `JAM`, so a day
 * can hold at most four: Monday's third, Bahasa Indonesia, runs from 09:40 to 10:50 in "Ruang 3".
 */
const MAPEL: Record<number, string[]> = {
  1: ["Matematika", "IPAS", "Bahasa Indonesia", "Pendidikan Agama"],
  2: ["Bahasa Inggris", "Matematika", "PJOK"],
  3: ["IPAS", "PPKn", "Matematika"],
  4: ["Bahasa Indonesia", "SBdP"],
  5: ["Pramuka"],
};

beforeAll(async () => {
  l = await mulai();
  // Thursday's lessons are seeded although the agenda makes that day a holiday, so a test can see
  // that the holiday hides them.
  w = await buatSekolah(l.server, "jadwal", {
    anak: [{ nama: "Gilang Ramadhan", kelas: "Kelas 5B" }],
    pelajaran: Object.entries(MAPEL).flatMap(([hari, daftar]) =>
      daftar.map((mapel, i) => ({ anak: 0, day: Number(hari), mulai: JAM[i][0], selesai: JAM[i][1], mapel, ruang: `Ruang ${i + 1}` })),
    ),
    agenda: [{ title: "Hari Libur Sekolah", date: "2025-01-09" }],
  });
});
afterAll(() => l?.tutup());

/**
 * The clock is installed before signing in, so the app starts at the given moment. The offset in
 * `waktu` keeps that moment independent of the machine's time zone.
 */
async function dasborPada(waktu: string): Promise<Page> {
  const page = await l.halamanBaru();
  await page.clock.install({ time: new Date(waktu) });
  await masuk(page, w);
  return page;
}

const kartu = (page: Page) => beranda(page).getByRole("region", { name: "Jadwal pelajaran" });

describe("the schedule card", () => {
  it("shows today until 17:00 and tomorrow after its timer fires at 17:00:01", async () => {
    const page = await dasborPada("2025-01-07T16:59:00+07:00");
    await expect.poll(() => kartu(page).innerText()).toContain("Hari ini, Selasa 7 Jan");
    const hariIni = await kartu(page).innerText();
    // Tuesday's three lessons, and no "+" line for exactly three.
    for (const m of MAPEL[2]) expect(hariIni).toContain(m);
    expect(hariIni).not.toContain("mata pelajaran lainnya");

    // Runs 65 seconds, from 16:59:00 past 17:00:01, and fires the timers due on the way; merely
    // setting the time would not test the card's own timer.
    await page.clock.runFor("01:05");
    await expect.poll(() => kartu(page).innerText()).toContain("Besok, Rabu 8 Jan");
    const besok = await kartu(page).innerText();
    for (const m of MAPEL[3]) expect(besok).toContain(m);
    // No lesson of tomorrow can be in progress.
    expect(besok).not.toContain("Sekarang");
    expect(await kartu(page).locator("[data-uji=lencana-hari]").innerText()).toBe("Besok");
  });

  it("shows three lessons and '+1 mata pelajaran lainnya' for four, the running one marked", async () => {
    // 10:00 falls within the third lesson, the last of the three the card shows.
    const page = await dasborPada("2025-01-06T10:00:00+07:00");
    await expect.poll(() => kartu(page).innerText()).toContain("+1 mata pelajaran lainnya");
    const isi = await kartu(page).innerText();
    for (const m of MAPEL[1].slice(0, 3)) expect(isi).toContain(m);
    expect(isi).not.toContain("Pendidikan Agama");
    expect(await kartu(page).locator("[data-uji=baris-pelajaran]", { hasText: "Sekarang" }).innerText()).toContain("Bahasa Indonesia");

    // The full schedule: today marked, Thursday a holiday from the agenda, the lesson in progress.
    await kartu(page).getByRole("button", { name: "Lihat jadwal lengkap" }).click();
    await page.locator("[data-uji=halaman-jadwal]").waitFor();
    const pita = page.locator("[data-uji=chip-hari]");
    await expect.poll(() => pita.count()).toBe(7);
    // Monday comes first. Thursday is "libur" through the agenda, Saturday and Sunday as the
    // weekend.
    expect(await pita.evaluateAll((c) => c.map((e) => e.getAttribute("data-status")))).toEqual([
      "hariini",
      "biasa",
      "biasa",
      "libur",
      "biasa",
      "libur",
      "libur",
    ]);
    const bagian = page.locator("section[data-uji=bagian-hari]");
    // Seven chips but five sections; the holiday Thursday still has its own, read below.
    expect(await bagian.count()).toBe(5);
    const senin = page.getByRole("region", { name: "Senin" });
    expect(await senin.locator("[data-uji=pil-hari-ini]").innerText()).toBe("Hari ini");
    const kini = senin.locator("[data-uji=baris-pelajaran][data-kini]");
    expect(await kini.count()).toBe(1);
    // `[\s\S]*` is used because a dot would not match the line breaks between the row's parts.
    expect(await kini.innerText()).toMatch(/09:40[\s\S]*Bahasa Indonesia[\s\S]*Sekarang/);
    const kamis = page.getByRole("region", { name: "Kamis" });
    expect(await kamis.innerText()).toMatch(/Kamis\s+9 Jan\s+Libur\s+Selamat berlibur! Tidak ada jadwal pelajaran\./);
    expect(await kamis.innerText()).not.toContain("SBdP");
  });

  it("on a Saturday shows the holiday panel for today", async () => {
    // Neither a lesson nor an agenda entry is seeded for this day, so the panel comes from the
    // weekend alone.
    const page = await dasborPada("2025-01-11T09:00:00+07:00");
    await expect.poll(() => kartu(page).innerText()).toContain("Selamat berlibur!");
    expect(await kartu(page).innerText()).toContain(
      "Tidak ada jadwal pelajaran hari ini. Selamat menikmati waktu bersama keluarga.",
    );
    expect(await kartu(page).innerText()).toContain("Hari ini, Sabtu 11 Jan");
  });
});
