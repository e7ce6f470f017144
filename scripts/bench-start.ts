// Start-up benchmark (`npm run bench:start`): the app's sign-in page against the
// least possible one. Two production builds, the app and the minimal Ionic sign-in
// page of scripts/masuk-minimal (same Vite settings), each served by its own reference
// server on this machine and opened in headless Chromium on a phone-sized screen with
// the CPU slowed four times. Cold starts (a fresh browser context, so nothing is
// cached), the two pages taking turns and swapping who goes first each round, since a
// shared machine drifts by tens of percent within minutes and only a ratio measured
// in one run means anything. Each start is timed from navigation until the page's
// identifier field can be typed into, with the gzipped JavaScript loaded by then.
// Prints every run, the medians and the ratio with its run count; with --rinci also
// the app's first script timeline and the size of each script. Then, unless
// --tanpa-beranda: the signed-in start on a phone's network (scripts/bench-sesi):
// with the device snapshot, without it, offline, and at a 0 ms round trip, in turns,
// each until the child's name shows, and its two ratios; the region picker
// (scripts/bench-beranda); and paying an invoice (scripts/bench-bayar): from the
// confirmation to the QR image on screen. WV_BENCH_PUTARAN sets the sign-in rounds
// (default 11), WV_BENCH_PUTARAN_SESI the signed-in start's (default 9);
// WV_BENCH_DIST=folder measures an existing build of the app.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { bukaChromium, PONSEL } from "../e2e/bantu";
import { mulaiServer, type ServerBerjalan } from "../server/server";
import { bacaSetelan } from "../server/setelan";
import { laporkanBayar, ukurBayar, type HasilBayar } from "./bench-bayar";
import { laporkan, ukurBeranda, type HasilBeranda } from "./bench-beranda";
import { laporkanSesi, siapkanSesi, ukurSesi, type HasilSesi } from "./bench-sesi";

const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const FOLDER_MINIMAL = path.join(AKAR, "scripts", "masuk-minimal");
const PUTARAN = Number(process.env.WV_BENCH_PUTARAN ?? 11);
const PUTARAN_SESI = Number(process.env.WV_BENCH_PUTARAN_SESI ?? 9);
const PERLAMBATAN_CPU = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A production build of the app, or with `root` of another page, with the app's Vite settings. */
function bangun(keluar: string, root?: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "production", VITE_WV_SERVER_HOST: "", VITE_WV_SERVER_PLAIN: "1" };
  delete env.VITE_WV_MODE_UJI;
  // Another page's root keeps the app's config file (plugins, target, chunk layout).
  const args = ["vite", "build", ...(root ? [root, "--config", path.join(AKAR, "vite.config.ts")] : [])];
  args.push("--outDir", keluar, "--emptyOutDir", "--logLevel", "warn");
  const r = spawnSync("npx", args, { cwd: AKAR, stdio: "inherit", env });
  if (r.status !== 0) throw new Error(`build gagal${root ? ` (${root})` : ""}`);
}

interface Hasil {
  ms: number;
  gz: number;
  berkas: number;
  urutan: string[];
  rincian: Array<[string, number]>;
}

/** One cold start until the identifier field takes typing. */
async function ukurSekali(browser: Browser, alamat: string, build: string): Promise<Hasil> {
  const konteks = await browser.newContext({ ...PONSEL });
  try {
    const page = await konteks.newPage();
    const cdp = await konteks.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PERLAMBATAN_CPU });
    await page.goto(alamat + "/", { waitUntil: "commit" });
    // Ready when the identifier field is on screen, enabled and takes focus.
    const siap = await page.waitForFunction(
      () => {
        const input = [...document.querySelectorAll("ion-input input")].find(
          (el) => (el.closest("ion-input") as { label?: string } | null)?.label === "Email atau nomor HP",
        ) as HTMLInputElement | undefined;
        if (!input || input.disabled || input.readOnly) return false;
        const kotak = input.getBoundingClientRect();
        if (kotak.width === 0 || kotak.height === 0) return false;
        input.focus();
        if (document.activeElement !== input) return false;
        const sumber = performance
          .getEntriesByType("resource")
          .filter((e) => new URL(e.name).pathname.endsWith(".js")) as PerformanceResourceTiming[];
        const js = sumber.map((e) => e.name);
        const urutan = sumber.map((e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${new URL(e.name).pathname}`);
        return { ms: performance.now(), js, urutan };
      },
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    const { ms, js, urutan } = (await siap.jsonValue()) as { ms: number; js: string[]; urutan: string[] };
    // Entry scripts show up as resources too; the set is the JS fetched by that moment.
    let gz = 0;
    const rincian: Array<[string, number]> = [];
    for (const alamatJs of new Set(js)) {
      const berkas = path.join(build, decodeURIComponent(new URL(alamatJs).pathname));
      if (!fs.existsSync(berkas)) continue;
      const n = gzipSync(fs.readFileSync(berkas), { level: 9 }).length;
      gz += n;
      rincian.push([path.basename(berkas), n]);
    }
    return { ms, gz, berkas: new Set(js).size, urutan, rincian };
  } finally {
    await konteks.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function utama(): Promise<void> {
  const dipakai = process.env.WV_BENCH_DIST;
  const build = dipakai ? path.resolve(dipakai) : fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-start-"));
  const buildMinimal = fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-minimal-"));
  const data = fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-data-"));
  const dataMinimal = fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-data-"));
  const server: ServerBerjalan[] = [];
  try {
    if (!dipakai) bangun(build);
    bangun(buildMinimal, FOLDER_MINIMAL);
    const setelan = { ...bacaSetelan({}, [], AKAR), host: "127.0.0.1", port: 0, demo: true };
    const app = await mulaiServer({ ...setelan, folderData: data, folderStatis: build });
    server.push(app);
    const minimal = await mulaiServer({ ...setelan, folderData: dataMinimal, folderStatis: buildMinimal });
    server.push(minimal);
    const browser = await bukaChromium();
    const waktuApp: number[] = [];
    const waktuMinimal: number[] = [];
    const ukuranApp: number[] = [];
    const ukuranMinimal: number[] = [];
    const rasio: number[] = [];
    let beranda: HasilBeranda | undefined;
    let bayar: HasilBayar | undefined;
    let sesi: HasilSesi | undefined;
    try {
      // One start of each, unmeasured, so that neither pays for the machine warming up.
      await ukurSekali(browser, app.alamat, build);
      await ukurSekali(browser, minimal.alamat, buildMinimal);
      for (let i = 0; i < PUTARAN; i++) {
        const appDulu = i % 2 === 0;
        const a = appDulu ? await ukurSekali(browser, app.alamat, build) : undefined;
        const m = await ukurSekali(browser, minimal.alamat, buildMinimal);
        const hasilApp = a ?? (await ukurSekali(browser, app.alamat, build));
        if (i === 0 && process.argv.includes("--rinci")) {
          for (const u of hasilApp.urutan) console.log(`  ${u}`);
          for (const [nama, n] of hasilApp.rincian.sort((x, y) => y[1] - x[1])) console.log(`  ${kb(n).padStart(9)}  ${nama}`);
        }
        waktuApp.push(hasilApp.ms);
        waktuMinimal.push(m.ms);
        ukuranApp.push(hasilApp.gz);
        ukuranMinimal.push(m.gz);
        rasio.push(hasilApp.ms / m.ms);
        console.log(
          `putaran ${i + 1}: app ${hasilApp.ms.toFixed(0)} ms (JS ${kb(hasilApp.gz)} gzip, ${hasilApp.berkas} berkas), ` +
            `minimal ${m.ms.toFixed(0)} ms (JS ${kb(m.gz)}), rasio ${(hasilApp.ms / m.ms).toFixed(2)}x`,
        );
      }
      if (!process.argv.includes("--tanpa-beranda")) {
        beranda = await ukurBeranda(browser, app.alamat);
        bayar = await ukurBayar(browser, app.alamat);
      }
    } finally {
      await browser.close();
    }
    if (!process.argv.includes("--tanpa-beranda")) {
      const l = await siapkanSesi(build);
      try {
        sesi = await ukurSesi(l, PUTARAN_SESI);
      } finally {
        await l.tutup();
      }
    }
    console.log(
      `\nMedian dari ${PUTARAN} putaran bergantian (CPU ${PERLAMBATAN_CPU}x lebih lambat, ${PONSEL.viewport.width}x${PONSEL.viewport.height}, tanpa cache), sampai kolom identitas bisa diketik:\n` +
        `  app     ${median(waktuApp).toFixed(0)} ms, JS ${kb(median(ukuranApp))} gzip\n` +
        `  minimal ${median(waktuMinimal).toFixed(0)} ms, JS ${kb(median(ukuranMinimal))} gzip\n` +
        `  rasio app/minimal ${(median(waktuApp) / median(waktuMinimal)).toFixed(2)}x (median rasio per putaran ${median(rasio).toFixed(2)}x, ${PUTARAN} putaran; sasaran paling banyak 1.20x)`,
    );
    if (sesi) laporkanSesi(sesi);
    if (beranda) laporkan(beranda);
    if (bayar) laporkanBayar(bayar);
  } finally {
    for (const s of server) await s.tutup();
    if (!dipakai) fs.rmSync(build, { recursive: true, force: true });
    for (const f of [buildMinimal, data, dataMinimal]) fs.rmSync(f, { recursive: true, force: true });
  }
}

utama().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
