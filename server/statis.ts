// The built app from one folder, with index.html for every path that is not a file,
// so that the app's own routes survive a reload.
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

function teks(res: Jawaban, status: number, isi: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "content-length": Buffer.byteLength(isi) });
  res.end(isi);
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
    // Bundler output carries a content hash in its name ("index-1JcwRp5O.js"): it never changes.
    const kekal = !cadangan && /-[\w-]{8}\.[a-z0-9]+$/i.test(path.basename(berkas));
    res.writeHead(200, {
      "content-type": JENIS[ext] ?? "application/octet-stream",
      "content-length": info!.size,
      "cache-control": kekal ? "public, max-age=31536000, immutable" : "no-cache",
      "x-content-type-options": "nosniff",
    });
    if (req.method === "HEAD") return void res.end();
    const aliran = fs.createReadStream(berkas);
    aliran.on("error", () => res.destroy());
    aliran.pipe(res as NodeJS.WritableStream);
  };
}
