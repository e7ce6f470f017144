/*
 * Checks that a QRIS payment is asked for only after one invoice is ticked and the account
 * password confirmed. Each test seeds its own school with two unpaid invoices, ticks one or both
 * and presses "Bayar Sekaligus". The tests that must not pay note the number of payment calls
 * beforehand and compare it afterwards. The last one pays, and follows the accessibility state and
 * the focus from the sheet to the payment page.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ketikDanEnterSekaligus, mulai, tombol, type Lingkungan } from "./bantu";
import { buatSekolah, masuk } from "./sekolah_uji";
import { bukaTabTagihan, centang, hitung, lembar } from "./billing_uji";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
afterAll(() => l?.tutup());

const BUAT = "Billing/CreateQrisPayment";

/** Signed in with two unpaid invoices, on the "Tagihan" tab. */
async function denganDuaTagihan(kunci: string) {
  // The server is shared by the whole file, so each test passes a `kunci` of its own.
  const w = await buatSekolah(l.server, kunci, {
    anak: [{ nama: "Sari" }],
    tagihan: [
      { anak: 0, status: "unpaid", total: 100000 },
      { anak: 0, status: "overdue", total: 250000 },
    ],
  });
  const page = await l.halamanBaru();
  await masuk(page, w);
  return { page, w, tab: await bukaTabTagihan(page) };
}

/** Nothing was opened: no sheet, no payment page, no payment asked for, the tick still there. */
async function takAdaYangTerbuka(page: Page, dibuatSebelum: number) {
  // These checks look once and do not wait, so a caller first waits for a sign that the action is
  // over, such as the snack bar or the sheet's removal.
  expect(await lembar(page).count()).toBe(0);
  expect(await page.locator("[data-uji=halaman-qris]").count()).toBe(0);
  // Compared with an earlier count, not with zero, because `l` is shared between the tests.
  expect(hitung(l.panggilan, BUAT)).toBe(dibuatSebelum);
  expect(await tombol(page, "Bayar Sekaligus").isVisible()).toBe(true);
}

/** The sheet is fully up: it gives the password field the focus then, and a tap on the scrim counts only from then. */
async function sandiDifokus(page: Page) {
  // The focus is on the native input inside the `ion-input`, so the label is read from the
  // enclosing element. With the focus elsewhere this gives undefined and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => (document.activeElement?.closest("ion-input") as HTMLIonInputElement | null)?.label))
    .toBe("Kata sandi akun");
}

describe("before a payment starts", () => {
  it("with two invoices ticked asks for one and opens nothing", async () => {
    const { page, tab } = await denganDuaTagihan("duadipilih");
    await centang(tab, "Tagihan 1");
    await centang(tab, "Tagihan 2");
    // 100000 + 250000 gives Rp350.000.
    expect(await page.locator("[data-uji=bilah-bayar]").innerText()).toMatch(/2 tagihan dipilih\s+Rp350\.000/);
    const dibuat = hitung(l.panggilan, BUAT);
    await tombol(page, "Bayar Sekaligus").click();
    await page.getByText("Pilih satu tagihan untuk pembayaran QRIS").waitFor();
    await takAdaYangTerbuka(page, dibuat);
  });

  // The scrim tap lands near the top of the screen and relies on the sheet not reaching that high.
  const cara: Array<[string, (page: Page) => Promise<void>]> = [
    ["by 'Batal'", (page) => tombol(page, "Batal").click()],
    ["by a tap on the scrim", (page) => page.mouse.click(206, 120)],
    [
      "by dragging it down",
      async (page) => {
        const pegangan = (await page.locator("ion-modal [data-uji=pegangan]").boundingBox())!;
        const x = pegangan.x + pegangan.width / 2;
        await page.mouse.move(x, pegangan.y + pegangan.height / 2);
        await page.mouse.down();
        // The move is split into 12 steps so that the sheet receives a drag with points along the
        // way, not a single jump.
        await page.mouse.move(x, 900, { steps: 12 });
        await page.mouse.up();
      },
    ],
  ];

  it.each(cara)("a sheet closed %s opens nothing", async (_, tutup) => {
    // The case's index makes the key: "tutup0", "tutup1", "tutup2".
    const { page, tab } = await denganDuaTagihan(`tutup${cara.findIndex(([c]) => c === _)}`);
    await centang(tab, "Tagihan 2");
    const dibuat = hitung(l.panggilan, BUAT);
    await tombol(page, "Bayar Sekaligus").click();
    await sandiDifokus(page);
    await tutup(page);
    // The closing animation has to end first, or the count of sheets could still be one.
    await lembar(page).waitFor({ state: "detached" });
    await takAdaYangTerbuka(page, dibuat);
  });

  it("a wrong password keeps the sheet open with its sentence, usable with the keyboard up", async () => {
    const { page, tab } = await denganDuaTagihan("sandisalah");
    await centang(tab, "Tagihan 2");
    const dibuat = hitung(l.panggilan, BUAT);
    await tombol(page, "Bayar Sekaligus").click();
    await expect.poll(() => page.locator("[data-uji=sub-konfirmasi]").innerText()).toBe("Tagihan 2 · Rp250.000");
    // The identifier of the sign-in is known: only the password is asked, and it has the focus.
    expect(await page.getByLabel("Email atau nomor HP").count()).toBe(0);
    await sandiDifokus(page);

    // The keyboard takes the lower part of the screen: the web view shrinks to what is left.
    await page.setViewportSize({ width: 412, height: 540 });
    const konfirmasi = tombol(page, "Konfirmasi");
    // The button's lower edge, its y plus its height, must lie within the 540 pixels left. It is
    // polled because the layout needs a moment to follow the resize.
    await expect.poll(async () => (await konfirmasi.boundingBox())!.y + (await konfirmasi.boundingBox())!.height).toBeLessThanOrEqual(540);
    // The field must not have been pushed off the top to make room for the button.
    expect((await page.getByLabel("Kata sandi akun").boundingBox())!.y).toBeGreaterThanOrEqual(0);

    await ketikDanEnterSekaligus(page.getByLabel("Kata sandi akun"), "bukan-sandinya");
    await page.getByText("Kata sandi salah atau tidak dapat diverifikasi.").waitFor();
    expect(await lembar(page).isVisible()).toBe(true);
    // The rejected password stays in the field, so the parent can correct it instead of typing it
    // again.
    expect(await page.getByLabel("Kata sandi akun").inputValue()).toBe("bukan-sandinya");
    expect(await konfirmasi.isEnabled()).toBe(true);
    expect(hitung(l.panggilan, BUAT)).toBe(dibuat);
  });

  it("is the only thing TalkBack reads while it is open, and the focus lands on the QRIS page's title after it", async () => {
    const { page, tab, w } = await denganDuaTagihan("modal");
    await centang(tab, "Tagihan 1");
    await tombol(page, "Bayar Sekaligus").click();
    await sandiDifokus(page);
    // The pages under it are out of the accessibility tree; its handle is only drawn.
    expect(await page.locator("ion-nav").evaluate((n) => (n as HTMLElement).inert)).toBe(true);
    expect(await page.getByRole("button", { name: /Activate|dialog/i }).count()).toBe(0);
    expect(await page.locator("ion-modal [data-uji=pegangan]").getAttribute("aria-hidden")).toBe("true");

    await page.getByLabel("Kata sandi akun").fill(w.sandi);
    await tombol(page, "Konfirmasi").click();
    await page.locator("[data-uji=halaman-qris]").waitFor();
    // The pages below are checked only once the sheet is gone, since they are inert while it is
    // open.
    await lembar(page).waitFor({ state: "detached" });
    expect(await page.locator("ion-nav").evaluate((n) => (n as HTMLElement).inert)).toBe(false);
    await expect
      .poll(() => page.evaluate(() => ({ judul: document.activeElement?.matches("ion-title") ?? false, teks: document.activeElement?.textContent })))
      .toEqual({ judul: true, teks: "Pembayaran QRIS" });
  });
});
