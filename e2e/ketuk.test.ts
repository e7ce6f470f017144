// One tap opens one page, the focus follows the page that came, and what the parent
// typed is what is sent; the prayer card catches up with a day that changed while
// the app was away or the tab hidden.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { KendaliUji } from "../src/app/uji";
import { isiMasuk, kembaliKeLatarDepan, kendali, ketikDanEnterSekaligus, mulai, tekanKembali, tombol, type Lingkungan } from "./bantu";
import { beranda, buatSekolah, masuk, type WaliUji } from "./sekolah_uji";

let l: Lingkungan;
let w: WaliUji;
beforeAll(async () => {
  l = await mulai();
  w = await buatSekolah(l.server, "ketuk", {
    anak: [{ nama: "Andi Wijaya" }, { nama: "Bunga Wijaya" }],
    pelajaran: [{ anak: 0, day: 1, mulai: "07:00", selesai: "08:00", mapel: "Matematika" }],
  });
});
afterAll(() => l?.tutup());

/** The pages on the navigation stack. */
const tumpukan = (page: Page) => page.locator("ion-nav > .ion-page").count();

/** The focused element's text, and whether it is a page title. */
const fokus = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { teks: el?.textContent?.trim() ?? "", judul: el?.matches("ion-title, h1, [data-judul-halaman]") ?? false };
  });

describe("one tap, one page", () => {
  it.each([
    ["the child marker", (page: Page) => beranda(page).locator("[data-uji=penanda-anak]"), "Pilih Anak"],
    ["the schedule card's link", (page: Page) => beranda(page).getByRole("button", { name: "Lihat jadwal lengkap" }), "Jadwal Pelajaran"],
  ])("a double tap on %s pushes its page once", async (_, kontrol, judul) => {
    const page = await l.halamanBaru();
    await masuk(page, w);
    await kontrol(page).waitFor();
    expect(await tumpukan(page)).toBe(1);
    await kontrol(page).dblclick();
    await page.locator("ion-title", { hasText: judul }).first().waitFor();
    // Long enough for a second push to land, had one started.
    await page.waitForTimeout(300);
    expect(await tumpukan(page)).toBe(2);
    await tekanKembali(page);
    await expect.poll(() => tumpukan(page)).toBe(1);
  });

  it("after choosing a child from a double-tapped marker, the dashboard shows, not a second picker", async () => {
    const page = await l.halamanBaru();
    await masuk(page, w);
    const penanda = beranda(page).locator("[data-uji=penanda-anak]");
    await penanda.dblclick();
    await page.getByRole("button", { name: /Bunga Wijaya/ }).click();
    await expect.poll(() => penanda.innerText()).toContain("Bunga Wijaya");
    await page.waitForTimeout(300);
    expect(await tumpukan(page)).toBe(1);
    expect(await page.locator("ion-title", { hasText: "Pilih Anak" }).count()).toBe(0);
  });

  it("a double tap on the sign-in page's fingerprint button prompts once", async () => {
    const biometrik: KendaliUji["biometrik"] = { tersedia: true, tahan: true };
    const page = await l.halamanBaru({ uji: { biometrik } });
    await masuk(page, w);
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.wv.sidikjari.v1", "true"));
    await page.reload();
    // The gate prompts at once; the parent goes to the password instead, keeping the session.
    await tombol(page, "Masuk dengan kata sandi").click();
    const sidikJari = tombol(page, "Masuk dengan sidik jari");
    await sidikJari.waitFor();
    const sebelum = (await kendali(page)).prompt?.length ?? 0;
    await sidikJari.dblclick();
    await expect.poll(async () => (await kendali(page)).prompt?.length).toBe(sebelum + 1);
    await page.waitForTimeout(200);
    expect((await kendali(page)).prompt).toHaveLength(sebelum + 1);
    await page.evaluate(() => (window as unknown as { __wvUji: KendaliUji }).__wvUji.lepasPrompt!(true));
    await page.getByRole("tab", { name: "Beranda" }).waitFor();
  });
});

describe("focus after a move", () => {
  it("goes to the new page's title after a push, a pop and the sign-in", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    // At start-up too: the first page's title, not the document's body.
    await expect.poll(() => fokus(page)).toEqual({ teks: "Wavora Parent", judul: true });
    await tombol(page, "Lupa kata sandi?").click();
    await expect.poll(() => fokus(page)).toEqual({ teks: "Lupa Kata Sandi", judul: true });
    await tekanKembali(page);
    await expect.poll(() => fokus(page)).toEqual({ teks: "Wavora Parent", judul: true });

    await isiMasuk(page, w.email, w.sandi);
    await tombol(page, "Masuk").click();
    // The shell replaced the stack; its first tab's title takes the focus once it is there.
    await expect.poll(() => fokus(page), { timeout: 10_000 }).toEqual({ teks: "Beranda", judul: true });

    // After a reload, the shell comes in the gate's place.
    await page.reload();
    await expect.poll(() => fokus(page), { timeout: 10_000 }).toEqual({ teks: "Beranda", judul: true });
    await page.getByRole("tab", { name: "Lainnya" }).click();
    await page.getByRole("tabpanel", { name: "Lainnya" }).getByRole("button", { name: /^Bantuan/ }).click();
    // A page's title is a level-1 heading.
    await page.getByRole("heading", { level: 1, name: "Bantuan" }).waitFor();
    await expect.poll(() => fokus(page)).toEqual({ teks: "Bantuan", judul: true });
  });

  it("goes to the introduction's title, which it has although it shows none", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    await tombol(page, "Tentang aplikasi").click();
    await expect.poll(() => fokus(page)).toEqual({ teks: "Tentang aplikasi", judul: true });
  });
});

describe("the password as typed", () => {
  it("an Enter in the same task as the last keystroke sends the whole password", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    await page.getByLabel("Email atau nomor HP").fill(w.email);
    await ketikDanEnterSekaligus(page.getByLabel("Kata sandi"), w.sandi);
    await page.getByRole("tab", { name: "Beranda" }).waitFor();
  });
});

describe("the prayer card on another day", () => {
  // Monday evening after isya in Jakarta, then the next morning.
  const MALAM = new Date("2025-01-06T20:30:00+07:00");
  const PAGI = new Date("2025-01-07T06:30:00+07:00");
  const berikut = (page: Page) => beranda(page).locator("[data-uji=kartu-sholat]").getByText(/^Berikutnya:/).innerText();

  it("recomputes when the home tab shows again and on a return to the foreground", async () => {
    const page = await l.halamanBaru();
    await page.clock.install({ time: MALAM });
    await masuk(page, w);
    await expect.poll(() => berikut(page)).toBe("Berikutnya: Isya");

    // The next morning, while another tab was shown.
    await page.getByRole("tab", { name: "Tagihan" }).click();
    await page.clock.setSystemTime(PAGI);
    await page.getByRole("tab", { name: "Beranda" }).click();
    await expect.poll(() => berikut(page)).toBe("Berikutnya: Dzuhur");

    // The evening after, back from another app.
    await page.clock.setSystemTime(new Date("2025-01-08T20:30:00+07:00"));
    await kembaliKeLatarDepan(page);
    await expect.poll(() => berikut(page)).toBe("Berikutnya: Isya");
  });
});
