// The region picker on a phone-sized Chromium with the CPU slowed 4x, against the
// reference server serving the test build: from the tap on the location chip until
// its first list row shows, the first time in a run (the directory is fetched,
// unpacked and read) and again once the directory is loaded (median). The signed-in
// start itself is scripts/bench-sesi.
// Run with `npx tsx scripts/bench-beranda.ts` (the test build and a fresh server);
// the start benchmark calls `ukurBeranda` with its own browser and server.
import type { Browser, Page } from "playwright-core";
import { masukSebagaiWali, mulai, PONSEL } from "../e2e/bantu";
import siapkan from "../e2e/siapkan_global";

const PUTARAN = Number(process.env.WV_BENCH_PUTARAN ?? 7);
const PERLAMBAT_CPU = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 === 1 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};

async function perlambat(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PERLAMBAT_CPU });
}

// The script below goes to the page as text: the TypeScript runner wraps named
// functions in a helper that does not exist in the page.

/**
 * Taps the location chip; resolves with the milliseconds until the picker's first row
 * shows, and, when the directory was fetched on the way, since its bytes arrived.
 */
const KETUK_PEMILIH = `new Promise((selesai) => {
  const mulaiMs = performance.now();
  const pengamat = new MutationObserver(() => {
    if (document.querySelector("[data-uji=baris-wilayah]")) {
      pengamat.disconnect();
      const kini = performance.now();
      // When the directory's bytes had arrived, on an opening that fetched them.
      const aset = performance.getEntriesByType("resource").filter((e) => e.name.includes("wilayah.json") && e.startTime >= mulaiMs);
      selesai({ total: kini - mulaiMs, sejakAset: aset.length ? kini - aset[0].responseEnd : undefined });
    }
  });
  pengamat.observe(document, { childList: true, subtree: true });
  document.querySelector("[data-uji=chip-lokasi]").click();
})`;

export interface HasilBeranda {
  pemilihPertamaMs: number;
  /** First opening: from the directory's bytes having arrived until the list shows (unpacking, reading, drawing). */
  pemilihPertamaSejakAsetMs: number | undefined;
  pemilihDimuatMs: number[];
}

/** `alamat`: a reference server in demo mode serving a build of the app. */
export async function ukurBeranda(browser: Browser, alamat: string, putaran = PUTARAN): Promise<HasilBeranda> {
  const konteks = await browser.newContext({ ...PONSEL, baseURL: alamat, locale: "id-ID", timezoneId: "Asia/Jakarta" });
  const page = await konteks.newPage();
  await masukSebagaiWali(page);
  await page.locator("[data-uji=nama-anak]").waitFor();
  await perlambat(page);

  // The picker: tap to first row, in the page's own clock.
  const bukaPemilih = async () => {
    await page.locator("[data-uji=kartu-sholat]").waitFor();
    const t = (await page.evaluate(KETUK_PEMILIH)) as { total: number; sejakAset?: number };
    await page.getByRole("button", { name: "Kembali" }).last().click();
    await page.locator("[data-uji=pemilih-wilayah]").waitFor({ state: "detached" });
    return t;
  };
  const pertama = await bukaPemilih();
  const pemilihDimuatMs: number[] = [];
  for (let i = 0; i < putaran; i++) pemilihDimuatMs.push((await bukaPemilih()).total);
  await konteks.close();
  return { pemilihPertamaMs: pertama.total, pemilihPertamaSejakAsetMs: pertama.sejakAset, pemilihDimuatMs };
}

export function laporkan(h: HasilBeranda): void {
  const f = (ms: number) => `${Math.round(ms)} ms`;
  console.log(`CPU ${PERLAMBAT_CPU}x lebih lambat, ${h.pemilihDimuatMs.length} putaran`);
  console.log(
    `Pemilih wilayah, pembukaan pertama: ${f(h.pemilihPertamaMs)} (termasuk memuat direktori; sejak bytenya tiba: ${h.pemilihPertamaSejakAsetMs === undefined ? "-" : f(h.pemilihPertamaSejakAsetMs)})`,
  );
  console.log(`Pemilih wilayah, direktori sudah dimuat: median ${f(median(h.pemilihDimuatMs))} [${h.pemilihDimuatMs.map(f).join(", ")}]`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  siapkan();
  const l = await mulai();
  try {
    laporkan(await ukurBeranda(l.browser, l.alamat));
  } finally {
    await l.tutup();
  }
}
