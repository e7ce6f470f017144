// Signing out from the More menu with the school server gone: the phone is cleared at
// once and the sign-in page shows, without waiting on the call that cannot arrive.
// The server of this file is stopped by its test.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { akunDemo, masukSebagaiWali, mulai, tombol, type Lingkungan } from "./bantu";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
afterAll(() => l?.tutup());

/** What the app keeps in the browser's storage, by the app's own key names. */
const simpanan = (page: Page) =>
  page.evaluate(() => {
    const isi: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // Cuts the storage's prefix off the key: "CapacitorStorage.wv.token.v1" becomes
      // "wv.token.v1". Keys without such a name are left out, so what other code stores does not
      // disturb the comparisons.
      const nama = /wv\.[A-Za-z]+\.v\d/.exec(k)?.[0];
      if (nama) isi[nama] = localStorage.getItem(k)!;
    }
    return isi;
  });

describe("sign-out", () => {
  it("asks with a text 'Batal' and a filled 'Keluar', each a full tap target; cancelling changes nothing", async () => {
    const page = await l.halamanBaru();
    await masukSebagaiWali(page);
    await page.getByRole("tab", { name: "Lainnya" }).click();
    await page.getByText("Keluar", { exact: true }).click();
    await page.getByText("Kamu perlu masuk kembali untuk melihat data anak.").waitFor();
    // Takes the colours as the browser computed them, so they are compared in `rgb()` form. The
    // height is reduced to whether it reaches 48, since its exact value does not matter.
    const tampilan = (nama: string) =>
      page
        .locator("ion-alert")
        .getByRole("button", { name: nama })
        .evaluate((el) => {
          const g = getComputedStyle(el);
          const b = el.getBoundingClientRect();
          return { latar: g.backgroundColor, warna: g.color, tinggi: b.height >= 48 };
        });
    expect(await tampilan("Keluar")).toEqual({ latar: "rgb(29, 79, 215)", warna: "rgb(255, 255, 255)", tinggi: true });
    // `rgba(0, 0, 0, 0)` is a fully transparent background, which is what makes this a text button
    // beside the filled one.
    expect(await tampilan("Batal")).toMatchObject({ latar: "rgba(0, 0, 0, 0)", warna: "rgb(29, 79, 215)", tinggi: true });
    await tombol(page, "Batal").click();
    // The dialog must be gone before the storage is read, so that anything the cancel does has had
    // its chance to happen.
    await page.getByText("Kamu perlu masuk kembali untuk melihat data anak.").waitFor({ state: "detached" });
    expect(Object.keys(await simpanan(page))).toContain("wv.token.v1");
    await page.getByRole("tab", { name: "Lainnya" }).waitFor();
  });

  it("with the server stopped reaches the sign-in page within 2 seconds, keeping only the last identifier", async () => {
    const page = await l.halamanBaru();
    await masukSebagaiWali(page);
    await page.getByRole("tab", { name: "Lainnya" }).click();
    // The menu is opened while the server still runs, so that from here on only the sign-out
    // itself has to cope without it.
    await page.getByText("PENGATURAN", { exact: true }).waitFor();
    // Shows that these keys are there before signing out; without it, the nearly empty storage at
    // the end could mean that nothing had been saved. Other keys are allowed.
    expect(Object.keys(await simpanan(page))).toEqual(
      expect.arrayContaining(["wv.token.v1", "wv.snapshot.v1", "wv.anakAktif.v1", "wv.identitas.v1"]),
    );
    // Nothing can sign in after this, so this test has to stay the last one in the file.
    await l.server.tutup();

    await page.getByText("Keluar", { exact: true }).click();
    // The clock starts just before the confirming tap, so the time spent on the dialog is not
    // counted. The wait below has the same limit, and the comparison after it covers the tap and
    // the wait together.
    const mulaiKeluar = Date.now();
    await page.locator("ion-alert").getByRole("button", { name: "Keluar" }).click();
    await page.getByLabel("Email atau nomor HP").waitFor({ timeout: 2000 });
    expect(Date.now() - mulaiKeluar).toBeLessThan(2000);
    // An exact comparison: the session, the snapshot and the active child must all be gone, and
    // the identifier must still be the one typed at sign-in.
    expect(await simpanan(page)).toEqual({ "wv.identitas.v1": akunDemo.wali1.email });
    expect(await page.getByRole("tab", { name: "Lainnya" }).count()).toBe(0);
  });
});
