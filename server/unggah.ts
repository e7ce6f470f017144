// POST /api/v1/files/leave: one multipart part "file", at most 5 MiB, a JPEG, PNG,
// WEBP or PDF by its first bytes (the declared type is not trusted), stored under a
// random name of the server's choosing.
import { Code, ConnectError } from "@connectrpc/connect";
import fs from "node:fs/promises";
import type http from "node:http";
import type http2 from "node:http2";
import path from "node:path";
import type { Layanan } from "./layanan";
import { idAcak } from "./sandi";
import type { Store } from "./store";

export const JALUR_UNGGAH = "/api/v1/files/leave";
export const MAKS_BERKAS = 5 * 1024 * 1024;
// Room for the multipart boundaries and part headers around a file of the full size.
const MAKS_BADAN = MAKS_BERKAS + 64 * 1024;

type Permintaan = http.IncomingMessage | http2.Http2ServerRequest;
type Jawaban = http.ServerResponse | http2.Http2ServerResponse;

/** The media type by content, or undefined for anything but the four accepted kinds. */
export function jenisBerkas(b: Uint8Array): string | undefined {
  const awal = (...x: number[]) => x.every((v, i) => b[i] === v);
  if (b.length >= 3 && awal(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (b.length >= 8 && awal(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (b.length >= 12 && awal(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...b.subarray(8, 12)) === "WEBP") return "image/webp";
  if (b.length >= 5 && String.fromCharCode(...b.subarray(0, 5)) === "%PDF-") return "application/pdf";
  return undefined;
}

/** A display name only: never used to build a path. */
function namaAman(nama: string): string {
  // eslint-disable-next-line no-control-regex
  const n = (nama.split(/[\\/]/).pop() ?? "").replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return n.slice(0, 200) || "lampiran";
}

function jawabJson(res: Jawaban, status: number, isi: unknown, tutup = false): void {
  const teks = JSON.stringify(isi);
  const kepala: Record<string, string | number> = {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(teks),
    "cache-control": "no-store",
  };
  // HTTP/1.1: the unread rest of a refused body would otherwise be taken for the next request.
  if (tutup && (res as http.ServerResponse).req?.httpVersionMajor === 1) kepala.connection = "close";
  res.writeHead(status, kepala);
  res.end(teks);
}

const galat = (res: Jawaban, status: number, pesan: string, tutup = false) => jawabJson(res, status, { error: { message: pesan } }, tutup);

class TerlaluBesar extends Error {}

function badanWeb(req: Permintaan): ReadableStream<Uint8Array> {
  let jumlah = 0;
  return new ReadableStream<Uint8Array>({
    start(c) {
      req.on("data", (b: Buffer) => {
        jumlah += b.length;
        if (jumlah > MAKS_BADAN) {
          req.pause();
          req.removeAllListeners("data");
          c.error(new TerlaluBesar());
        } else c.enqueue(new Uint8Array(b.buffer, b.byteOffset, b.length));
      });
      req.on("end", () => {
        try {
          c.close();
        } catch {
          /* already failed */
        }
      });
      req.on("error", (e) => {
        try {
          c.error(e);
        } catch {
          /* already failed */
        }
      });
    },
  });
}

export async function tanganiUnggah(req: Permintaan, res: Jawaban, store: Store, layanan: Layanan): Promise<void> {
  if (req.method !== "POST") {
    res.setHeader("allow", "POST");
    return galat(res, 405, "Metode tidak diizinkan.");
  }
  let parentId: string;
  try {
    parentId = layanan.wali(req.headers.authorization).akun.id;
  } catch (e) {
    const kode = e instanceof ConnectError ? e.code : Code.Unauthenticated;
    return galat(res, kode === Code.PermissionDenied ? 403 : 401, e instanceof ConnectError ? e.rawMessage : "Sesi tidak ditemukan, silakan masuk kembali.", true);
  }
  const jenisIsi = req.headers["content-type"] ?? "";
  if (!/^multipart\/form-data\s*;/i.test(jenisIsi)) return galat(res, 400, "Kirim berkas sebagai multipart/form-data dengan bagian \"file\".", true);
  const panjang = Number(req.headers["content-length"] ?? "0");
  if (panjang > MAKS_BADAN) return galat(res, 413, "Ukuran lampiran maksimal 5 MB.", true);

  let form: FormData;
  try {
    const kepala = new Headers({ "content-type": jenisIsi });
    const permintaan = new Request("http://lokal" + JALUR_UNGGAH, {
      method: "POST",
      headers: kepala,
      body: badanWeb(req),
      duplex: "half",
    } as RequestInit);
    form = await permintaan.formData();
  } catch (e) {
    if (e instanceof TerlaluBesar || (e as { cause?: unknown }).cause instanceof TerlaluBesar) {
      return galat(res, 413, "Ukuran lampiran maksimal 5 MB.", true);
    }
    return galat(res, 400, "Isi unggahan tidak dapat dibaca.", true);
  }
  const bagian = form.getAll("file");
  if (bagian.length !== 1 || typeof bagian[0] === "string") return galat(res, 400, "Unggahan harus berisi tepat satu bagian \"file\".");
  const berkas = bagian[0] as File;
  if (berkas.size > MAKS_BERKAS) return galat(res, 413, "Ukuran lampiran maksimal 5 MB.");
  if (berkas.size === 0) return galat(res, 400, "Berkas kosong.");
  const isi = new Uint8Array(await berkas.arrayBuffer());
  const mime = jenisBerkas(isi);
  if (!mime) return galat(res, 415, "Jenis berkas tidak didukung. Gunakan JPG, PNG, WEBP, atau PDF.");

  const id = idAcak("att");
  const tujuan = path.join(store.folderLampiran, id);
  await fs.writeFile(tujuan, isi, { mode: 0o600, flag: "wx" });
  const nama = namaAman(berkas.name);
  store.tambahLampiran({ id, parentId, name: nama, size: isi.length, mime, path: tujuan });
  jawabJson(res, 200, { id, name: nama, size: isi.length });
}
