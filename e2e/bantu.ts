// What every browser test file shares: one reference server (fresh temporary database,
// random loopback port, serving the test build on the same origin), one Chromium, and
// a new phone-sized browser context per test. Fixtures go in through the server's own
// store; the app is driven like a parent would, plus the test build's `window.__wvUji`.
import type { Interceptor } from "@connectrpc/connect";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import * as sandi from "../server/sandi";
import { akunDemo, SEKOLAH } from "../server/seed";
import { mulaiServer, type ServerBerjalan } from "../server/server";
import { bacaSetelan, sandiDemoBawaan } from "../server/setelan";
import type { KendaliUji } from "../src/app/uji";
import { FOLDER_BUILD } from "./siapkan_global";

export { akunDemo, sandiDemoBawaan };

/** Debian's Chromium; never a downloaded browser. */
export function jalurChromium(): string {
  const dariEnv = process.env.CHROMIUM_PATH;
  if (dariEnv) return dariEnv;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const nama of ["chromium", "chromium-browser"]) {
      const p = path.join(dir, nama);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error("Chromium tidak ditemukan: pasang paket chromium atau atur CHROMIUM_PATH");
}

export const ARGUMEN_CHROMIUM = [
  "--headless",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** `tambahan`: more command-line switches (a benchmark's own). */
export function bukaChromium(tambahan: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: jalurChromium(),
    args: [...ARGUMEN_CHROMIUM, ...tambahan],
    // The sandbox cannot start as root (containers, CI); everywhere else it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** The Pixel 7 profile, with the full screen as the app's viewport. */
export const PONSEL = {
  ...devices["Pixel 7"],
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** Every RPC the server answered, as "Service/Method", in order. */
export type CatatanPanggilan = string[];

/** The same calls with their request messages. */
export type CatatanPermintaan = { nama: string; pesan: unknown }[];

export interface Lingkungan {
  server: ServerBerjalan;
  browser: Browser;
  alamat: string;
  panggilan: CatatanPanggilan;
  permintaan: CatatanPermintaan;
  /** A fresh context and page; `uji` is put into `window.__wvUji` before the app starts. */
  halamanBaru(opsi?: { uji?: KendaliUji; jam?: boolean }): Promise<Page>;
  tutup(): Promise<void>;
}

/** `folderStatis`: another test build to serve (the REST one). */
export async function mulai(opsi: { folderStatis?: string } = {}): Promise<Lingkungan> {
  const folderData = fs.mkdtempSync(path.join(os.tmpdir(), "wv-e2e-"));
  const panggilan: CatatanPanggilan = [];
  const permintaan: CatatanPermintaan = [];
  const catat: Interceptor = (next) => async (req) => {
    panggilan.push(`${req.service.name.replace(/^wv\.v1\./, "")}/${req.method.name}`);
    if (!req.stream) permintaan.push({ nama: panggilan[panggilan.length - 1], pesan: req.message });
    return next(req);
  };
  const setelan = {
    ...bacaSetelan({}, [], process.cwd()),
    host: "127.0.0.1",
    port: 0,
    folderData,
    folderStatis: opsi.folderStatis ?? FOLDER_BUILD,
    demo: true,
    catatPermintaan: false,
  };
  const server = await mulaiServer(setelan, { interceptors: [catat] });
  const browser = await bukaChromium();
  const konteks: BrowserContext[] = [];
  return {
    server,
    browser,
    alamat: server.alamat,
    panggilan,
    permintaan,
    async halamanBaru(opsi = {}) {
      const k = await browser.newContext({ ...PONSEL, baseURL: server.alamat, locale: "id-ID", timezoneId: "Asia/Jakarta" });
      konteks.push(k);
      if (opsi.uji) await k.addInitScript((u) => ((window as unknown as { __wvUji: unknown }).__wvUji = u), opsi.uji);
      const page = await k.newPage();
      if (opsi.jam) await page.clock.install();
      return page;
    },
    async tutup() {
      for (const k of konteks) await k.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.tutup();
      fs.rmSync(folderData, { recursive: true, force: true });
    },
  };
}

/** A parent of its own, with one child, inserted through the store. */
export async function tambahWali(
  server: ServerBerjalan,
  w: { id: string; name: string; email: string; sandi: string },
): Promise<void> {
  const hash = await sandi.hash(w.sandi);
  server.store.tambahAkun({
    id: w.id,
    schoolId: SEKOLAH,
    role: "parent",
    name: w.name,
    email: w.email,
    phone: null,
    passwordHash: hash,
  });
}

/** The app's test controls in the page. */
export function kendali(page: Page): Promise<KendaliUji> {
  return page.evaluate(() => {
    const k = (window as unknown as { __wvUji?: KendaliUji }).__wvUji ?? {};
    return { biometrik: k.biometrik, prompt: k.prompt, keluar: k.keluar };
  });
}

export async function isiMasuk(page: Page, identitas: string, kataSandi: string): Promise<void> {
  await page.getByLabel("Email atau nomor HP").fill(identitas);
  await page.getByLabel("Kata sandi").fill(kataSandi);
}

/** Every keystroke of `teks` and then an Enter in one task, as a fast keyboard on a busy phone can deliver them. */
export async function ketikDanEnterSekaligus(isian: Locator, teks: string): Promise<void> {
  await isian.focus();
  await isian.evaluate((input: HTMLInputElement, teks: string) => {
    for (const huruf of teks) {
      input.value += huruf;
      input.dispatchEvent(new InputEvent("input", { bubbles: true, composed: true, data: huruf, inputType: "insertText" }));
    }
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", code: "Enter", bubbles: true, cancelable: true }));
  }, teks);
}

export function tombol(page: Page, nama: string) {
  return page.getByRole("button", { name: nama, exact: true });
}

/** Signs in the demo parent through the sign-in page and waits for the home shell. */
export async function masukSebagaiWali(page: Page): Promise<void> {
  await page.goto("/");
  await isiMasuk(page, akunDemo.wali1.email, sandiDemoBawaan.wali);
  await tombol(page, "Masuk").click();
  await page.getByRole("tab", { name: "Beranda" }).waitFor();
}

/** The hardware back button, as the phone's shell reports it. */
export function tekanKembali(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event("backbutton")));
}

/** The app goes to the background and comes back, as a switch to another app and back does. */
export async function kembaliKeLatarDepan(page: Page): Promise<void> {
  await page.evaluate(() => {
    const atur = (hidden: boolean) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    atur(true);
    atur(false);
  });
}
