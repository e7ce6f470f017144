// The names and the hierarchy of Indonesia's administrative areas, from the npm package
// idn-area-data, fetched on demand into a cache folder instead of installed: it wants a
// newer Node than the app's, and only the region directory build and its test read it.
// Its CSV files are read straight from the package archive; none of its code runs. The
// archive must be byte for byte the one the version pin names.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";

export const PAKET = "idn-area-data@4.0.1";
const INTEGRITAS = "sha512-PhNSIl5T7swVwwWxJOFMtCaeHAF9TUu0HLDf+36EIWZro9j7au83AFIJiBQGL+iRsBDA2OlpJ5fjiqxNYndzOQ==";
const NAMA_ARSIP = "idn-area-data-4.0.1.tgz";

const akar = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const FOLDER_CACHE = resolve(akar, "node_modules/.cache/wv-wilayah");

const integritas = (bytes: Buffer) => "sha512-" + createHash("sha512").update(bytes).digest("base64");

/** The package archive: from the cache, or fetched once by npm (which keeps its own copy too). */
export function arsip(folder: string = FOLDER_CACHE): Buffer {
  const berkas = join(folder, NAMA_ARSIP);
  if (!existsSync(berkas)) {
    const sementara = join(folder, `ambil-${process.pid}`);
    mkdirSync(sementara, { recursive: true });
    try {
      // `npm pack` only downloads: no install, no engine check, no scripts.
      execFileSync("npm", ["pack", PAKET, "--pack-destination", sementara, "--silent"], {
        cwd: folder,
        stdio: ["ignore", "ignore", "inherit"],
      });
      renameSync(join(sementara, NAMA_ARSIP), berkas);
    } finally {
      rmSync(sementara, { recursive: true, force: true });
    }
  }
  const bytes = readFileSync(berkas);
  if (integritas(bytes) !== INTEGRITAS) {
    throw new Error(`${berkas}: isi tidak cocok dengan ${PAKET}; hapus berkas itu lalu ulangi`);
  }
  return bytes;
}

const teksUstar = (blok: Buffer, dari: number, panjang: number) => {
  const potong = blok.subarray(dari, dari + panjang);
  const nol = potong.indexOf(0);
  return (nol < 0 ? potong : potong.subarray(0, nol)).toString("utf8");
};

/** The regular files of a gzipped tar archive (ustar, with pax long names), by path. */
export function isiTar(tgz: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(tgz);
  const isi = new Map<string, Buffer>();
  let namaPax: string | undefined;
  for (let i = 0; i + 512 <= tar.length; ) {
    const kepala = tar.subarray(i, i + 512);
    if (kepala.every((b) => b === 0)) break;
    const ukuran = parseInt(teksUstar(kepala, 124, 12).trim() || "0", 8);
    const jenis = String.fromCharCode(kepala[156] || 0x30);
    const data = tar.subarray(i + 512, i + 512 + ukuran);
    if (data.length !== ukuran) throw new Error("arsip tar terpotong");
    if (jenis === "x") {
      namaPax = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(data.toString("utf8"))?.[1];
    } else {
      if (jenis === "0" || jenis === "\0") {
        const awalan = teksUstar(kepala, 345, 155);
        const nama = namaPax ?? (awalan ? `${awalan}/` : "") + teksUstar(kepala, 0, 100);
        isi.set(nama, Buffer.from(data));
      }
      namaPax = undefined;
    }
    i += 512 + Math.ceil(ukuran / 512) * 512;
  }
  return isi;
}

/** The package's CSV tables by area ("provinces", "regencies", "districts", "villages"). */
export function tabelWilayah(folder?: string): (area: string) => string {
  const berkas = isiTar(arsip(folder));
  return (area) => {
    const b = berkas.get(`package/data/${area}.csv`);
    if (!b) throw new Error(`${PAKET}: data/${area}.csv tidak ada`);
    return b.toString("utf8");
  };
}
