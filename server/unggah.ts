// POST /api/v1/files/leave: one multipart part "file", at most 5 MiB, a JPEG, PNG,
// WEBP or PDF by its first bytes (the declared type is not trusted), stored under a
// random name of the server's choosing. The token is checked and the parent's share of
// running uploads taken before any of the body is read; the body may hold a few parts
// only, so that a flood of tiny fields costs nothing; the file is on disk, flushed,
// before its row exists, and a file that could not be written whole is removed.
import { Code, ConnectError } from "@connectrpc/connect";
import fs from "node:fs/promises";
import type http from "node:http";
import type http2 from "node:http2";
import path from "node:path";
import { jawabLaluTutup } from "./jawab";
import { type Layanan, penyimpananPenuh, STATUS_PENUH } from "./layanan";
import { idAcak } from "./sandi";
import type { Store } from "./store";

export const JALUR_UNGGAH = "/api/v1/files/leave";
export const MAKS_BERKAS = 5 * 1024 * 1024;
// Room for the multipart boundaries and part headers around a file of the full size.
const MAKS_BADAN = MAKS_BERKAS + 64 * 1024;
/** Parts of one upload: the file and a few fields a client may add (name, size). */
export const MAKS_BAGIAN = 4;
export const PESAN_PENUH = "Penyimpanan server penuh; lampiran tidak tersimpan. Coba lagi nanti.";
/** Uploads of one parent running at once (each holds up to 5 MiB in memory). */
export const MAKS_UNGGAH_SERENTAK = 2;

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
  if (tutup) return jawabLaluTutup(res.req, res, status, kepala, teks);
  res.writeHead(status, kepala);
  res.end(teks);
}

const galat = (res: Jawaban, status: number, pesan: string, tutup = false) => jawabJson(res, status, { error: { message: pesan } }, tutup);

class TerlaluBesar extends Error {}
class TerlaluBanyakBagian extends Error {}

/** The boundary parameter of a multipart content type, or undefined. */
export function batasMultipart(jenisIsi: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(jenisIsi);
  return m ? (m[1] ?? m[2]) : undefined;
}

/**
 * The request body as a web stream for the form parser, cut off past the size limit
 * or as soon as it holds more parts than allowed (each part begins with "--" and the
 * boundary; the closing delimiter is one more).
 */
function badanWeb(req: Permintaan, batas: string): ReadableStream<Uint8Array> {
  const pemisah = Buffer.from(`--${batas}`, "latin1");
  let jumlah = 0;
  let pemisahTerlihat = 0;
  let ekor = Buffer.alloc(0);
  let selesai = false;
  return new ReadableStream<Uint8Array>({
    start(c) {
      const gagal = (e: Error) => {
        if (selesai) return;
        selesai = true;
        req.pause();
        req.removeAllListeners("data");
        c.error(e);
      };
      req.on("data", (b: Buffer) => {
        jumlah += b.length;
        if (jumlah > MAKS_BADAN) return gagal(new TerlaluBesar());
        // The tail of the previous chunk, so that a delimiter split across two is found once.
        const cari = Buffer.concat([ekor, b]);
        for (let i = cari.indexOf(pemisah); i !== -1; i = cari.indexOf(pemisah, i + pemisah.length)) pemisahTerlihat++;
        ekor = cari.subarray(Math.max(0, cari.length - pemisah.length + 1));
        if (pemisahTerlihat > MAKS_BAGIAN + 1) return gagal(new TerlaluBanyakBagian());
        c.enqueue(new Uint8Array(b.buffer, b.byteOffset, b.length));
      });
      req.on("end", () => {
        if (selesai) return;
        selesai = true;
        c.close();
      });
      req.on("error", (e) => gagal(e));
      // A client that goes away mid-body ends the parse (and frees its upload slot).
      req.on("close", () => gagal(new Error("unggahan terputus")));
    },
  });
}

/** Writes the whole file and flushes it to disk; a file that could not be written whole is removed. */
async function tulisBerkas(tujuan: string, isi: Uint8Array): Promise<void> {
  const berkas = await fs.open(tujuan, "wx", 0o600);
  try {
    await berkas.writeFile(isi);
    await berkas.sync();
  } catch (e) {
    await berkas.close().catch(() => {});
    await fs.rm(tujuan, { force: true });
    throw e;
  }
  await berkas.close();
}

export interface OpsiUnggah {
  readonly store: Store;
  readonly layanan: Layanan;
  readonly sekarang?: () => number;
}

export class PenerimaUnggah {
  private readonly berjalan = new Map<string, number>();

  constructor(private readonly opsi: OpsiUnggah) {}

  async tangani(req: Permintaan, res: Jawaban): Promise<void> {
    if (req.method !== "POST") {
      res.setHeader("allow", "POST");
      return galat(res, 405, "Metode tidak diizinkan.", true);
    }
    let parentId: string;
    try {
      parentId = this.opsi.layanan.wali(req.headers.authorization).akun.id;
    } catch (e) {
      const kode = e instanceof ConnectError ? e.code : Code.Unauthenticated;
      return galat(res, kode === Code.PermissionDenied ? 403 : 401, e instanceof ConnectError ? e.rawMessage : "Sesi tidak ditemukan, silakan masuk kembali.", true);
    }
    const jenisIsi = req.headers["content-type"] ?? "";
    const batas = /^multipart\/form-data\s*;/i.test(jenisIsi) ? batasMultipart(jenisIsi) : undefined;
    if (!batas) return galat(res, 400, "Kirim berkas sebagai multipart/form-data dengan bagian \"file\".", true);
    const panjang = Number(req.headers["content-length"] ?? "0");
    if (panjang > MAKS_BADAN) return galat(res, 413, "Ukuran lampiran maksimal 5 MB.", true);
    const n = this.berjalan.get(parentId) ?? 0;
    if (n >= MAKS_UNGGAH_SERENTAK) return galat(res, 429, "Masih ada unggahan yang berjalan. Tunggu sampai selesai, lalu coba lagi.", true);
    this.berjalan.set(parentId, n + 1);
    try {
      await this.terima(req, res, parentId, jenisIsi, batas);
    } finally {
      const sisa = (this.berjalan.get(parentId) ?? 1) - 1;
      if (sisa <= 0) this.berjalan.delete(parentId);
      else this.berjalan.set(parentId, sisa);
    }
  }

  private async terima(req: Permintaan, res: Jawaban, parentId: string, jenisIsi: string, batas: string): Promise<void> {
    let form: FormData;
    try {
      const permintaan = new Request("http://lokal" + JALUR_UNGGAH, {
        method: "POST",
        headers: new Headers({ "content-type": jenisIsi }),
        body: badanWeb(req, batas),
        duplex: "half",
      } as RequestInit);
      form = await permintaan.formData();
    } catch (e) {
      const sebab = e instanceof Error && e.cause instanceof Error ? e.cause : e;
      if (sebab instanceof TerlaluBesar) return galat(res, 413, "Ukuran lampiran maksimal 5 MB.", true);
      if (sebab instanceof TerlaluBanyakBagian) return galat(res, 400, "Unggahan hanya boleh berisi satu berkas dan beberapa kolom.", true);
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

    const { store } = this.opsi;
    const id = idAcak("att");
    const tujuan = path.join(store.folderLampiran, id);
    const penuh = () => {
      console.error("[unggah] penyimpanan penuh");
      galat(res, STATUS_PENUH, PESAN_PENUH);
    };
    try {
      await tulisBerkas(tujuan, isi);
    } catch (e) {
      if (penyimpananPenuh(e)) return penuh();
      throw e;
    }
    const nama = namaAman(berkas.name);
    try {
      store.tambahLampiran({ id, parentId, name: nama, size: isi.length, mime, path: tujuan }, this.opsi.sekarang?.());
    } catch (e) {
      await fs.rm(tujuan, { force: true });
      if (penyimpananPenuh(e)) return penuh();
      throw e;
    }
    jawabJson(res, 200, { id, name: nama, size: isi.length });
  }
}
