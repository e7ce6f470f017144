/*
 * Checks the region directory and the saved choice of place, each through a replaceable source.
 * The directory tests install a loader of bytes with `pasangPemuat`, which also drops the cached
 * list, so no test sees the list of the one before. The saved-choice tests put an in-memory store
 * in place before each case. The two halves treat bad input differently: a broken directory
 * rejects, while an unreadable choice falls back to the default.
 */
import { readFile } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import * as penyimpanan from "./penyimpanan";
import * as wilayah from "./wilayah";
import { PilihanWilayah } from "./wilayah";

/**
 * Relative to the working directory, so the tests have to run from the project root.
 */
const ASET = "assets/data/wilayah.json.gz";
const KUNCI = "wv.sholat.pilihan.v2";

/**
 * A string is compressed as it stands, which allows broken JSON inside valid gzip; anything else
 * is turned into JSON first.
 */
const gz = (isi: unknown) => new Uint8Array(gzipSync(Buffer.from(typeof isi === "string" ? isi : JSON.stringify(isi))));

function pemuatHitung(bytes: () => Promise<Uint8Array>) {
  // The count goes up before the bytes are asked for, so failed loads are counted too.
  const p = { panggilan: 0, muat: async () => (p.panggilan++, bytes()) };
  return p;
}

describe("muatWilayah", () => {
  // The directory carries the official names: DKI Jakarta and Kota Jakarta Pusat in full.
  it("reads the shipped asset once per run: Gambir in Central Jakarta", async () => {
    const p = pemuatHitung(() => readFile(ASET));
    wilayah.pasangPemuat(p.muat);
    const daftar = await wilayah.muatWilayah();
    // Identity, not equality: the second call must hand back the very same array without parsing
    // again.
    expect(await wilayah.muatWilayah()).toBe(daftar);
    expect(p.panggilan).toBe(1);

    expect(daftar).toHaveLength(38);
    const dki = daftar.find((x) => x.nama === "Daerah Khusus Ibukota Jakarta")!;
    expect(dki.tz).toBe(7);
    expect(dki.desa).toEqual([]);
    const pusat = dki.turunan.find((x) => x.nama === "Kota Administrasi Jakarta Pusat")!;
    // Only provinces carry a time zone, so a regency's own is undefined and callers have to take
    // it from the province.
    expect(pusat.tz).toBeUndefined();
    const gambir = pusat.turunan.find((x) => x.nama === "Gambir")!;
    expect(gambir.turunan).toEqual([]);
    expect([gambir.lat, gambir.lng]).toEqual([-6.171454, 106.818128]);
    expect(gambir.desa).toContain("Gambir");
  });

  it("applies the reading rules and defaults", async () => {
    // Keys that do not belong to a level are ignored: `k` on the province, `tz` on the regency and
    // `c` on the district. The province's tz of 8.9 is truncated to 8.
    wilayah.pasangPemuat(async () =>
      gz({
        x: 1,
        p: [
          {
            n: "P",
            la: 1,
            lo: 2.5,
            tz: 8.9,
            k: ["ignored on provinces"],
            c: [{ n: "K", tz: 9, c: [{ n: "D", k: ["a", 12, true, null, 1.5], c: [{ n: "ignored" }] }, { la: -3 }] }],
          },
          { n: "Q" },
        ],
      }),
    );
    const [p, q] = await wilayah.muatWilayah();
    expect([p.nama, p.lat, p.lng, p.tz, p.desa]).toEqual(["P", 1, 2.5, 8, []]);
    const k = p.turunan[0];
    expect([k.nama, k.lat, k.lng, k.tz, k.desa]).toEqual(["K", 0, 0, undefined, []]);
    const [d, tanpaNama] = k.turunan;
    // Village names of any JSON type become text, so 12 gives "12" and null gives "null", whereas
    // a number as a node's own name is refused.
    expect([d.nama, d.turunan, d.desa]).toEqual(["D", [], ["a", "12", "true", "null", "1.5"]]);
    expect([tanpaNama.nama, tanpaNama.lat, tanpaNama.desa]).toEqual(["", -3, []]);
    // A province with nothing but a name gets time zone 7, no regencies and latitude 0.
    expect([q.tz, q.turunan, q.lat]).toEqual([7, [], 0]);
  });

  // Each case fails at a different step: loading, decompressing, parsing, or checking types at
  // some depth. The second one starts with the gzip marker 1f 8b on purpose, since other bytes
  // would be passed on as plain JSON.
  const rusak: [string, () => Promise<Uint8Array>][] = [
    ["an unreadable asset", async () => Promise.reject(new Error("404"))],
    ["bytes that are not gzip", async () => new Uint8Array([0x1f, 0x8b, 1, 2, 3])],
    ["broken JSON", async () => gz('{"p":[')],
    ["a root that is no object", async () => gz([1, 2])],
    ["a name that is a number", async () => gz({ p: [{ n: 5 }] })],
    ["a latitude that is a text", async () => gz({ p: [{ n: "P", c: [{ la: "1.0" }] }] })],
    ["a tz that is a text", async () => gz({ p: [{ tz: "7" }] })],
    ["villages that are no list", async () => gz({ p: [{ c: [{ c: [{ k: "x" }] }] }] })],
    ["a province that is no object", async () => gz({ p: ["Aceh"] })],
  ];
  it.each(rusak)("fails on %s and caches nothing", async (_, buruk) => {
    const p = pemuatHitung(buruk);
    wilayah.pasangPemuat(p.muat);
    await expect(wilayah.muatWilayah()).rejects.toThrow();
    await expect(wilayah.muatWilayah()).rejects.toThrow();
    // Two calls and two loads: the rejected promise was not kept as the cached list.
    expect(p.panggilan).toBe(2);
  });

  it("tries again after a failure and then keeps the list", async () => {
    let gagal = true;
    const p = pemuatHitung(async () => {
      if (gagal) throw new Error("offline");
      return gz({ p: [{ n: "A" }] });
    });
    wilayah.pasangPemuat(p.muat);
    await expect(wilayah.muatWilayah()).rejects.toThrow("offline");
    gagal = false;
    const daftar = await wilayah.muatWilayah();
    expect(daftar.map((x) => x.nama)).toEqual(["A"]);
    expect(await wilayah.muatWilayah()).toBe(daftar);
    // One failed load and one good one; the third call is answered from the cache.
    expect(p.panggilan).toBe(2);
  });

  it("takes JSON that a server already decompressed", async () => {
    // The first byte is "{" and not the gzip marker, so the bytes go to the JSON parser unchanged.
    wilayah.pasangPemuat(async () => new TextEncoder().encode('{"p":[{"n":"A"}]}'));
    expect((await wilayah.muatWilayah()).map((x) => x.nama)).toEqual(["A"]);
  });
});

describe("saved choice", () => {
  let toko: penyimpanan.PenyimpananMemori;
  beforeEach(() => {
    toko = new penyimpanan.PenyimpananMemori();
    penyimpanan.pasang({ preferensi: toko.pembuka() });
  });

  const bawaan = ["DKI Jakarta", "Kota Jakarta Pusat", "Gambir", "", -6.2088, 106.8456, 7];
  // Lists the fields in the same order as `bawaan` above, so a choice can be compared as one
  // array.
  const nilai = (p: PilihanWilayah) => [p.provinsi, p.kabupaten, p.kecamatan, p.desa, p.lat, p.lng, p.tz];

  // One bad field discards the whole choice: the case with Aceh and a text latitude gives the
  // default place, not Aceh with a default latitude.
  it.each([
    ["nothing saved", undefined],
    ["an empty text", ""],
    ["a text that is not JSON", "{provinsi"],
    ["JSON that is no object", '["DKI Jakarta"]'],
    ["JSON null", "null"],
    ["a lat that is a text", '{"provinsi":"Aceh","lat":"-6.2"}'],
    ["a name that is a number", '{"provinsi":3}'],
  ])("%s reads as the default choice", async (_, disimpan) => {
    // The undefined case leaves the key out of the store altogether, unlike the empty text, which
    // is stored.
    if (disimpan !== undefined) toko.isi.set(KUNCI, disimpan);
    expect(nilai(await wilayah.bacaPilihan())).toEqual(bawaan);
  });

  it("reads the default when the store cannot be opened", async () => {
    toko.rusak = true;
    expect(nilai(await wilayah.bacaPilihan())).toEqual(bawaan);
  });

  // A missing name becomes an empty text, not the default place's name, while missing coordinates
  // and time zone do take the default's numbers. The stored 8.9 reads as 8.
  it("fills missing keys with their defaults and truncates tz", async () => {
    toko.isi.set(KUNCI, '{"provinsi":"Bali","kecamatan":"Kuta"}');
    expect(nilai(await wilayah.bacaPilihan())).toEqual(["Bali", "", "Kuta", "", -6.2088, 106.8456, 7]);
    toko.isi.set(KUNCI, '{"tz":8.9,"lat":-8,"lng":115}');
    expect(nilai(await wilayah.bacaPilihan())).toEqual(["", "", "", "", -8, 115, 8]);
  });

  it("saves the seven fields in order under the one key and reads them back", async () => {
    const p = new PilihanWilayah("Bali", "Kabupaten Badung", "Kuta", "Kedonganan", -8.7606, 115.1717, 8);
    await wilayah.simpanPilihan(p);
    // Compared as exact text, so renaming or reordering the keys in `toJson` fails here.
    expect(toko.isi.get(KUNCI)).toBe(
      '{"provinsi":"Bali","kabupaten":"Kabupaten Badung","kecamatan":"Kuta","desa":"Kedonganan","lat":-8.7606,"lng":115.1717,"tz":8}',
    );
    expect(nilai(await wilayah.bacaPilihan())).toEqual(nilai(p));
    expect(nilai(PilihanWilayah.fromJson(p.toJson()))).toEqual(nilai(p));
  });

  // Reading hides a store failure behind the default, but saving must not, or the caller would
  // believe the choice was kept.
  it("passes a store failure on when saving", async () => {
    toko.rusak = true;
    await expect(wilayah.simpanPilihan(PilihanWilayah.bawaan)).rejects.toThrow();
  });
});
