/*
 * Checks what a back press does and how the tab pages live and reload. The cases about closing the
 * app stop the page's clock and move it by hand, so the gap between two presses is exact, and read
 * the requests to close through kendali. The tab case counts Parent/Children calls in the shared
 * RPC log and compares them with a count taken before the step, because the log is never reset
 * between cases.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kembaliKeLatarDepan, kendali, masukSebagaiWali, mulai, tekanKembali, tombol, type Lingkungan } from "./bantu";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
afterAll(() => l?.tutup());

const HINT = "Tekan sekali lagi untuk keluar";
/**
 * The count is missing until the app first asks to close, and a missing count reads as 0.
 */
const keluar = async (page: Page) => (await kendali(page)).keluar ?? 0;
const muatAnak = () => l.panggilan.filter((p) => p === "Parent/Children").length;

describe("the home shell", () => {
  it("back twice within 1.9 s asks to close the app; 2.1 s apart shows the hint again", async () => {
    const page = await l.halamanBaru({ jam: true });
    await masukSebagaiWali(page);
    // Every hint shown, counted as it is put on screen.
    await page.evaluate(() => {
      const w = window as unknown as { __hint: number };
      w.__hint = 0;
      new MutationObserver((m) => {
        // addedNodes names the root of each inserted subtree, so a toast counts when it is
        // inserted itself, not inside a wrapper.
        for (const r of m) for (const n of r.addedNodes) if (n.nodeName === "ION-TOAST") w.__hint++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const hint = () => page.evaluate(() => (window as unknown as { __hint: number }).__hint);
    // Stopped time: the presses are exactly as far apart as the test says.
    await page.clock.pauseAt(Date.now() + 60_000);
    await tekanKembali(page);
    await expect.poll(hint).toBe(1);
    // The snack bar's own timers run while time moves on.
    await page.clock.runFor(100);
    await page.getByText(HINT).waitFor();
    // 100 ms have already run, so the second press comes 2100 ms after the first: too late to
    // close the app.
    await page.clock.fastForward(2000);
    await tekanKembali(page);
    await expect.poll(hint).toBe(2);
    expect(await keluar(page)).toBe(0);
    // Counted from the second press, whose hint started a new wait: 1900 ms is within the limit.
    await page.clock.fastForward(1900);
    await tekanKembali(page);
    await expect.poll(() => keluar(page)).toBe(1);
    expect(await hint()).toBe(2);
  });

  it("exactly 2 s after the hint shows the hint again", async () => {
    const page = await l.halamanBaru({ jam: true });
    await masukSebagaiWali(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await tekanKembali(page);
    // The limit itself is already too late, so the press at 2000 ms counts as a first one. The
    // press 10 ms later closes the app although it is 2010 ms after the very first, which shows
    // that the wait started again.
    await page.clock.fastForward(2000);
    await tekanKembali(page);
    expect(await keluar(page)).toBe(0);
    await page.clock.fastForward(10);
    await tekanKembali(page);
    await expect.poll(() => keluar(page)).toBe(1);
  });

  it("back on a page pushed above closes that page and shows no hint", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    await tombol(page, "Lupa kata sandi?").click();
    await page.getByText("Reset kata sandi dilakukan oleh admin sekolah.").waitFor();
    await tekanKembali(page);
    await page.getByText("Reset kata sandi dilakukan oleh admin sekolah.").waitFor({ state: "detached" });
    await tombol(page, "Masuk").waitFor();
    expect(await keluar(page)).toBe(0);
  });

  it("keeps every tab page alive and reloads the snapshot on the home tab and on a return to the foreground", async () => {
    const page = await l.halamanBaru();
    await masukSebagaiWali(page);
    await expect.poll(muatAnak).toBeGreaterThan(0);
    await page.getByText("Assalamu'alaikum,").waitFor();
    const beranda = page.locator('[role="tabpanel"][aria-label="Beranda"] ion-content').first();
    // A mark on the element itself: a tab page torn down and rebuilt would have a new element
    // without it, and the check for 7 at the end would fail.
    await beranda.evaluate((el) => ((el as unknown as { __tanda: number }).__tanda = 7));

    let n = muatAnak();
    await page.getByRole("tab", { name: "Tagihan" }).click();
    await expect.poll(() => page.getByRole("tab", { name: "Tagihan" }).getAttribute("aria-selected")).toBe("true");
    expect(muatAnak()).toBe(n);

    // Coming back from another app, whatever tab is shown.
    await kembaliKeLatarDepan(page);
    await expect.poll(muatAnak).toBe(n + 1);

    n = muatAnak();
    await page.getByRole("tab", { name: "Beranda" }).click();
    await expect.poll(muatAnak).toBe(n + 1);
    // Selecting the tab already selected reloads again.
    await page.getByRole("tab", { name: "Beranda" }).click();
    await expect.poll(muatAnak).toBe(n + 2);
    expect(await beranda.evaluate((el) => (el as unknown as { __tanda?: number }).__tanda)).toBe(7);
  });
});
