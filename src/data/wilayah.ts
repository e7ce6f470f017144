// The place prayer times are computed for: the region directory shipped with the app
// (provinces, regencies and cities, districts, villages) and the parent's saved choice.
import * as penyimpanan from "./penyimpanan";
import { GalatFormat } from "./galat";

/** One node of the directory. `tz` is set on provinces only. */
export class Wilayah {
  constructor(
    readonly nama: string,
    readonly lat: number,
    readonly lng: number,
    readonly tz: number | undefined,
    readonly turunan: readonly Wilayah[],
    readonly desa: readonly string[],
  ) {}
}

/** The saved choice of place. */
export class PilihanWilayah {
  constructor(
    readonly provinsi: string,
    readonly kabupaten: string,
    readonly kecamatan: string,
    readonly desa: string,
    readonly lat: number,
    readonly lng: number,
    readonly tz: number,
  ) {}

  /** Gambir in Central Jakarta: used whenever nothing valid is saved. */
  static readonly bawaan = new PilihanWilayah("DKI Jakarta", "Kota Jakarta Pusat", "Gambir", "", -6.2088, 106.8456, 7);

  toJson(): { provinsi: string; kabupaten: string; kecamatan: string; desa: string; lat: number; lng: number; tz: number } {
    return {
      provinsi: this.provinsi,
      kabupaten: this.kabupaten,
      kecamatan: this.kecamatan,
      desa: this.desa,
      lat: this.lat,
      lng: this.lng,
      tz: this.tz,
    };
  }

  /** Absent keys take their defaults; a value of the wrong type fails. */
  static fromJson(m: Readonly<Record<string, unknown>>): PilihanWilayah {
    return new PilihanWilayah(
      teks(m.provinsi, "provinsi"),
      teks(m.kabupaten, "kabupaten"),
      teks(m.kecamatan, "kecamatan"),
      teks(m.desa, "desa"),
      angka(m.lat, "lat", -6.2088),
      angka(m.lng, "lng", 106.8456),
      Math.trunc(angka(m.tz, "tz", 7)),
    );
  }
}

export const KUNCI_PILIHAN = "wv.sholat.pilihan.v2";

// A JSON null reads as absent, like a missing key.
function teks(x: unknown, kunci: string): string {
  if (x == null) return "";
  if (typeof x !== "string") throw new GalatFormat(`${kunci}: bukan teks`);
  return x;
}

function angka(x: unknown, kunci: string, bawaan: number): number {
  if (x == null) return bawaan;
  if (typeof x !== "number" || !Number.isFinite(x)) throw new GalatFormat(`${kunci}: bukan angka`);
  return x;
}

function daftar(x: unknown, kunci: string): readonly unknown[] {
  if (x == null) return [];
  if (!Array.isArray(x)) throw new GalatFormat(`${kunci}: bukan daftar`);
  return x;
}

function objek(x: unknown, tempat: string): Readonly<Record<string, unknown>> {
  if (typeof x !== "object" || x === null || Array.isArray(x)) throw new GalatFormat(`${tempat}: bukan objek`);
  return x as Record<string, unknown>;
}

/** A village name of any JSON type, as text. */
function namaDesa(x: unknown): string {
  if (typeof x === "string") return x;
  if (x === null) return "null";
  return typeof x === "object" ? JSON.stringify(x) : String(x);
}

/** Builds the province nodes from the parsed asset by the reading rules. */
export function _bangunDirektori(akar: unknown): Wilayah[] {
  const root = objek(akar, "akar");
  return daftar(root.p, "p").map((xp) => {
    const p = objek(xp, "provinsi");
    const kabupaten = daftar(p.c, "c").map((xk) => {
      const k = objek(xk, "kabupaten");
      const kecamatan = daftar(k.c, "c").map((xd) => {
        const d = objek(xd, "kecamatan");
        return new Wilayah(teks(d.n, "n"), angka(d.la, "la", 0), angka(d.lo, "lo", 0), undefined, [], daftar(d.k, "k").map(namaDesa));
      });
      return new Wilayah(teks(k.n, "n"), angka(k.la, "la", 0), angka(k.lo, "lo", 0), undefined, kecamatan, []);
    });
    return new Wilayah(teks(p.n, "n"), angka(p.la, "la", 0), angka(p.lo, "lo", 0), Math.trunc(angka(p.tz, "tz", 7)), kabupaten, []);
  });
}

/** The asset's bytes as the app ships it: the web build serves its public folder at the base address. */
async function ambilAset(): Promise<Uint8Array> {
  const dasar = import.meta.env?.BASE_URL ?? "/";
  const r = await fetch(`${dasar}data/wilayah.json.gz`);
  if (!r.ok) throw new GalatFormat(`aset wilayah tidak dapat dibaca (HTTP ${r.status})`);
  return new Uint8Array(await r.arrayBuffer());
}

let pemuat: () => Promise<Uint8Array> = ambilAset;
let direktori: Promise<Wilayah[]> | undefined;

/** Puts another source of the asset's bytes in place (Node tests read it from disk), and forgets the loaded list. */
export function pasangPemuat(baru: () => Promise<Uint8Array>): void {
  pemuat = baru;
  direktori = undefined;
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  // A server that already undid the compression (Content-Encoding) hands over the JSON itself.
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const arus = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream("gzip"));
  return new Uint8Array(await new Response(arus).arrayBuffer());
}

async function muatBaru(): Promise<Wilayah[]> {
  const mentah = await gunzip(await pemuat());
  const teksJson = new TextDecoder("utf-8", { fatal: true }).decode(mentah);
  return _bangunDirektori(JSON.parse(teksJson));
}

/** The province list, loaded once per run; a failed load is not kept, so the next call tries again. */
export function muatWilayah(): Promise<Wilayah[]> {
  if (direktori) return direktori;
  const janji = muatBaru();
  direktori = janji;
  janji.catch(() => {
    if (direktori === janji) direktori = undefined;
  });
  return janji;
}

/** The saved choice, or the default whenever nothing valid can be read. */
export async function bacaPilihan(): Promise<PilihanWilayah> {
  try {
    const toko = await penyimpanan.bukaPreferensi();
    const simpanan = await toko.baca(KUNCI_PILIHAN);
    if (!simpanan) return PilihanWilayah.bawaan;
    return PilihanWilayah.fromJson(objek(JSON.parse(simpanan), "pilihan"));
  } catch {
    return PilihanWilayah.bawaan;
  }
}

/** Stores the choice in place of any earlier one; a store failure reaches the caller. */
export async function simpanPilihan(pilihan: PilihanWilayah): Promise<void> {
  const toko = await penyimpanan.bukaPreferensi();
  await toko.simpan(KUNCI_PILIHAN, JSON.stringify(pilihan.toJson()));
}
