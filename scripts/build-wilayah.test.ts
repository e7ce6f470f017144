/*
 * Builds the region directory into a temporary folder, then checks both the gzip bytes and the
 * tree unpacked from them. One build, made before the tests, fills the shared variables that the
 * directory tests read; the reproducibility test adds a second build to compare with it. The CSV
 * parser is tested separately on a small string and needs no build.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ASET_WILAYAH, bangunWilayah, uraiCsv, type HasilBangun } from "./build-wilayah";

/**
 * One shape for three levels: a province has tz and its regencies in c, a regency has c alone, and
 * a district has its village names in k.
 */
interface Simpul {
  n: string;
  la: number;
  lo: number;
  tz?: number;
  c?: Simpul[];
  k?: string[];
}

describe("build-wilayah", () => {
  let folder: string;
  let hasil: HasilBangun;
  let bytes: Buffer;
  let p: Simpul[];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "wilayah-"));
    hasil = await bangunWilayah(join(folder, "a.json.gz"));
    bytes = await readFile(join(folder, "a.json.gz"));
    p = JSON.parse(gunzipSync(bytes).toString("utf8")).p;
  }, 60_000);
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it("is reproducible and matches the committed asset", async () => {
    await bangunWilayah(join(folder, "b.json.gz"));
    // Compared byte for byte, so a change in row order, key order or gzip settings fails here even
    // when the data is equal. The next line fails when the sources or the builder change without
    // the asset being built again.
    expect((await readFile(join(folder, "b.json.gz"))).equals(bytes)).toBe(true);
    expect((await readFile(ASET_WILAYAH)).equals(bytes)).toBe(true);
    expect(bytes.length).toBeLessThanOrEqual(1_000_000);
  }, 60_000);

  it("holds the whole directory of Indonesia", () => {
    const kab = p.flatMap((x) => x.c!);
    const kec = kab.flatMap((x) => x.c!);
    const desa = kec.flatMap((x) => x.k!);
    expect([p.length, kab.length, kec.length, desa.length]).toEqual([38, 514, 7285, 83762]);
    expect(hasil).toMatchObject({ provinsi: 38, kabupaten: 514, kecamatan: 7285, desa: 83762 });
    // Only the two regions the coordinate table lacks are filled by rule.
    expect(hasil.diisi).toEqual(["63", "72.06.20"]);
    // The range test is negated as a whole so that a missing or NaN coordinate, for which every
    // comparison is false, also counts as outside.
    const diLuar = [...p, ...kab, ...kec].filter((x) => !(x.la > -11.5 && x.la < 6.5 && x.lo > 94.5 && x.lo < 141.5));
    expect(diLuar.map((x) => x.n)).toEqual([]);
    expect(new Set(p.map((x) => x.tz))).toEqual(new Set([7, 8, 9]));
  });

  it("places Gambir, Bali and Papua", () => {
    const dki = p.find((x) => x.n === "Daerah Khusus Ibukota Jakarta")!;
    expect(dki.tz).toBe(7);
    const pusat = dki.c!.find((x) => x.n === "Kota Administrasi Jakarta Pusat")!;
    const gambir = pusat.c!.find((x) => x.n === "Gambir")!;
    expect([gambir.la, gambir.lo]).toEqual([-6.171454, 106.818128]);
    // Object.keys follows the order in the JSON text, so these three checks pin the key order of
    // each level as well as which level carries tz.
    expect(Object.keys(gambir)).toEqual(["n", "la", "lo", "k"]);
    expect(Object.keys(dki)).toEqual(["n", "la", "lo", "tz", "c"]);
    expect(Object.keys(pusat)).toEqual(["n", "la", "lo", "c"]);
    expect(p.find((x) => x.n === "Bali")!.tz).toBe(8);
    expect(p.find((x) => x.n === "Papua")!.tz).toBe(9);
  });

  it("fills the two gaps by rule", () => {
    const kalsel = p.find((x) => x.n === "Kalimantan Selatan")!;
    // Rounds to six decimals as the builder does: -3.12345678 becomes -3.123457. The regencies are
    // summed in file order, the builder's own order, so the floating-point sums agree exactly.
    const rata = (xs: number[]) => Math.round((xs.reduce((a, b) => a + b, 0) / xs.length) * 1e6) / 1e6;
    expect([kalsel.la, kalsel.lo]).toEqual([rata(kalsel.c!.map((x) => x.la)), rata(kalsel.c!.map((x) => x.lo))]);
    expect(kalsel.tz).toBe(8);
  });

  it("keeps quoted names whole", () => {
    const desa = p.flatMap((x) => x.c!).flatMap((x) => x.c!).flatMap((x) => x.k!);
    // Read without its quotes, the comma would split this name into two cells.
    expect(desa).toContain("Lubuk Pakam I,II");
    expect(desa).toContain('Soka"an');
  });
});

describe("uraiCsv", () => {
  it("reads quoted fields, doubled quotes, CRLF and a final line without break", () => {
    // The cell after "2," is empty but kept, "3\n4" stays one cell because its break is quoted,
    // and the last row counts although no line break ends it.
    expect(uraiCsv('a,b\r\n1,"x, ""y"""\r\n2,\n"3\n4",z')).toEqual([
      ["a", "b"],
      ["1", 'x, "y"'],
      ["2", ""],
      ["3\n4", "z"],
    ]);
    expect(() => uraiCsv('a,"b')).toThrow();
  });
});
