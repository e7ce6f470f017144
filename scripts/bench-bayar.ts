// Paying an invoice, timed on a phone-sized Chromium with the CPU slowed 4x against
// the reference server: from the tap on the confirmation sheet's "Konfirmasi" (the
// account password) until the payment's QR image is decoded and drawn on the QRIS
// page. The two calls on the way, the password's fresh sign-in and the payment's
// creation, are network and server time and are taken out: what is left is what the
// app itself adds (the session it stores, the sheet closing, the page, the reply's
// decoding, the image). Two runs per unpaid invoice of the demo parent, median.
// Run with `npx tsx scripts/bench-bayar.ts` (the test build and a fresh server); the
// start benchmark calls `ukurBayar` with its own production build and server.
import type { Browser, CDPSession, Page } from "playwright-core";
import { akunDemo, masukSebagaiWali, mulai, PONSEL, sandiDemoBawaan } from "../e2e/bantu";
import siapkan from "../e2e/siapkan_global";

const PERLAMBAT_CPU = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 === 1 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};

/**
 * Taps "Konfirmasi" in the open sheet; resolves, in the page's own clock, with the
 * milliseconds until the QR image is drawn and the time the two calls took.
 */
const KETUK_KONFIRMASI = `new Promise((selesai, gagal) => {
  const mulaiMs = performance.now();
  const panggilan = (jalur) => {
    const e = performance.getEntriesByType("resource").find((r) => r.name.includes(jalur) && r.startTime >= mulaiMs);
    return e ? e.responseEnd - e.startTime : undefined;
  };
  let selesaiKah = false;
  const periksa = () => {
    // An invoice the server will not take (settled at the school's desk): no run.
    if (!selesaiKah && document.querySelector("[data-uji=galat-qris]")) {
      selesaiKah = true;
      pengamat.disconnect();
      return selesai({ gagal: true });
    }
    const img = document.querySelector("[data-uji=halaman-qris] img[data-uji=qr]");
    if (selesaiKah || !img || !img.complete || img.naturalWidth === 0) return;
    selesaiKah = true;
    pengamat.disconnect();
    // Decoded, then one frame: the image is on screen.
    img.decode().then(() => requestAnimationFrame(() => {
      const total = performance.now() - mulaiMs;
      selesai({ total, masuk: panggilan("/wv.v1.Auth/Login"), buat: panggilan("/wv.v1.Billing/CreateQrisPayment") });
    }), gagal);
  };
  const pengamat = new MutationObserver(periksa);
  pengamat.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener("load", periksa, true);
  const tombol = [...document.querySelectorAll("ion-modal ion-button")].find((b) => b.textContent.trim() === "Konfirmasi");
  tombol.click();
})`;

export interface HasilBayar {
  /** Tap to QR image, whole. */
  totalMs: number[];
  /** The same less the sign-in and creation calls. */
  aplikasiMs: number[];
  masukMs: number[];
  buatMs: number[];
}

async function satuPutaran(page: Page, cdp: CDPSession, i: number): Promise<{ total: number; masuk: number; buat: number } | undefined> {
  const centang = page.getByRole("tabpanel", { name: "Tagihan" }).getByRole("checkbox").nth(i);
  await centang.click();
  await page.getByRole("button", { name: "Bayar Sekaligus", exact: true }).click();
  // As a parent does: the sheet is up (the password field takes the focus then) before the password is typed.
  await page.waitForFunction(() => (document.activeElement?.closest("ion-input") as { label?: string } | null)?.label === "Kata sandi akun");
  await page.getByLabel("Kata sandi akun").fill(sandiDemoBawaan.wali);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PERLAMBAT_CPU });
  const t = (await page.evaluate(KETUK_KONFIRMASI)) as { total: number; masuk?: number; buat?: number } | { gagal: true };
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  // Back to the list, the tick taken off for the next invoice.
  await page.getByRole("button", { name: "Kembali" }).last().click();
  await page.locator("[data-uji=halaman-qris]").waitFor({ state: "detached" });
  await centang.click();
  if ("gagal" in t) return undefined;
  if (t.masuk === undefined || t.buat === undefined) throw new Error("panggilan tidak tercatat");
  return { total: t.total, masuk: t.masuk, buat: t.buat };
}

/** `alamat`: a reference server in demo mode serving a build of the app. */
export async function ukurBayar(browser: Browser, alamat: string): Promise<HasilBayar> {
  const konteks = await browser.newContext({ ...PONSEL, baseURL: alamat, locale: "id-ID", timezoneId: "Asia/Jakarta" });
  const page = await konteks.newPage();
  await masukSebagaiWali(page);
  const cdp = await konteks.newCDPSession(page);
  await page.getByRole("tab", { name: "Tagihan" }).click();
  const tab = page.getByRole("tabpanel", { name: "Tagihan" });
  await tab.getByRole("checkbox").first().waitFor();
  const n = await tab.getByRole("checkbox").count();
  const hasil: HasilBayar = { totalMs: [], aplikasiMs: [], masukMs: [], buatMs: [] };
  // Twice over the invoices; the second time the server gives the payment already running.
  for (let i = 0; i < 2 * n; i++) {
    const t = await satuPutaran(page, cdp, i % n);
    if (t === undefined) continue;
    hasil.totalMs.push(t.total);
    hasil.masukMs.push(t.masuk);
    hasil.buatMs.push(t.buat);
    hasil.aplikasiMs.push(t.total - t.masuk - t.buat);
  }
  await konteks.close();
  if (hasil.totalMs.length === 0) throw new Error(`${akunDemo.wali1.email} tidak punya tagihan yang belum dibayar`);
  return hasil;
}

export function laporkanBayar(h: HasilBayar): void {
  const f = (ms: number) => `${Math.round(ms)} ms`;
  console.log(
    `Bayar (ketuk "Konfirmasi" sampai gambar QR tampil, CPU ${PERLAMBAT_CPU}x lebih lambat, ${h.totalMs.length} putaran): ` +
      `tambahan aplikasi median ${f(median(h.aplikasiMs))} [${h.aplikasiMs.map(f).join(", ")}]; ` +
      `seluruhnya ${f(median(h.totalMs))}, di antaranya panggilan masuk ${f(median(h.masukMs))} dan pembuatan pembayaran ${f(median(h.buatMs))}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  siapkan();
  const l = await mulai();
  try {
    laporkanBayar(await ukurBayar(l.browser, l.alamat));
  } finally {
    await l.tutup();
  }
}
