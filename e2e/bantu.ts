// What every browser test file shares: one reference server (fresh temporary database,
// random loopback port, serving the test build on the same origin), one Chromium, and
// a new phone-sized browser context per test. Fixtures go in through the server's own
// store; the app is driven like a parent would, plus the test build's `window.__wvUji`.
import type { Interceptor } from "@connectrpc/connect";
import fs from "node:fs";
import { createRequire } from "node:module";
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

// --- accessibility ----------------------------------------------------------------

const SUMBER_AXE = fs.readFileSync(path.join(path.dirname(createRequire(import.meta.url).resolve("axe-core")), "axe.min.js"), "utf8");

/** A rule of axe turned off for one screen state, with the reason the test names. */
export type AturanMati = Readonly<Record<string, string>>;

/**
 * axe-core over the page as it is, WCAG 2.1 A and AA: each violation as one line
 * (rule, the elements' selectors), none when the page passes.
 */
export async function periksaAxe(page: Page, mati: AturanMati = {}): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(SUMBER_AXE);
  const hasil = await page.evaluate(
    (mati) =>
      (window as unknown as { axe: typeof import("axe-core") }).axe.run(document, {
        runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
        rules: Object.fromEntries(mati.map((r) => [r, { enabled: false }])),
        resultTypes: ["violations"],
      }),
    Object.keys(mati),
  );
  return hasil.violations.map(
    (v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => `${n.target.join(" ")}${n.failureSummary ? ` (${n.failureSummary.split("\n").slice(1).join(" ").trim()})` : ""}`).join("; ")}`,
  );
}

/**
 * The page at twice the root font size (Android's largest text): every text node stays
 * inside its box and inside whatever clips it, a time, an amount or a date never breaks
 * across lines, and every control stays on the screen (or in a strip that scrolls).
 * Gives one line per fault; the font size is put back afterwards.
 */
export async function periksaTeksBesar(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
  try {
    // Two frames: whatever measures itself (a list, a sheet) has laid out again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(100);
    return await page.evaluate(_periksaTataLetak);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ""));
  }
}

// Runs in the page: it must be whole in itself.
function _periksaTataLetak(): string[] {
  const lebar = document.documentElement.clientWidth;
  const masalah: string[] = [];
  // The composed tree, through slots and shadow roots, as the layout sees it.
  const induk = (n: Node): Element | null =>
    (n as Element | Text).assignedSlot ?? n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host ?? null);
  const tersembunyi = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = induk(e)) {
      if (e.hasAttribute("inert") || e.getAttribute("aria-hidden") === "true" || e.classList.contains("wv-tersembunyi")) return true;
    }
    return !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const sebut = (el: Element, teks = el.textContent ?? "") => `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? "." + el.className.split(" ")[0] : ""} "${teks.trim().slice(0, 40)}"`;
  const gulirX = (s: CSSStyleDeclaration) => s.overflowX === "auto" || s.overflowX === "scroll";
  const gulirY = (s: CSSStyleDeclaration) => s.overflowY === "auto" || s.overflowY === "scroll";

  const semuaTeks: Text[] = [];
  const kumpulkan = (akar: Node) => {
    const jalan = document.createTreeWalker(akar, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = jalan.nextNode(); n; n = jalan.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) semuaTeks.push(n as Text);
      else if ((n as Element).shadowRoot) kumpulkan((n as Element).shadowRoot!);
    }
  };
  kumpulkan(document.body);

  const NILAI = /Rp-?\d[\d.]*|\b\d{1,2}[:.]\d{2}\b|\b\d{1,2} (?:Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember) \d{4}\b/g;
  for (const n of semuaTeks) {
    const teks = n.data;
    if (teks.trim() === "") continue;
    const el = induk(n);
    if (el === null || /^(SCRIPT|STYLE|TEMPLATE|TITLE)$/.test(el.tagName) || tersembunyi(el)) continue;
    const r = document.createRange();
    r.selectNodeContents(n);
    const kotak = [...r.getClientRects()].filter((k) => k.width > 0 && k.height > 0);
    if (kotak.length === 0) continue;
    const gayaEl = getComputedStyle(el);
    const ukuranHuruf = parseFloat(gayaEl.fontSize) || 16;
    // A space that ends a line where spaces are kept hangs past the edge, drawing nothing.
    const celah = /^(pre-wrap|break-spaces)$/.test(gayaEl.whiteSpace) ? ukuranHuruf * 0.4 : 1;
    // Its own box: the nearest ancestor that is not an inline run of text.
    let kotakSendiri: Element | null = el;
    while (kotakSendiri && /^(inline|contents)$/.test(getComputedStyle(kotakSendiri).display)) kotakSendiri = induk(kotakSendiri);
    let tepiKiri = Math.min(...kotak.map((k) => k.left));
    let tepiKanan = Math.max(...kotak.map((k) => k.right));
    let atas = Math.min(...kotak.map((k) => k.top));
    let bawah = Math.max(...kotak.map((k) => k.bottom));
    let laporan: string | undefined;
    // Up to the first scroller: past it, what does not fit is scrolled to, not lost.
    for (let e: Element | null = kotakSendiri; e && !laporan; e = induk(e)) {
      const s = getComputedStyle(e);
      const b = e.getBoundingClientRect();
      const potong = e === kotakSendiri || (s.overflowX !== "visible" && !gulirX(s));
      const potongY = e !== kotakSendiri && s.overflowY !== "visible" && !gulirY(s);
      // A line cut with an ellipsis, or lines cut after a set number, are cut on purpose:
      // what is left of the text is what the boxes further out must hold.
      const elipsis = s.textOverflow === "ellipsis" && s.whiteSpace === "nowrap" && s.overflowX !== "visible";
      const jepit = s.webkitLineClamp !== "none" && s.webkitLineClamp !== "" && s.overflowY !== "visible";
      if (potong && !elipsis && !gulirX(s) && (tepiKiri < b.left - celah || tepiKanan > b.right + celah)) laporan = `keluar ke samping dari ${sebut(e)}`;
      // Glyphs fill less than the line's content area: a quarter of the font size is slack.
      else if ((potongY || (elipsis && e === kotakSendiri)) && !jepit && (atas < b.top - ukuranHuruf / 4 || bawah > b.bottom + ukuranHuruf / 4))
        laporan = `terpotong di ${sebut(e)}`;
      if (elipsis) [tepiKiri, tepiKanan] = [Math.max(tepiKiri, b.left), Math.min(tepiKanan, b.right)];
      if (jepit) [atas, bawah] = [Math.max(atas, b.top), Math.min(bawah, b.bottom)];
      if (gulirX(s) || gulirY(s)) break;
    }
    if (laporan) masalah.push(`teks ${sebut(el, teks)} ${laporan}`);
    for (const m of teks.matchAll(NILAI)) {
      const rn = document.createRange();
      rn.setStart(n, m.index);
      rn.setEnd(n, m.index + m[0].length);
      const baris = new Set([...rn.getClientRects()].filter((k) => k.width > 0).map((k) => Math.round(k.top)));
      if (baris.size > 1) masalah.push(`nilai "${m[0]}" terputus di ${sebut(el, teks)}`);
    }
  }

  const KONTROL = "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=switch], [role=gridcell][tabindex], ion-toggle, ion-select, ion-checkbox";
  const semuaKontrol: Element[] = [];
  const kumpulkanKontrol = (akar: Document | ShadowRoot) => {
    semuaKontrol.push(...akar.querySelectorAll(KONTROL));
    for (const el of akar.querySelectorAll("*")) if (el.shadowRoot) kumpulkanKontrol(el.shadowRoot);
  };
  kumpulkanKontrol(document);
  for (const el of semuaKontrol) {
    if (tersembunyi(el)) continue;
    const b = el.getBoundingClientRect();
    if (b.width === 0 || b.height === 0) continue;
    let diGulir = false;
    for (let e = induk(el); e && !diGulir; e = induk(e)) diGulir = gulirX(getComputedStyle(e)) && e !== document.documentElement;
    if (!diGulir && (b.left < -1 || b.right > lebar + 1)) masalah.push(`kontrol ${sebut(el, el.getAttribute("aria-label") ?? el.textContent ?? "")} di luar layar (${Math.round(b.left)}..${Math.round(b.right)})`);
  }
  return [...new Set(masalah)];
}

/**
 * Every control on screen is at least 48 by 48 CSS pixels, Android's smallest tap
 * target: its own box, or the label around it (a checkbox). One line per control that is not.
 */
export function periksaSentuh(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 48;
    const KONTROL = "button, a[href], select, [role=button], [role=tab], [role=checkbox], [role=switch], input[type=checkbox], input[type=radio], ion-toggle, ion-select, ion-input, ion-textarea, ion-segment-button";
    const masalah: string[] = [];
    for (const el of document.querySelectorAll(KONTROL)) {
      // A field's own input is measured by its Ionic field; Ionic's buttons by their host.
      const tuan = el.closest("ion-input, ion-textarea, ion-select, ion-toggle, ion-segment-button");
      if (tuan !== null && tuan !== el && el.matches("input, button")) continue;
      if (el.closest("[inert], [aria-hidden=true]") || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A title stretched over its card by an absolute ::after is as large as the card.
      const sampul = getComputedStyle(el, "::after").position === "absolute" ? (el as HTMLElement).offsetParent : null;
      const b = (el.closest("label") ?? sampul ?? el).getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      if (b.width < MIN - 0.5 || b.height < MIN - 0.5) {
        const nama = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
        masalah.push(`${el.tagName.toLowerCase()} "${nama}" ${Math.round(b.width)}x${Math.round(b.height)}`);
      }
    }
    return masalah;
  });
}
