// The built app from one folder, with index.html for every path that is not a file,
// so that the app's own routes survive a reload. Every answer carries the app's
// Content-Security-Policy: scripts, styles, fonts, images and connections from this
// origin only, frames only from it (the verification page) and no framing by others.
// The style elements the UI library and the app's theme insert at run time are
// allowed by a nonce, fresh for each page, which index.html carries in the meta
// tags those libraries read ("csp-nonce").
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import type http from "node:http";
import type http2 from "node:http2";
import path from "node:path";

type Permintaan = http.IncomingMessage | http2.Http2ServerRequest;
type Jawaban = http.ServerResponse | http2.Http2ServerResponse;

const JENIS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".gz": "application/gzip",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** The policy of every answer; `nonce` only on a page (index.html). */
export function kebijakan(nonce?: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self'${nonce ? ` 'nonce-${nonce}'` : ""}`,
    "font-src 'self'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

function teks(res: Jawaban, status: number, isi: string): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "content-length": Buffer.byteLength(isi),
    "content-security-policy": kebijakan(),
    "x-content-type-options": "nosniff",
  });
  res.end(isi);
}

/** index.html with the page's nonce where the UI library (Stencil) and the bundler's preloader look for it. */
function halamanDenganNonce(html: string, nonce: string): string {
  const meta = `<meta name="csp-nonce" content="${nonce}"><meta property="csp-nonce" nonce="${nonce}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (h) => h + meta) : meta + html;
}

export function buatPenyaji(akar: string) {
  const dasar = path.resolve(akar);
  return (req: Permintaan, res: Jawaban): void => {
    if (req.method !== "GET" && req.method !== "HEAD") return teks(res, 404, "Tidak ditemukan");
    let jalur: string;
    try {
      jalur = decodeURIComponent(new URL(req.url ?? "/", "http://lokal").pathname);
    } catch {
      return teks(res, 400, "Alamat tidak sah");
    }
    if (jalur.includes("\0")) return teks(res, 400, "Alamat tidak sah");
    let berkas = path.resolve(dasar, "." + path.posix.normalize(jalur));
    if (berkas !== dasar && !berkas.startsWith(dasar + path.sep)) return teks(res, 404, "Tidak ditemukan");
    let info = fs.statSync(berkas, { throwIfNoEntry: false });
    if (info?.isDirectory()) {
      berkas = path.join(berkas, "index.html");
      info = fs.statSync(berkas, { throwIfNoEntry: false });
    }
    const cadangan = !info?.isFile();
    if (cadangan) {
      // A missing asset is a 404; any other path is one of the app's own pages.
      if (path.extname(jalur) !== "" || jalur.startsWith("/api/")) return teks(res, 404, "Tidak ditemukan");
      berkas = path.join(dasar, "index.html");
      info = fs.statSync(berkas, { throwIfNoEntry: false });
      if (!info?.isFile()) return teks(res, 404, "Aplikasi belum dibangun (jalankan npx vite build).");
    }
    const ext = path.extname(berkas).toLowerCase();
    if (ext === ".html") {
      const nonce = randomBytes(16).toString("base64");
      const isi = Buffer.from(halamanDenganNonce(fs.readFileSync(berkas, "utf8"), nonce));
      res.writeHead(200, {
        "content-type": JENIS[ext],
        "content-length": isi.length,
        "cache-control": "no-cache",
        "content-security-policy": kebijakan(nonce),
        "x-content-type-options": "nosniff",
        "referrer-policy": "same-origin",
      });
      if (req.method === "HEAD") return void res.end();
      return void res.end(isi);
    }
    // Bundler output carries a content hash in its name ("index-1JcwRp5O.js"): it never changes.
    const kekal = !cadangan && /-[\w-]{8}\.[a-z0-9]+$/i.test(path.basename(berkas));
    res.writeHead(200, {
      "content-type": JENIS[ext] ?? "application/octet-stream",
      "content-length": info!.size,
      "cache-control": kekal ? "public, max-age=31536000, immutable" : "no-cache",
      "content-security-policy": kebijakan(),
      "x-content-type-options": "nosniff",
    });
    if (req.method === "HEAD") return void res.end();
    const aliran = fs.createReadStream(berkas);
    aliran.on("error", () => res.destroy());
    aliran.pipe(res as NodeJS.WritableStream);
  };
}
