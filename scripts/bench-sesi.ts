// The signed-in start on a phone's network, for the start benchmark: a production
// build whose files come from disk (as on the phone, where they are in the app),
// while the calls go through a delay proxy to the reference server (TLS, HTTP/2). The
// proxy passes bytes on after half the round trip in each direction and makes a new
// connection's first bytes wait one round trip more, for the TCP handshake it
// answers locally. Chromium's CPU is slowed 4x. Each round starts the app cold (a
// fresh context holding the stored session) in four ways, in turns that rotate:
//  - "snapshot": with the device snapshot, 150 ms round trip;
//  - "tanpa": without the snapshot, 150 ms;
//  - "offline": with the snapshot, every connection refused;
//  - "nol": without the snapshot, 0 ms, which gives the app's own time.
// Each is timed from navigation until the dashboard shows the child's name, with
// when the first call left and the last answer came (Resource Timing). With
// WV_BENCH_JEJAK=folder every start also leaves a Chrome trace there.
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { akunDemo, bukaChromium, isiMasuk, PONSEL, sandiDemoBawaan, tombol } from "../e2e/bantu";
import { sertifikatUji } from "../server/bantu";
import { mulaiServer, type ServerBerjalan } from "../server/server";
import { bacaSetelan } from "../server/setelan";

export const PULANG_PERGI_MS = 150;
const PERLAMBAT_CPU = 4;

export type Cara = "snapshot" | "tanpa" | "offline" | "nol";
export const CARA: readonly Cara[] = ["snapshot", "tanpa", "offline", "nol"];

/** A TCP proxy with a round trip of its own; `mati` refuses every connection. */
export class ProksiTunda {
  pulangPergiMs = 0;
  mati = false;
  private readonly server: net.Server;
  private readonly soket = new Set<net.Socket>();

  constructor(private readonly tujuanPort: number) {
    this.server = net.createServer((klien) => this.sambung(klien));
  }

  async dengar(): Promise<number> {
    await new Promise<void>((r) => this.server.listen(0, "127.0.0.1", r));
    return (this.server.address() as net.AddressInfo).port;
  }

  private sambung(klien: net.Socket): void {
    if (this.mati) {
      klien.resetAndDestroy();
      return;
    }
    const setengah = this.pulangPergiMs / 2;
    const hulu = net.connect(this.tujuanPort, "127.0.0.1");
    for (const s of [klien, hulu]) {
      this.soket.add(s);
      s.setNoDelay(true);
      s.on("close", () => this.soket.delete(s));
      s.on("error", () => {
        klien.destroy();
        hulu.destroy();
      });
    }
    // The client could only have sent after the handshake's round trip.
    this.salur(klien, hulu, setengah, performance.now() + this.pulangPergiMs);
    this.salur(hulu, klien, setengah, performance.now());
  }

  /** Bytes from `dari` reach `ke` `tundaMs` later, in order, and none sent before `bisaSejak`. */
  private salur(dari: net.Socket, ke: net.Socket, tundaMs: number, bisaSejak: number): void {
    let terakhir = bisaSejak + tundaMs;
    const nanti = (kerja: () => void) => {
      terakhir = Math.max(terakhir, performance.now() + tundaMs);
      const jeda = terakhir - performance.now();
      if (jeda <= 0) kerja();
      else setTimeout(kerja, jeda);
    };
    dari.on("data", (b) => nanti(() => ke.writable && ke.write(b)));
    dari.on("end", () => nanti(() => ke.end()));
  }

  async tutup(): Promise<void> {
    for (const s of this.soket) s.destroy();
    await new Promise((r) => this.server.close(r));
  }
}

export interface Start {
  /** Navigation until the child's name shows. */
  namaMs: number;
  /** When the first call left, and the last answer before the name arrived (absent without calls). */
  panggilanPertamaMs?: number;
  jawabanTerakhirMs?: number;
  /** Calls answered before the name showed. */
  jawabanSebelumNama: number;
  /** Every file and call of the start, "start-end path", for --rinci. */
  urutan: string[];
}

// Goes to the page as text: the TypeScript runner wraps named functions in a helper
// that does not exist in the page.
const PENGAMAT_NAMA = `(() => {
  const pengamat = new MutationObserver(() => {
    const el = document.querySelector("[data-uji=nama-anak]");
    if (window.__wvNamaAnakMs === undefined && el && el.textContent) {
      window.__wvNamaAnakMs = performance.now();
      pengamat.disconnect();
    }
  });
  pengamat.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const API = /\/(wv\.v1\.|api\/v1\/)/;

const JENIS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".gz": "application/gzip",
};

export interface LingkunganSesi {
  /** One cold start in the given way. */
  ukur(cara: Cara): Promise<Start>;
  tutup(): Promise<void>;
}

/**
 * `build`: a production build with the server host empty (the calls go to the page's
 * own origin). Signs the demo parent in once, at full speed, to get the stored
 * session and device snapshot every start begins with. Its own Chromium takes the
 * test certificate at the connection itself: a context's `ignoreHTTPSErrors` lets
 * each new connection fail its handshake once first, a round trip and a half.
 */
export async function siapkanSesi(build: string): Promise<LingkunganSesi> {
  const browser = await bukaChromium(["--ignore-certificate-errors"]);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-sesi-"));
  const { kunci, sert: sertifikat } = sertifikatUji(folder);
  const server: ServerBerjalan = await mulaiServer({
    ...bacaSetelan({ WV_TLS_CERT: sertifikat, WV_TLS_KEY: kunci }, [], process.cwd()),
    host: "127.0.0.1",
    port: 0,
    demo: true,
    folderData: folder,
    folderStatis: build,
  });
  const proksi = new ProksiTunda(Number(new URL(server.alamat).port));
  const alamat = `https://127.0.0.1:${await proksi.dengar()}`;
  const dasar = path.resolve(build);

  const konteksBaru = (): Promise<BrowserContext> =>
    browser.newContext({ ...PONSEL, baseURL: alamat, locale: "id-ID", timezoneId: "Asia/Jakarta" });

  /**
   * The app's own files from disk, at once; only the calls travel. Through the
   * DevTools protocol with patterns of the files alone: Playwright's routes would
   * hold every call too, on its way through this process.
   */
  const berkasDariDisk = async (page: Page): Promise<CDPSession> => {
    const cdp = await page.context().newCDPSession(page);
    cdp.on("Fetch.requestPaused", (e: { requestId: string; request: { url: string } }) => {
      const jalur = decodeURIComponent(new URL(e.request.url).pathname);
      let berkas = path.join(dasar, jalur);
      if (!berkas.startsWith(dasar) || !fs.existsSync(berkas) || !fs.statSync(berkas).isFile()) berkas = path.join(dasar, "index.html");
      void cdp
        .send("Fetch.fulfillRequest", {
          requestId: e.requestId,
          responseCode: 200,
          responseHeaders: [{ name: "content-type", value: JENIS[path.extname(berkas)] ?? "application/octet-stream" }],
          body: fs.readFileSync(berkas).toString("base64"),
        })
        .catch(() => {});
    });
    const pola = ["/", "/index.html", "/_app/*", "/brand/*", "/data/*", "/favicon*"].map((j) => ({ urlPattern: alamat + j }));
    await cdp.send("Fetch.enable", { patterns: pola });
    return cdp;
  };

  // The session and snapshot every start begins with.
  const awal = await konteksBaru();
  const p = await awal.newPage();
  await berkasDariDisk(p);
  await p.goto("/");
  await isiMasuk(p, akunDemo.wali1.email, sandiDemoBawaan.wali);
  await tombol(p, "Masuk").click();
  await p.locator("[data-uji=nama-anak]").waitFor();
  await p.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith("wv.snapshot.v1")));
  const simpanan = (await p.evaluate(() => Object.entries(localStorage))) as [string, string][];
  await awal.close();

  return {
    async ukur(cara) {
      proksi.pulangPergiMs = cara === "nol" ? 0 : PULANG_PERGI_MS;
      const isi = cara === "tanpa" || cara === "nol" ? simpanan.filter(([k]) => !k.endsWith("wv.snapshot.v1")) : simpanan;
      const k = await konteksBaru();
      try {
        await k.addInitScript((isi: [string, string][]) => {
          if (sessionStorage.getItem("wv-bench")) return;
          sessionStorage.setItem("wv-bench", "1");
          localStorage.clear();
          for (const [kunci, nilai] of isi) localStorage.setItem(kunci, nilai);
        }, isi);
        await k.addInitScript(PENGAMAT_NAMA);
        const page = await k.newPage();
        const cdp = await berkasDariDisk(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: PERLAMBAT_CPU });
        const jejak = process.env.WV_BENCH_JEJAK;
        if (jejak) await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "loading"] });
        // On the phone no connection to the server is open before the app's first
        // call; Chromium opens one for the page's own address as it navigates.
        proksi.mati = true;
        await page.goto("/", { waitUntil: "commit" });
        proksi.mati = cara === "offline";
        await page.waitForFunction(() => (window as { __wvNamaAnakMs?: number }).__wvNamaAnakMs !== undefined, null, {
          timeout: 60_000,
          polling: 50,
        });
        // Until the start's calls have ended (failed, offline), so that their timings are there.
        await page
          .waitForFunction(
            (api) => performance.getEntriesByType("resource").filter((e) => new RegExp(api).test(new URL(e.name).pathname)).length >= 7,
            API.source,
            { timeout: 10_000, polling: 50 },
          )
          .catch(() => {});
        if (jejak) fs.writeFileSync(path.join(jejak, `${cara}-${Date.now()}.json`), await browser.stopTracing());
        return (await page.evaluate(`(() => {
          const nama = window.__wvNamaAnakMs;
          const api = performance.getEntriesByType("resource").filter((e) => ${API}.test(new URL(e.name).pathname));
          const sebelum = api.filter((e) => e.responseEnd > 0 && e.responseEnd <= nama);
          const awal = api.filter((e) => e.startTime <= nama);
          return {
            namaMs: nama,
            panggilanPertamaMs: awal.length ? Math.min(...awal.map((e) => e.startTime)) : undefined,
            jawabanTerakhirMs: sebelum.length ? Math.max(...sebelum.map((e) => e.responseEnd)) : undefined,
            jawabanSebelumNama: sebelum.length,
            urutan: performance.getEntriesByType("resource").map((e) => e.startTime.toFixed(0) + "-" + e.responseEnd.toFixed(0) + " " + new URL(e.name).pathname),
          };
        })()`)) as Start;
      } finally {
        await k.close();
      }
    },
    async tutup() {
      await browser.close();
      await proksi.tutup();
      await server.tutup();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export type HasilSesi = Record<Cara, Start[]>;

/** Rounds of the four starts, their order turning each round, after one unmeasured start of each. */
export async function ukurSesi(l: LingkunganSesi, putaran: number): Promise<HasilSesi> {
  for (const c of CARA) await l.ukur(c);
  const hasil: HasilSesi = { snapshot: [], tanpa: [], offline: [], nol: [] };
  for (let i = 0; i < putaran; i++) {
    const urutan = CARA.map((_, j) => CARA[(i + j) % CARA.length]);
    for (const c of urutan) hasil[c].push(await l.ukur(c));
    const f = (c: Cara) => `${c} ${hasil[c][i].namaMs.toFixed(0)}`;
    console.log(`putaran sesi ${i + 1}: ${CARA.map(f).join(", ")} ms`);
    if (i === 0 && process.argv.includes("--rinci")) {
      for (const c of CARA) console.log(`  ${c}:\n${hasil[c][0].urutan.map((u) => `    ${u}`).join("\n")}\n    ${hasil[c][0].namaMs.toFixed(0)} nama anak`);
    }
  }
  return hasil;
}

export function laporkanSesi(h: HasilSesi): void {
  const n = h.snapshot.length;
  const f = (ms: number | undefined) => (ms === undefined ? "-" : `${Math.round(ms)} ms`);
  const nama = (c: Cara) => h[c].map((s) => s.namaMs);
  const rentang = (xs: number[]) => `${xs.length ? Math.min(...xs).toFixed(2) : "-"}–${xs.length ? Math.max(...xs).toFixed(2) : "-"}x`;
  // Per round, and of the medians.
  const rasioSnap = h.snapshot.map((s, i) => s.namaMs / h.offline[i].namaMs);
  const dasar = (i: number) => 2 * PULANG_PERGI_MS + h.nol[i].namaMs;
  const rasioTanpa = h.tanpa.map((s, i) => s.namaMs / dasar(i));
  console.log(
    `\nMulai dengan sesi tersimpan, ${n} putaran bergantian (CPU ${PERLAMBAT_CPU}x lebih lambat, pulang-pergi ${PULANG_PERGI_MS} ms lewat proksi, berkas app dari disk), sampai nama anak tampil:`,
  );
  for (const c of CARA) {
    const d = h[c];
    const pertama = d.map((s) => s.panggilanPertamaMs).filter((x) => x !== undefined);
    const sesudah = d.filter((s) => s.jawabanTerakhirMs !== undefined).map((s) => s.namaMs - s.jawabanTerakhirMs!);
    console.log(
      `  ${c.padEnd(8)} median ${f(median(nama(c)))} [${nama(c).map(f).join(", ")}]; panggilan pertama ${f(pertama.length ? median(pertama) : undefined)}` +
        `, nama tampil ${f(sesudah.length ? median(sesudah) : undefined)} sesudah jawaban terakhir; jawaban sebelum nama: median ${median(d.map((s) => s.jawabanSebelumNama))}`,
    );
  }
  console.log(
    `  snapshot/offline: rasio median ${(median(nama("snapshot")) / median(nama("offline"))).toFixed(2)}x, per putaran median ${median(rasioSnap).toFixed(2)}x (${rentang(rasioSnap)}); sasaran paling banyak 1.10x`,
  );
  console.log(
    `  tanpa/(2 pulang-pergi + nol): rasio median ${(median(nama("tanpa")) / (2 * PULANG_PERGI_MS + median(nama("nol")))).toFixed(2)}x, per putaran median ${median(rasioTanpa).toFixed(2)}x (${rentang(rasioTanpa)}); sasaran paling banyak 1.20x`,
  );
}

// Alone, on an existing build: `WV_BENCH_DIST=folder npx tsx scripts/bench-sesi.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.env.WV_BENCH_DIST;
  if (!dist) throw new Error("WV_BENCH_DIST belum diatur");
  const l = await siapkanSesi(dist);
  try {
    laporkanSesi(await ukurSesi(l, Number(process.env.WV_BENCH_PUTARAN ?? 5)));
  } finally {
    await l.tutup();
  }
}
