#!/usr/bin/env node
// Bundle size report: builds the app into a fresh temporary folder and prints the
// gzipped size of the JavaScript the first paint needs (the entry chunk and
// everything it imports statically, read from Vite's manifest) and of all
// JavaScript.
//
// With --probe it also builds a small page that uses only a toolbar, a button, a
// sheet modal and a toast, once with the Ionic side-effect setting of
// vite.config.ts and once without it, prints both sizes, and opens the page built
// with the setting in Chromium to check that the sheet opens and the toast shows.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const folderProbe = path.join(akar, "scripts", "bundle-probe");
const denganProbe = process.argv.includes("--probe");

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function semuaJs(folder) {
  const hasil = [];
  for (const e of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (e.isFile() && e.name.endsWith(".js")) hasil.push(path.join(e.parentPath ?? e.path, e.name));
  }
  return hasil;
}

/**
 * Builds in a child process, so that the environment switch read by vite.config.ts
 * takes effect for each build on its own.
 */
function bangun({ keluar, root, html, penuh }) {
  const kode = `
    const { build } = await import("vite");
    await build({
      configFile: ${JSON.stringify(path.join(akar, "vite.config.ts"))},
      root: ${JSON.stringify(root)},
      logLevel: "error",
      ${html ? "publicDir: false," : ""}
      build: { outDir: ${JSON.stringify(keluar)}, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 4096 },
    });`;
  const r = spawnSync(process.execPath, ["--input-type=module", "-e", kode], {
    cwd: akar,
    stdio: "inherit",
    env: { ...process.env, WV_IONIC_PENUH: penuh ? "1" : "0" },
  });
  if (r.status !== 0) throw new Error(`vite build gagal (${root})`);
}

function ukur(keluar) {
  const manifest = JSON.parse(readFileSync(path.join(keluar, ".vite", "manifest.json"), "utf8"));
  const entri = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const dilihat = new Set();
  const kunjungi = (kunci) => {
    if (dilihat.has(kunci)) return;
    dilihat.add(kunci);
    for (const imp of manifest[kunci].imports ?? []) kunjungi(imp);
  };
  entri.forEach(kunjungi);
  const fileAwal = new Set([...dilihat].map((k) => manifest[k].file).filter((f) => f.endsWith(".js")));
  let awal = 0;
  for (const f of fileAwal) awal += gz(path.join(keluar, f));
  const semua = semuaJs(keluar);
  let total = 0;
  for (const f of semua) total += gz(f);
  return { awal, total, jumlahAwal: fileAwal.size, jumlah: semua.length };
}

function sajikan(folder) {
  const jenis = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".png": "image/png", ".woff2": "font/woff2" };
  const server = createServer((req, res) => {
    const nama = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = path.join(folder, nama === "/" ? "index.html" : nama);
    if (!file.startsWith(folder) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": jenis[path.extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((selesai) => server.listen(0, "127.0.0.1", () => selesai(server)));
}

function cariChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" });
  return r.stdout.trim() || undefined;
}

/** Opens the probe page built with the setting and uses each of its components once. */
async function periksaDiBrowser(folder) {
  const executablePath = cariChromium();
  if (!executablePath) {
    console.log("browser check: skipped (no chromium on PATH or CHROMIUM_PATH)");
    return true;
  }
  const { chromium } = await import("playwright-core");
  const server = await sajikan(folder);
  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  const galat = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
    page.on("pageerror", (e) => galat.push(String(e)));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.locator("ion-toolbar.hydrated ion-title.hydrated").waitFor();
    await page.locator("ion-button#buka-sheet.hydrated").click();
    await page.locator("ion-modal.modal-sheet #isi-sheet").waitFor({ state: "visible" });
    await page.locator("ion-button#tutup-sheet").click();
    await page.locator("ion-modal").waitFor({ state: "detached" }).catch(() => page.locator("ion-modal").waitFor({ state: "hidden" }));
    await page.locator("ion-button#tampil-toast").click();
    await page.locator("ion-toast").getByText("Halo toast").waitFor({ state: "visible" });
    const terdaftar = await page.evaluate(() =>
      ["ion-app", "ion-toolbar", "ion-title", "ion-button", "ion-modal", "ion-toast"].filter((t) => !customElements.get(t)),
    );
    if (terdaftar.length) galat.push(`not registered: ${terdaftar.join(", ")}`);
  } catch (e) {
    galat.push(String(e));
  } finally {
    await browser.close();
    server.close();
  }
  console.log(galat.length ? `browser check: FAILED\n  ${galat.join("\n  ")}` : "browser check: sheet modal opened, toast shown, components registered");
  return galat.length === 0;
}

const sementara = mkdtempSync(path.join(tmpdir(), "wv-bundle-"));
let lulus = true;
try {
  const app = path.join(sementara, "app");
  bangun({ keluar: app, root: akar });
  const u = ukur(app);
  console.log(`app  first paint JS: ${kb(u.awal)} gzip (${u.jumlahAwal} files)`);
  console.log(`app  all JS:         ${kb(u.total)} gzip (${u.jumlah} files)`);

  if (denganProbe) {
    const dengan = path.join(sementara, "probe");
    const tanpa = path.join(sementara, "probe-penuh");
    bangun({ keluar: dengan, root: folderProbe, html: true });
    bangun({ keluar: tanpa, root: folderProbe, html: true, penuh: true });
    const a = ukur(dengan);
    const b = ukur(tanpa);
    console.log(`probe (toolbar, button, sheet modal, toast), all JS gzip:`);
    console.log(`  with the Ionic side-effect setting:    ${kb(a.total)}`);
    console.log(`  without it:                            ${kb(b.total)}`);
    lulus = await periksaDiBrowser(dengan);
  }
} finally {
  rmSync(sementara, { recursive: true, force: true });
}
process.exit(lulus ? 0 : 1);
