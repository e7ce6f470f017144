/*
 * Checks when a stored session is locked behind the fingerprint prompt and what opens it. Most
 * cases go through mulaiDenganSesi, which signs in, stores the switch and reloads with a scripted
 * sensor; the last case starts without a session. Each case then acts on the page and reads the
 * recorded prompts back through kendali. One environment serves the whole file, so its RPC log
 * grows from case to case.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { KendaliUji } from "../src/app/uji";
import { kendali, masukSebagaiWali, mulai, tombol, type Lingkungan } from "./bantu";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
afterAll(() => l?.tutup());

const SWITCH = "CapacitorStorage.wv.sidikjari.v1";

/** Signs in, turns the fingerprint switch on or off, and restarts the app with the stored session. */
async function mulaiDenganSesi(biometrik: KendaliUji["biometrik"], sidikJari = true): Promise<Page> {
  const page = await l.halamanBaru({ uji: { biometrik } });
  await masukSebagaiWali(page);
  // Written after the sign-in and before the reload, so the restarted app finds both the session
  // and the switch. The value is stored as the text "true" or "false".
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [SWITCH, String(sidikJari)]);
  await page.reload();
  return page;
}

const shell = (page: Page) => page.getByRole("tab", { name: "Beranda" });

describe("the fingerprint gate", () => {
  it("locks a stored session; a good fingerprint opens the shell", async () => {
    const page = await mulaiDenganSesi({ tersedia: true, hasil: true });
    await shell(page).waitFor();
    expect((await kendali(page)).prompt).toEqual([{ judul: "Buka Wavora", subjudul: "Gunakan sidik jari untuk melanjutkan" }]);
  });

  it("a bad fingerprint keeps the lock with its message; a later good one opens", async () => {
    const page = await mulaiDenganSesi({ tersedia: true, hasil: false });
    await page.getByText("Aplikasi terkunci").waitFor();
    await page.getByText("Sidik jari belum cocok. Coba lagi.").waitFor();
    // Changes the sensor's answer in the running page; a reload would start the gate over instead
    // of testing a second try at the same lock.
    await page.evaluate(() => ((window as unknown as { __wvUji: KendaliUji }).__wvUji.biometrik!.hasil = true));
    await tombol(page, "Buka dengan sidik jari").click();
    await shell(page).waitFor();
    // The first prompt came by itself at the start and failed, the second came from the button.
    expect((await kendali(page)).prompt).toHaveLength(2);
    // The shell came in the gate's place: its title has the focus, not the document's body.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent), { timeout: 10_000 }).toBe("Beranda");
  });

  it("a second press while the prompt is open asks nothing more", async () => {
    const page = await mulaiDenganSesi({ tersedia: true, tahan: true });
    const menunggu = tombol(page, "Menunggu…");
    await menunggu.waitFor();
    await expect(menunggu.isDisabled()).resolves.toBe(true);
    // Playwright's click waits for an enabled button; force skips that wait, so the press is
    // really tried.
    await menunggu.click({ force: true });
    expect((await kendali(page)).prompt).toHaveLength(1);
    // With tahan set the prompt stays open until lepasPrompt answers it, here with success.
    await page.evaluate(() => (window as unknown as { __wvUji: KendaliUji }).__wvUji.lepasPrompt!(true));
    await shell(page).waitFor();
  });

  it.each([
    ["the switch off", { tersedia: true, hasil: true }, false],
    ["no usable sensor", { tersedia: false, hasil: true }, true],
  ])("opens without a prompt with %s", async (_, biometrik, sidikJari) => {
    const page = await mulaiDenganSesi(biometrik, sidikJari);
    await shell(page).waitFor();
    expect((await kendali(page)).prompt).toBeUndefined();
  });

  it("'Masuk dengan kata sandi' keeps the session: the sign-in page offers the fingerprint, which opens the shell offline", async () => {
    const page = await mulaiDenganSesi({ tersedia: true, hasil: false });
    await page.getByText("Sidik jari belum cocok. Coba lagi.").waitFor();
    await tombol(page, "Masuk dengan kata sandi").click();
    const sidikJari = tombol(page, "Masuk dengan sidik jari");
    await sidikJari.waitFor();
    await page.evaluate(() => ((window as unknown as { __wvUji: KendaliUji }).__wvUji.biometrik!.hasil = true));
    // The log also holds the calls of earlier steps; slicing from this length leaves those made
    // after the press.
    const sebelum = l.panggilan.length;
    await sidikJari.click();
    await shell(page).waitFor();
    expect(l.panggilan.slice(sebelum)).toEqual([]);
    expect((await kendali(page)).prompt?.at(-1)).toEqual({ judul: "Masuk Wavora", subjudul: "Gunakan sidik jari untuk masuk" });
    // The stored session is still there: a restart shows the gate again.
    await page.reload();
    await page.getByText("Aplikasi terkunci").waitFor();
  });

  it("without a held session the sign-in page offers no fingerprint, even with the switch on", async () => {
    const page = await l.halamanBaru({ uji: { biometrik: { tersedia: true, hasil: true } } });
    // An init script runs before the page's own scripts, so the switch is on from the first load
    // although nobody has signed in.
    await page.addInitScript((k) => localStorage.setItem(k, "true"), SWITCH);
    await page.goto("/");
    await tombol(page, "Masuk").waitFor();
    // Absence can't be awaited, so a button that comes late gets 300 ms to show up before the
    // count.
    await page.waitForTimeout(300);
    expect(await tombol(page, "Masuk dengan sidik jari").count()).toBe(0);
  });
});
