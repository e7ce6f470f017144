// Builds the region directory the prayer card ships with (assets/data/wilayah.json.gz)
// from pinned sources: names and the whole hierarchy down to the villages from the
// idn-area-data package (fetched on demand, wilayah-sumber.ts), boundary centroids from
// data/wilayah-koordinat.csv and the
// provinces' time zones from data/zona-waktu.csv. Everything joins on the official
// codes; names in the two sources differ in a few places and the package's win.
//
// The output is deterministic: rows are ordered by code, the JSON is written by hand
// in a fixed key order, and gzip gets a fixed level and no timestamp.
import { readFile, writeFile, mkdir } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { tabelWilayah } from "./wilayah-sumber";

const akar = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const ASET_WILAYAH = resolve(akar, "assets/data/wilayah.json.gz");
const KOORDINAT = resolve(akar, "data/wilayah-koordinat.csv");
const ZONA = resolve(akar, "data/zona-waktu.csv");

/** RFC 4180 rows: quoted fields may hold commas, doubled quotes and line breaks. */
export function uraiCsv(teks: string): string[][] {
  const baris: string[][] = [];
  let kolom: string[] = [];
  let sel = "";
  let kutip = false;
  let i = 0;
  if (teks.charCodeAt(0) === 0xfeff) i = 1;
  for (; i < teks.length; i++) {
    const c = teks[i];
    if (kutip) {
      if (c === '"') {
        if (teks[i + 1] === '"') {
          sel += '"';
          i++;
        } else kutip = false;
      } else sel += c;
    } else if (c === '"') {
      kutip = true;
    } else if (c === ",") {
      kolom.push(sel);
      sel = "";
    } else if (c === "\n" || c === "\r") {
      if (c === "\r" && teks[i + 1] === "\n") i++;
      kolom.push(sel);
      baris.push(kolom);
      kolom = [];
      sel = "";
    } else sel += c;
  }
  if (kutip) throw new Error("CSV: tanda kutip tidak ditutup");
  if (sel !== "" || kolom.length > 0) {
    kolom.push(sel);
    baris.push(kolom);
  }
  return baris;
}

/** Rows as records by the header line; every row must have the header's width. */
function tabel<K extends string>(teks: string, asal: string, kolomWajib: readonly K[]): (Record<K, string> & Record<string, string>)[] {
  const [kepala, ...isi] = uraiCsv(teks);
  for (const k of kolomWajib) {
    if (!kepala.includes(k)) throw new Error(`${asal}: kolom ${k} tidak ada`);
  }
  return isi
    .filter((r) => !(r.length === 1 && r[0] === ""))
    .map((r, n) => {
      if (r.length !== kepala.length) throw new Error(`${asal}: baris ${n + 2} punya ${r.length} kolom`);
      return Object.fromEntries(kepala.map((k, j) => [k, r[j]])) as Record<K, string> & Record<string, string>;
    });
}

async function bacaTabel<K extends string>(berkas: string, kolomWajib: readonly K[]) {
  return tabel(await readFile(berkas, "utf8"), berkas, kolomWajib);
}

interface Titik {
  la: number;
  lo: number;
}

function angka(teks: string, konteks: string): number {
  const x = Number(teks);
  if (teks.trim() === "" || !Number.isFinite(x)) throw new Error(`${konteks}: angka tidak terbaca: ${teks}`);
  return x;
}

const enamDesimal = (x: number) => Math.round(x * 1e6) / 1e6;

const urutKode = <T extends { code: string }>(a: T, b: T) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0);

function kelompokkan<T>(baris: readonly T[], induk: (r: T) => string): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const r of baris) {
    const k = induk(r);
    const daftar = m.get(k);
    if (daftar) daftar.push(r);
    else m.set(k, [r]);
  }
  return m;
}

export interface HasilBangun {
  provinsi: number;
  kabupaten: number;
  kecamatan: number;
  desa: number;
  /** Codes whose coordinates were filled by the gap rules, not read from the table. */
  diisi: string[];
  bytes: number;
}

/** Builds the directory into `keluaran` (the shipped asset unless told otherwise). */
export async function bangunWilayah(keluaran: string = ASET_WILAYAH): Promise<HasilBangun> {
  const csv = tabelWilayah();
  const prov = tabel(csv("provinces"), "provinces.csv", ["code", "name"]);
  const kab = tabel(csv("regencies"), "regencies.csv", ["code", "province_code", "name"]);
  const kec = tabel(csv("districts"), "districts.csv", ["code", "regency_code", "name"]);
  const desa = tabel(csv("villages"), "villages.csv", ["code", "district_code", "name"]);
  const bersih = <T extends { code: string }>(xs: T[]) => xs.filter((x) => x.code !== "").sort(urutKode);
  const provinsi = bersih(prov);
  const kabupaten = bersih(kab);
  const kecamatan = bersih(kec);
  const kelurahan = bersih(desa);

  const koordinat = new Map<string, Titik>();
  for (const r of await bacaTabel(KOORDINAT, ["kode", "lat", "lng"])) {
    if (koordinat.has(r.kode)) throw new Error(`koordinat ganda untuk ${r.kode}`);
    koordinat.set(r.kode, { la: angka(r.lat, r.kode), lo: angka(r.lng, r.kode) });
  }
  const zona = new Map<string, number>();
  for (const r of await bacaTabel(ZONA, ["kode", "tz"])) {
    const tz = angka(r.tz, r.kode);
    if (!Number.isInteger(tz)) throw new Error(`zona waktu ${r.kode} bukan bilangan bulat`);
    zona.set(r.kode, tz);
  }

  const kabPerProv = kelompokkan(kabupaten, (r) => r.province_code);
  const kecPerKab = kelompokkan(kecamatan, (r) => r.regency_code);
  const desaPerKec = kelompokkan(kelurahan, (r) => r.district_code);
  const diisi: string[] = [];
  const dikenal = new Set<string>();

  const json = (x: unknown) => JSON.stringify(x);
  const bagian: string[] = [];
  bagian.push('{"p":[');
  provinsi.forEach((p, ip) => {
    dikenal.add(p.code);
    const anak = kabPerProv.get(p.code) ?? [];
    if (anak.length === 0) throw new Error(`provinsi ${p.code} tanpa kabupaten/kota`);
    const tz = zona.get(p.code);
    if (tz === undefined) throw new Error(`provinsi ${p.code} tanpa zona waktu`);
    let titikProv = koordinat.get(p.code);
    if (!titikProv) {
      // No centroid of its own: the mean of its regencies' centroids.
      const titikAnak = anak.map((k) => {
        const t = koordinat.get(k.code);
        if (!t) throw new Error(`kabupaten/kota ${k.code} tanpa koordinat`);
        return t;
      });
      titikProv = {
        la: enamDesimal(titikAnak.reduce((s, t) => s + t.la, 0) / titikAnak.length),
        lo: enamDesimal(titikAnak.reduce((s, t) => s + t.lo, 0) / titikAnak.length),
      };
      diisi.push(p.code);
    }
    if (ip > 0) bagian.push(",");
    bagian.push(`{"n":${json(p.name)},"la":${json(titikProv.la)},"lo":${json(titikProv.lo)},"tz":${tz},"c":[`);
    anak.forEach((k, ik) => {
      dikenal.add(k.code);
      const titikKab = koordinat.get(k.code);
      if (!titikKab) throw new Error(`kabupaten/kota ${k.code} tanpa koordinat`);
      const kecs = kecPerKab.get(k.code) ?? [];
      if (kecs.length === 0) throw new Error(`kabupaten/kota ${k.code} tanpa kecamatan`);
      if (ik > 0) bagian.push(",");
      bagian.push(`{"n":${json(k.name)},"la":${json(titikKab.la)},"lo":${json(titikKab.lo)},"c":[`);
      kecs.forEach((d, id) => {
        dikenal.add(d.code);
        let titik = koordinat.get(d.code);
        if (!titik) {
          // No centroid of its own: the regency's.
          titik = titikKab;
          diisi.push(d.code);
        }
        const namaDesa = (desaPerKec.get(d.code) ?? []).map((v) => v.name);
        if (id > 0) bagian.push(",");
        bagian.push(`{"n":${json(d.name)},"la":${json(titik.la)},"lo":${json(titik.lo)},"k":${json(namaDesa)}}`);
      });
      bagian.push("]}");
    });
    bagian.push("]}");
  });
  bagian.push("]}");

  const yatim = [...koordinat.keys()].filter((k) => !dikenal.has(k));
  if (yatim.length > 0) throw new Error(`koordinat untuk kode yang tidak dikenal: ${yatim.slice(0, 10).join(", ")}`);
  const desaTerpakai = [...desaPerKec.keys()].filter((k) => !dikenal.has(k));
  if (desaTerpakai.length > 0) throw new Error(`desa dengan kecamatan tak dikenal: ${desaTerpakai.slice(0, 10).join(", ")}`);

  // Node's gzip writes no file name and a zero timestamp.
  const gz = gzipSync(Buffer.from(bagian.join(""), "utf8"), { level: 9, memLevel: 9 });
  await mkdir(dirname(keluaran), { recursive: true });
  await writeFile(keluaran, gz);
  return {
    provinsi: provinsi.length,
    kabupaten: kabupaten.length,
    kecamatan: kecamatan.length,
    desa: kelurahan.length,
    diisi,
    bytes: gz.length,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const keluaran = process.argv[2] ? resolve(process.argv[2]) : ASET_WILAYAH;
  bangunWilayah(keluaran).then(
    (h) => {
      console.log(
        `${keluaran}: ${h.provinsi} provinsi, ${h.kabupaten} kabupaten/kota, ${h.kecamatan} kecamatan, ` +
          `${h.desa} desa; ${h.bytes} byte; koordinat diisi: ${h.diisi.join(", ") || "-"}`,
      );
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
