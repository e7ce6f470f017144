import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulai, tombol, type Lingkungan } from "./bantu";
import { buatSekolah, masuk } from "./sekolah_uji";
import { bayarDenganSandi, bukaTabTagihan, centang, hitung, pembayaranBerjalan } from "./billing_uji";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
afterAll(() => l?.tutup());

const STATUS = "Billing/PaymentStatus";

/** A school of its own with one child and one unpaid invoice of `total`, signed in, on the QRIS page of it. */
async function diHalamanQris(kunci: string, total: number, opsi: { jam?: Date; sebelumBayar?: (page: Page) => Promise<unknown> } = {}) {
  const w = await buatSekolah(l.server, kunci, { anak: [{ nama: "Sari" }], tagihan: [{ anak: 0, status: "unpaid", total }] });
  const page = await l.halamanBaru();
  // Browsers hand files they make to the Web Share API where they have one: these tests read the download.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  await page.clock.install(opsi.jam ? { time: opsi.jam } : undefined);
  await masuk(page, w);
  const tab = await bukaTabTagihan(page);
  await centang(tab, "Tagihan 1");
  await opsi.sebelumBayar?.(page);
  await bayarDenganSandi(page, w.sandi);
  await page.locator("[data-uji=halaman-qris]").waitFor();
  return { page, w, invoice: `inv_${kunci}_0` };
}

/** The value once it has stopped changing for a moment. */
async function tetap(baca: () => number): Promise<number> {
  let nilai = baca();
  for (let sama = 0; sama < 3; ) {
    await new Promise((r) => setTimeout(r, 150));
    const baru = baca();
    sama = baru === nilai ? sama + 1 : 0;
    nilai = baru;
  }
  return nilai;
}

/** Pauses the page's clock a few milliseconds ahead of where it stands; a busy machine may pass that mark first. */
async function hentikanJam(page: Page): Promise<void> {
  for (let coba = 0; ; coba++) {
    try {
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    } catch (e) {
      if (coba >= 5 || !String(e).includes("to the past")) throw e;
    }
  }
}

const qrTampil = (page: Page) =>
  page.locator("[data-uji=qr]").evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);

describe("paying an invoice by QRIS", () => {
  it("pays one ticked invoice with the password until the server marks it paid, then shares the receipt as a PNG of its card", async () => {
    const { page, invoice } = await diHalamanQris("lunasi", 200000);
    await expect.poll(() => qrTampil(page)).toBe(true);
    const id = pembayaranBerjalan(l.server, invoice)!;
    expect(l.server.store.lunasi(id)?.status).toBe("paid");
    await page.clock.runFor(5000);
    await page.getByText("Pembayaran berhasil").waitFor();
    // The server's total, fees included.
    expect(await page.locator("[data-uji=hasil-bayar]").innerText()).toContain("Rp203.400");

    await tombol(page, "Lihat bukti pembayaran").click();
    const bukti = page.locator("[data-uji=kartu-bukti]");
    await bukti.waitFor();
    const teks = await bukti.innerText();
    for (const baris of [id, "Rp200.000", "Rp1.400", "Rp2.000", "Rp203.400", "paid", "Wavora Parent"]) expect(teks).toContain(baris);

    const unduhan = page.waitForEvent("download");
    await tombol(page, "Bagikan bukti").click();
    const berkas = await unduhan;
    expect(berkas.suggestedFilename()).toBe(`bukti-${id}.png`);
    const png = fs.readFileSync(await berkas.path());
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    const skala = await page.evaluate(() => window.devicePixelRatio);
    const kotak = (await bukti.boundingBox())!;
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(kotak.width * skala), Math.round(kotak.height * skala)]);

    // Back at the shell on its home tab, although the payment began on the "Tagihan" tab;
    // the invoice is in the paid tab there.
    await page.getByRole("button", { name: "Kembali" }).last().click();
    await tombol(page, "Kembali ke beranda").click();
    await expect.poll(() => page.getByRole("tab", { name: "Beranda" }).getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Beranda");
    await page.getByRole("tab", { name: "Tagihan" }).click();
    const tab = page.getByRole("tabpanel", { name: "Tagihan" });
    await tab.getByRole("tab", { name: "Sudah Dibayar (1)" }).click();
    await tab.getByText("Tagihan 1 2025-01").waitFor();
  });

  it("shows the fees computed on the phone for 150000", async () => {
    const { page } = await diHalamanQris("biaya", 150000);
    const rincian = await page.locator("[data-uji=rincian-qris]").innerText();
    expect(rincian).toMatch(/Sisa tagihan\s+Rp150\.000/);
    expect(rincian).toMatch(/Biaya QRIS \(0,7%\)\s+Rp1\.050/);
    expect(rincian).toMatch(/Biaya admin\s+Rp2\.000/);
    expect(rincian).toMatch(/Total dibayar\s+Rp153\.050/);
  });

  it("answers 'Saya sudah bayar' while the payment is pending, and leaving the page ends every status request", async () => {
    const { page } = await diHalamanQris("tunggu", 100000);
    // Stopped where the page's clock stands, with no jump over a poll's moment. On a busy
    // machine a poll the browser sent earlier can reach the server late, so the counts
    // below allow one such straggler; a fault (no check, a faster poll, polling on after
    // leaving) shows as more than that.
    await hentikanJam(page);
    const sebelum = await tetap(() => hitung(l.panggilan, STATUS));
    await tombol(page, "Saya sudah bayar").click();
    await expect.poll(() => hitung(l.panggilan, STATUS)).toBeGreaterThan(sebelum);
    // The snack bar's own timers run while time moves on; its code may still be loading.
    const snack = page.getByText("Pembayaran belum diterima. Coba lagi.");
    for (let i = 0; i < 60 && !(await snack.isVisible()); i++) await page.clock.runFor(50);
    await snack.waitFor();
    // Any five seconds hold exactly one moment of the 5-second poll.
    const setelahCek = await tetap(() => hitung(l.panggilan, STATUS));
    await page.clock.runFor(5000);
    await expect.poll(() => hitung(l.panggilan, STATUS)).toBeGreaterThan(setelahCek);
    expect((await tetap(() => hitung(l.panggilan, STATUS))) - setelahCek).toBeLessThanOrEqual(2);

    await page.getByRole("button", { name: "Kembali" }).last().click();
    await page.clock.runFor(100);
    await page.locator("[data-uji=halaman-qris]").waitFor({ state: "detached" });
    const countdown = await page.evaluate(() => document.body.innerText.includes("Selesaikan dalam"));
    expect(countdown).toBe(false);
    // The page polls until it is gone: the hundred milliseconds of its leaving may hold the next moment.
    const saatLepas = await tetap(() => hitung(l.panggilan, STATUS));
    expect(saatLepas - setelahCek).toBeLessThanOrEqual(3);
    await page.clock.runFor(60_000);
    // A call the app makes now reaches the server after any poll those minutes sent.
    const anak = hitung(l.panggilan, "Parent/Children");
    await page.getByRole("tab", { name: "Beranda" }).click();
    await expect.poll(() => hitung(l.panggilan, "Parent/Children")).toBe(anak + 1);
    // A page still polling would have asked twelve times in those minutes; one poll sent
    // in the page's last moment may still have been on its way when the count was taken.
    expect(hitung(l.panggilan, STATUS) - saatLepas).toBeLessThanOrEqual(1);
  });

  it("with an expiry already past shows 00:00 and ends as expired on the first tick", async () => {
    // The phone's clock is an hour ahead of the server's, so the new payment has expired for it.
    const { page, invoice } = await diHalamanQris("lewat", 100000, {
      jam: new Date(Date.now() + 3_600_000),
      // Every countdown text put on screen, and when the result came, in the page's own clock.
      sebelumBayar: (page) =>
        page.evaluate(() => {
          const w = window as unknown as { __hitung: [string, number][]; __hasil?: number };
          w.__hitung = [];
          new MutationObserver(() => {
            const el = document.querySelector("[data-uji=hitung-mundur]");
            const teks = el?.textContent ?? "";
            if (el && w.__hitung.at(-1)?.[0] !== teks) w.__hitung.push([teks, performance.now()]);
            if (w.__hasil === undefined && document.querySelector("[data-uji=hasil-bayar]")) w.__hasil = performance.now();
          }).observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
    });
    await page.getByText("Pembayaran kedaluwarsa").waitFor();
    const { hitung: terlihat, hasil } = await page.evaluate(() => {
      const w = window as unknown as { __hitung: [string, number][]; __hasil: number };
      return { hitung: w.__hitung, hasil: w.__hasil };
    });
    expect(terlihat.map(([t]) => t)).toEqual(["Selesaikan dalam 00:00"]);
    expect(hasil - terlihat[0][1]).toBeGreaterThan(900);
    expect(hasil - terlihat[0][1]).toBeLessThan(5000);
    expect(await page.getByText("Lihat bukti pembayaran").count()).toBe(0);
    // The countdown alone ended it: the server still has the payment running for its own clock.
    expect(pembayaranBerjalan(l.server, invoice)).toBeDefined();
  });

  it("shows a failed creation with its sentence, and 'Coba' creates the payment", async () => {
    let gagal = true;
    const { page, invoice } = await diHalamanQris("coba", 100000, {
      sebelumBayar: (page) =>
        page.route("**/wv.v1.Billing/CreateQrisPayment", (r) => {
          if (!gagal) return r.continue();
          gagal = false;
          return r.fulfill({
            status: 200,
            headers: { "content-type": "application/grpc-web+proto", "grpc-status": "14", "grpc-message": "mati" },
            body: "",
          });
        }),
    });
    const galat = page.locator("[data-uji=galat-qris]");
    await expect.poll(() => galat.innerText()).toContain("Server tidak dapat dihubungi. Periksa koneksi Anda.");
    expect(pembayaranBerjalan(l.server, invoice)).toBeUndefined();
    await tombol(galat.page(), "Coba").click();
    await expect.poll(() => qrTampil(page)).toBe(true);
    expect(pembayaranBerjalan(l.server, invoice)).toBeDefined();
  });
});
