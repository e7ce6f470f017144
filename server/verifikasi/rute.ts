// The human-verification page under /verifikasi/. With a real Turnstile site key the
// page shows Cloudflare's check; on a demo server, which may have no internet, it shows
// a local "Saya bukan robot" check whose token this module issues and can verify:
// signed with a key that lives only in this process, valid for five minutes, once.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import type http from "node:http";
import type http2 from "node:http2";
import path from "node:path";
import { fileURLToPath } from "node:url";

type Permintaan = http.IncomingMessage | http2.Http2ServerRequest;
type Jawaban = http.ServerResponse | http2.Http2ServerResponse;

export const AWALAN = "/verifikasi/";
const FOLDER = path.dirname(fileURLToPath(import.meta.url));
const UMUR_TOKEN_MS = 5 * 60_000;

export interface OpsiVerifikasi {
  /** Demo mode: the local check instead of Turnstile. */
  demo: boolean;
  sekarang?: () => number;
  /** The signing key of the demo tokens; a fresh one of this process unless given. */
  kunci?: Buffer;
  /**
   * Notes a token as used until `sampai`; true the first time. The server keeps them in
   * its database, shared by all its processes; without it, this process remembers them.
   */
  catatTerpakai?: (token: string, sampai: number, sekarang: number) => boolean;
}

/**
 * The variable through which the primary of `--workers N` gives every worker the same
 * demo-token key, so that a token one worker issued passes the sign-in another answers.
 */
export const ENV_KUNCI_PEKERJA = "WV_VERIFIKASI_KUNCI_PEKERJA";

/** The key the primary handed this worker, if it is one. */
export function kunciPekerja(env: NodeJS.ProcessEnv = process.env): Buffer | undefined {
  const hex = env[ENV_KUNCI_PEKERJA];
  return hex && /^[0-9a-f]{64}$/.test(hex) ? Buffer.from(hex, "hex") : undefined;
}

/** Used tokens in this process's memory, each forgotten once it would have expired anyway. */
function terpakaiDiProses(): (token: string, sampai: number, sekarang: number) => boolean {
  const terpakai = new Map<string, number>();
  return (token, sampai, sekarang) => {
    for (const [t, s] of terpakai) if (s <= sekarang) terpakai.delete(t);
    if (terpakai.has(token)) return false;
    terpakai.set(token, sampai);
    return true;
  };
}

export class Verifikasi {
  private readonly kunci: Buffer;
  private readonly catatTerpakai: (token: string, sampai: number, sekarang: number) => boolean;
  private readonly sekarang: () => number;
  private readonly halaman: Buffer;
  private readonly skrip: Buffer;

  constructor(private readonly opsi: OpsiVerifikasi) {
    this.sekarang = opsi.sekarang ?? Date.now;
    this.kunci = opsi.kunci ?? randomBytes(32);
    this.catatTerpakai = opsi.catatTerpakai ?? terpakaiDiProses();
    const html = fs.readFileSync(path.join(FOLDER, "index.html"), "utf8");
    this.halaman = Buffer.from(html.replace("{{MODE}}", opsi.demo ? "demo" : "turnstile"));
    this.skrip = fs.readFileSync(path.join(FOLDER, "verifikasi.js"));
  }

  /** Answers the request when its path is the page's own; false otherwise. */
  tangani(req: Permintaan, res: Jawaban): boolean {
    const jalur = (req.url ?? "").split("?")[0];
    if (!jalur.startsWith(AWALAN)) return false;
    const nama = jalur.slice(AWALAN.length);
    const baca = req.method === "GET" || req.method === "HEAD";
    if (baca && (nama === "" || nama === "index.html")) {
      this.kirim(req, res, 200, "text/html; charset=utf-8", this.halaman);
    } else if (baca && nama === "verifikasi.js") {
      this.kirim(req, res, 200, "text/javascript; charset=utf-8", this.skrip);
    } else if (req.method === "POST" && nama === "token" && this.opsi.demo) {
      // The body is not needed; it is drained so the connection stays usable.
      req.resume();
      const isi = Buffer.from(JSON.stringify({ token: this.buatToken() }));
      this.kirim(req, res, 200, "application/json; charset=utf-8", isi);
    } else {
      this.kirim(req, res, 404, "text/plain; charset=utf-8", Buffer.from("Tidak ditemukan"));
    }
    return true;
  }

  /** A new demo token: "wvdemo.<issued, base 36>.<random>.<signature>". */
  buatToken(): string {
    const isi = `wvdemo.${this.sekarang().toString(36)}.${randomBytes(18).toString("base64url")}`;
    return `${isi}.${this.tanda(isi)}`;
  }

  /**
   * True once for a token this server issued in the last five minutes; a second
   * check of the same token, a forged or an old one gives false.
   */
  periksaToken(token: string): boolean {
    const sekarang = this.sekarang();
    const bagian = token.split(".");
    if (bagian.length !== 4 || bagian[0] !== "wvdemo") return false;
    const isi = bagian.slice(0, 3).join(".");
    const harap = Buffer.from(this.tanda(isi));
    const datang = Buffer.from(bagian[3]);
    if (harap.length !== datang.length || !timingSafeEqual(harap, datang)) return false;
    const terbit = parseInt(bagian[1], 36);
    if (!Number.isFinite(terbit) || terbit > sekarang || sekarang - terbit > UMUR_TOKEN_MS) return false;
    return this.catatTerpakai(token, terbit + UMUR_TOKEN_MS, sekarang);
  }

  private tanda(isi: string): string {
    return createHmac("sha256", this.kunci).update(isi).digest("base64url");
  }

  private kirim(req: Permintaan, res: Jawaban, status: number, jenis: string, isi: Buffer): void {
    res.writeHead(status, {
      "content-type": jenis,
      "content-length": isi.length,
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
      // Only the app itself (same origin, or the phone's web view opening it directly)
      // may show the page; other sites cannot frame it to harvest tokens.
      "content-security-policy": "frame-ancestors 'self'",
      "referrer-policy": "no-referrer",
    });
    if (req.method === "HEAD") res.end();
    else res.end(isi);
  }
}
