// Start-up benchmark (`npm run bench:start`): a production build served by the
// reference server on this machine, opened in headless Chromium on a phone-sized
// screen with the CPU slowed four times. Five cold starts (a fresh browser context,
// so nothing is cached); for each, the time from navigation until the sign-in page's
// identifier field can be typed into, and the gzipped size of the JavaScript loaded by
// then. Prints every run and the medians; with --rinci also the first run's script
// timeline and the size of each script. Then the dashboard (scripts/bench-beranda): a
// signed-in start with a device snapshot until the child's name shows; and paying an
// invoice (scripts/bench-bayar): from the confirmation to the QR image on screen.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { bukaChromium, PONSEL } from "../e2e/bantu";
import { mulaiServer } from "../server/server";
import { bacaSetelan } from "../server/setelan";
import { laporkanBayar, ukurBayar, type HasilBayar } from "./bench-bayar";
import { laporkan, ukurBeranda, type HasilBeranda } from "./bench-beranda";

const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PUTARAN = 5;
const PERLAMBATAN_CPU = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function utama(): Promise<void> {
  // WV_BENCH_DIST=folder measures an existing build instead of making one.
  const dipakai = process.env.WV_BENCH_DIST;
  const build = dipakai ? path.resolve(dipakai) : fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-start-"));
  const data = fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-data-"));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "production", VITE_WV_SERVER_HOST: "", VITE_WV_SERVER_PLAIN: "1" };
    delete env.VITE_WV_MODE_UJI;
    const r = dipakai ? { status: 0 } : spawnSync("npx", ["vite", "build", "--outDir", build, "--emptyOutDir", "--logLevel", "warn"], {
      cwd: AKAR,
      stdio: "inherit",
      env,
    });
    if (r.status !== 0) throw new Error("build gagal");

    const server = await mulaiServer({
      ...bacaSetelan({}, [], AKAR),
      host: "127.0.0.1",
      port: 0,
      folderData: data,
      folderStatis: build,
      demo: true,
    });
    const browser = await bukaChromium();
    const waktu: number[] = [];
    const ukuran: number[] = [];
    let beranda: HasilBeranda | undefined;
    let bayar: HasilBayar | undefined;
    try {
      for (let i = 0; i < PUTARAN; i++) {
        const konteks = await browser.newContext({ ...PONSEL });
        const page = await konteks.newPage();
        const cdp = await konteks.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: PERLAMBATAN_CPU });
        await page.goto(server.alamat + "/", { waitUntil: "commit" });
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
        for (const alamat of new Set(js)) {
          const berkas = path.join(build, decodeURIComponent(new URL(alamat).pathname));
          if (!fs.existsSync(berkas)) continue;
          const n = gzipSync(fs.readFileSync(berkas), { level: 9 }).length;
          gz += n;
          rincian.push([path.basename(berkas), n]);
        }
        if (i === 0 && process.argv.includes("--rinci")) {
          for (const u of urutan) console.log(`  ${u}`);
          for (const [nama, n] of rincian.sort((a, b) => b[1] - a[1])) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${nama}`);
        }
        waktu.push(ms);
        ukuran.push(gz);
        console.log(`putaran ${i + 1}: ${ms.toFixed(0)} ms sampai bisa mengetik, JS ${(gz / 1024).toFixed(1)} KB gzip (${new Set(js).size} berkas)`);
        await konteks.close();
      }
      beranda = await ukurBeranda(browser, server.alamat);
      bayar = await ukurBayar(browser, server.alamat);
    } finally {
      await browser.close();
      await server.tutup();
    }
    console.log(
      `\nMedian dari ${PUTARAN} (CPU ${PERLAMBATAN_CPU}x lebih lambat, ${PONSEL.viewport.width}x${PONSEL.viewport.height}, tanpa cache): ` +
        `${median(waktu).toFixed(0)} ms sampai halaman masuk bisa diketik; JS dimuat ${(median(ukuran) / 1024).toFixed(1)} KB gzip`,
    );
    if (beranda) laporkan(beranda);
    if (bayar) laporkanBayar(bayar);
  } finally {
    if (!dipakai) fs.rmSync(build, { recursive: true, force: true });
    fs.rmSync(data, { recursive: true, force: true });
  }
}

utama().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
