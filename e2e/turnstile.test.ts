/*
 * Drives the app's verification page, which loads in an iframe over the sign-in page, and checks
 * what its promise settles with. Each test opens the page through `bukaVerifikasi`, acts inside
 * the frame or on the page around it, then polls `window.__hasil`, the alert banner or the iframe
 * count. A token reaches the app either through `WVTurnstile.postMessage` or through the variable
 * `__wvTurnstile`, which is only noticed when a timer runs. The environment `l` is started once
 * and shared by the tests.
 */
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulai, tekanKembali, tombol, type Lingkungan } from "./bantu";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
// `l` is still unset when `mulai` fails, hence the optional call.
afterAll(() => l?.tutup());

/**
 * `__hasil` has three states: undefined while the promise is pending, null when it settled without
 * a token, otherwise the token.
 */
type Jendela = { __hasil?: string | null; __wvUji: { bukaVerifikasi(): Promise<string | undefined> } };

/** Opens the verification page over the sign-in page; its result lands in `window.__hasil`. */
async function bukaVerifikasi(opsi: { jam?: boolean } = {}): Promise<{ page: Page; frame: Frame }> {
  const page = await l.halamanBaru({ jam: opsi.jam });
  await page.goto("/");
  await tombol(page, "Masuk").waitFor();
  await page.evaluate(() => {
    const w = window as unknown as Jendela;
    // The promise is not returned: `evaluate` would wait for it, and the helper could never reach
    // the frame that settles it.
    void w.__wvUji.bukaVerifikasi().then((h) => (w.__hasil = h ?? null));
  });
  await page.getByText("Verifikasi Keamanan").first().waitFor();
  let frame: Frame | null = null;
  // The iframe gets its address some time after the heading shows, so the lookup is repeated; the
  // assignment keeps the frame that matched.
  await expect.poll(() => (frame = page.frame({ url: /\/verifikasi\/\?sitekey=0x/ })) !== null).toBe(true);
  await frame!.waitForFunction(() => "WVTurnstile" in window);
  return { page, frame: frame! };
}

const hasil = (page: Page) => page.evaluate(() => (window as unknown as Jendela).__hasil);
const banner = (page: Page) => page.getByRole("alert");

describe("the verification page", () => {
  it("accepts a token posted on the channel and closes", async () => {
    const { page, frame } = await bukaVerifikasi();
    await frame.evaluate(() =>
      (window as unknown as { WVTurnstile: { postMessage(t: string): void } }).WVTurnstile.postMessage(
        JSON.stringify({ tipe: "token", token: "token-saluran" }),
      ),
    );
    await expect.poll(() => hasil(page)).toBe("token-saluran");
    await expect.poll(() => page.locator("iframe").count()).toBe(0);
  });

  it("finds a token left in the page variable by its poll", async () => {
    const { page, frame } = await bukaVerifikasi({ jam: true });
    // A bare string of 61 characters, not JSON, must come through unchanged.
    await frame.evaluate(() => ((window as unknown as { __wvTurnstile: string }).__wvTurnstile = "x".repeat(61)));
    // Runs the timers due within one second of the page's clock, the variable's poll among them.
    await page.clock.runFor(1000);
    await expect.poll(() => hasil(page)).toBe("x".repeat(61));
  });

  it("the demo server's own check gives a token the server issued", async () => {
    const { page, frame } = await bukaVerifikasi();
    await frame.getByText("Saya bukan robot").click();
    await expect.poll(() => hasil(page)).toMatch(/^wvdemo\./);
  });

  it("shows a galat message and still takes a later token", async () => {
    const { page, frame } = await bukaVerifikasi();
    await frame.evaluate(() =>
      (window as unknown as { WVTurnstile: { postMessage(t: string): void } }).WVTurnstile.postMessage(
        '{"tipe":"galat","pesan":"Jaringan sekolah menolak verifikasi"}',
      ),
    );
    await expect.poll(() => banner(page).textContent()).toBe("Jaringan sekolah menolak verifikasi");
    // This message has no `tipe`, yet its token counts.
    await frame.evaluate(() =>
      (window as unknown as { WVTurnstile: { postMessage(t: string): void } }).WVTurnstile.postMessage('{"token":"sesudah-galat"}'),
    );
    await expect.poll(() => hasil(page)).toBe("sesudah-galat");
  });

  it("times out after 180 s without closing; a token still counts afterwards", async () => {
    const { page, frame } = await bukaVerifikasi({ jam: true });
    // 179 s shows no banner; one second more makes 180 s and brings it.
    await page.clock.fastForward(179_000);
    expect(await banner(page).count()).toBe(0);
    await page.clock.fastForward(1_000);
    await expect.poll(() => banner(page).textContent()).toBe("Waktu verifikasi habis. Coba lagi.");
    // Undefined, not null: the promise is still pending, so a late token can settle it.
    expect(await hasil(page)).toBeUndefined();
    await frame.evaluate(() => ((window as unknown as { __wvTurnstile: string }).__wvTurnstile = '{"tipe":"token","token":"terlambat"}'));
    await page.clock.runFor(1000);
    await expect.poll(() => hasil(page)).toBe("terlambat");
  });

  it.each([
    ["Batal", (page: Page) => page.getByRole("button", { name: "Batal" }).click()],
    ["the back button", (page: Page) => tekanKembali(page)],
  ])("closing with %s gives no token", async (_, tutup) => {
    const { page } = await bukaVerifikasi();
    await tutup(page);
    // Null proves the promise settled; undefined would mean it still hangs.
    await expect.poll(() => hasil(page)).toBe(null);
    await tombol(page, "Masuk").waitFor();
  });
});
