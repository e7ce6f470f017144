import { describe, expect, it } from "vitest";
import { Biometrik } from "./biometrik";
import { PenyimpananMemori } from "./penyimpanan";

describe("Biometrik", () => {
  it("answers false without a native side (a browser build)", async () => {
    expect(await Biometrik.tersedia()).toBe(false);
    expect(await Biometrik.verifikasi("Buka Wavora", "Gunakan sidik jari untuk melanjutkan")).toBe(false);
  });

  it("turns every failure and non-boolean answer of the native side into false", async () => {
    const jawaban: Array<() => Promise<unknown>> = [
      () => Promise.reject(new Error("plugin tidak ada")),
      () => Promise.resolve(undefined),
      () => Promise.resolve("true"),
      () => Promise.resolve(1),
    ];
    for (const j of jawaban) {
      Biometrik.pasang({ sisi: { tersedia: j, autentikasi: j } });
      expect(await Biometrik.tersedia()).toBe(false);
      expect(await Biometrik.verifikasi("a", "b")).toBe(false);
    }
    const diminta: string[][] = [];
    Biometrik.pasang({
      sisi: {
        tersedia: async () => true,
        autentikasi: async (judul, subjudul) => (diminta.push([judul, subjudul]), true),
      },
    });
    expect(await Biometrik.tersedia()).toBe(true);
    expect(await Biometrik.verifikasi("Masuk Wavora", "Gunakan sidik jari untuk masuk")).toBe(true);
    expect(diminta).toEqual([["Masuk Wavora", "Gunakan sidik jari untuk masuk"]]);
  });

  it("keeps the switch as text, reads off when fresh, unreadable or not a boolean", async () => {
    const toko = new PenyimpananMemori();
    Biometrik.pasang({ bukaPreferensi: toko.pembuka() });
    expect(await Biometrik.aktif()).toBe(false);
    await Biometrik.setAktif(true);
    expect(toko.isi.get("wv.sidikjari.v1")).toBe("true");
    expect(await Biometrik.aktif()).toBe(true);
    await Biometrik.setAktif(false);
    expect(toko.isi.get("wv.sidikjari.v1")).toBe("false");
    expect(await Biometrik.aktif()).toBe(false);
    toko.isi.set("wv.sidikjari.v1", "ya");
    expect(await Biometrik.aktif()).toBe(false);
    toko.isi.set("wv.sidikjari.v1", "true");
    toko.rusak = true;
    expect(await Biometrik.aktif()).toBe(false);
    await expect(Biometrik.setAktif(false)).resolves.toBeUndefined();
  });
});
