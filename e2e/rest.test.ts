// The app built on the REST transport: every password sign-in goes through the
// verification page first, and the screens load over the REST endpoints.
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { akunDemo, isiMasuk, mulai, sandiDemoBawaan, tombol, type Lingkungan } from "./bantu";
import { FOLDER_BUILD_REST, siapkanRest } from "./siapkan_global";

let l: Lingkungan;
beforeAll(async () => {
  // Has to come before `mulai`, which serves this folder. The build runs synchronously, so there
  // is nothing to await.
  siapkanRest();
  l = await mulai({ folderStatis: FOLDER_BUILD_REST });
});
afterAll(() => l?.tutup());

/** Fills the form, taps Masuk, and gives the verification page's frame once it listens. */
async function masukKeVerifikasi(page: Page, sandi = sandiDemoBawaan.wali): Promise<Frame> {
  await page.goto("/");
  await isiMasuk(page, akunDemo.wali1.email, sandi);
  await tombol(page, "Masuk").click();
  await page.getByText("Verifikasi Keamanan").first().waitFor();
  let frame: Frame | null = null;
  // The frame appears some time after the page's heading, so the poll looks it up again each time
  // and keeps the result in `frame`. The expectation fails if no frame with a site key in its
  // address turns up.
  await expect.poll(() => (frame = page.frame({ url: /\/verifikasi\/\?sitekey=0x/ })) !== null).toBe(true);
  // The frame can have its address before its scripts have run. Waiting for this global keeps the
  // callers from tapping the checkbox too early.
  await frame!.waitForFunction(() => "WVTurnstile" in window);
  return frame!;
}

describe("signing in on REST", () => {
  it("a cancelled verification signs nobody in and keeps what was typed", async () => {
    const page = await l.halamanBaru();
    await masukKeVerifikasi(page);
    await tombol(page, "Batal").click();
    await page.getByText("Verifikasi keamanan dibatalkan. Coba lagi.").waitFor();
    // The form must survive the cancelled verification, so that another attempt needs only a tap
    // on "Masuk"; the button's enabled state is checked below.
    await expect(page.getByLabel("Kata sandi").inputValue()).resolves.toBe(sandiDemoBawaan.wali);
    expect(await page.getByRole("tab", { name: "Beranda" }).count()).toBe(0);
    await expect(tombol(page, "Masuk").isEnabled()).resolves.toBe(true);
  });

  it("a completed verification signs in; the dashboard and the schedule load over REST", async () => {
    const page = await l.halamanBaru();
    const frame = await masukKeVerifikasi(page);
    await frame.getByText("Saya bukan robot").click();
    await page.getByRole("tab", { name: "Beranda" }).waitFor();
    // Either child will do, since the test does not depend on which one is active.
    await page.getByText(/Rafi Santoso|Nadia Santoso/).first().waitFor();
    await page.getByRole("region", { name: "Jadwal pelajaran" }).getByRole("button", { name: "Lihat jadwal lengkap" }).click();
    await page.getByRole("region", { name: "Senin" }).getByText("Matematika").first().waitFor();
    // The gRPC services were never called.
    expect(l.panggilan).toEqual([]);
  });

  it("a wrong password after the verification shows the server's sentence", async () => {
    const page = await l.halamanBaru();
    const frame = await masukKeVerifikasi(page, "salah-sandi");
    // The verification is completed even though the password is wrong, because the password is
    // judged only after it.
    await frame.getByText("Saya bukan robot").click();
    await page.getByText("Email/nomor HP atau kata sandi salah.").waitFor();
    await expect(page.getByLabel("Kata sandi").inputValue()).resolves.toBe("salah-sandi");
  });
});
