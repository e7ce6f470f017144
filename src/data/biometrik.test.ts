/*
 * Exercises the fingerprint bridge with no side installed, with fake sides put in through
 * `pasang`, and with `sisiPlugin` over a fake plugin. `Biometrik` keeps its side and store in
 * module variables, so whatever `pasang` sets stays in place for the following tests. The first
 * test therefore has to run before any side is installed. The later ones install the side or store
 * they depend on themselves.
 */
import { describe, expect, it } from "vitest";
import { Biometrik, sisiPlugin, type PluginBiometrik } from "./biometrik";
import { PenyimpananMemori } from "./penyimpanan";

describe("Biometrik", () => {
  it("answers false without a native side (a browser build)", async () => {
    // This first call also fixes the default side through `sisi ??=`; from then on only `pasang`
    // changes it.
    expect(await Biometrik.tersedia()).toBe(false);
    expect(await Biometrik.verifikasi("Buka Wavora", "Gunakan sidik jari untuk melanjutkan")).toBe(false);
  });

  it("turns every failure and non-boolean answer of the native side into false", async () => {
    // "true" and 1 are truthy and would pass a loose check; only the boolean `true` counts as a
    // yes.
    const jawaban: Array<() => Promise<unknown>> = [
      () => Promise.reject(new Error("plugin tidak ada")),
      () => Promise.resolve(undefined),
      () => Promise.resolve("true"),
      () => Promise.resolve(1),
    ];
    for (const j of jawaban) {
      // One function serves as both members, so each answer is tried on the availability check and
      // on the prompt.
      Biometrik.pasang({ sisi: { tersedia: j, autentikasi: j } });
      expect(await Biometrik.tersedia()).toBe(false);
      expect(await Biometrik.verifikasi("a", "b")).toBe(false);
    }
    const diminta: string[][] = [];
    Biometrik.pasang({
      sisi: {
        tersedia: async () => true,
        // The comma expression records the two texts first and then answers `true`.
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
    // Only the exact text "true" reads as on, so any other stored word counts as off, just like a
    // missing key.
    toko.isi.set("wv.sidikjari.v1", "ya");
    expect(await Biometrik.aktif()).toBe(false);
    // With "true" stored again, the "off" expected below can come only from the broken store, not
    // from the value.
    toko.isi.set("wv.sidikjari.v1", "true");
    toko.rusak = true;
    expect(await Biometrik.aktif()).toBe(false);
    // `setAktif` catches a store failure itself, so callers get no error and have to read `aktif`
    // to learn the real state.
    await expect(Biometrik.setAktif(false)).resolves.toBeUndefined();
  });

  describe("over the Capacitor plugin", () => {
    // `cek` is the plugin's answer about enrolled biometry and `hasil` is how its prompt ends.
    // `muat` takes the place of the dynamic import, and `diminta` collects the options of each
    // prompt.
    const plugin = (cek: Awaited<ReturnType<PluginBiometrik["checkBiometry"]>>, hasil: Promise<void> = Promise.resolve()) => {
      const diminta: unknown[] = [];
      const p: PluginBiometrik = { checkBiometry: async () => cek, authenticate: async (o) => (diminta.push(o), hasil) };
      return { muat: async () => p, diminta };
    };

    // The first two rows differ only in `strongBiometryIsAvailable`, and that field decides alone:
    // `isAvailable: true` with weak face unlock still gives false.
    it.each([
      ["strong biometry enrolled", { isAvailable: true, strongBiometryIsAvailable: true }, true],
      ["only weak face unlock", { isAvailable: true, strongBiometryIsAvailable: false }, false],
      ["nothing enrolled", { isAvailable: false, strongBiometryIsAvailable: false, reason: "No biometrics enrolled" }, false],
    ])("is available only with %s", async (_, cek, harap) => {
      Biometrik.pasang({ sisi: sisiPlugin(plugin(cek).muat) });
      expect(await Biometrik.tersedia()).toBe(harap);
    });

    it("asks for strong biometry only, without the device credential, with the caller's texts", async () => {
      const f = plugin({ strongBiometryIsAvailable: true });
      Biometrik.pasang({ sisi: sisiPlugin(f.muat) });
      expect(await Biometrik.verifikasi("Konfirmasi pembayaran", "Rp153.050")).toBe(true);
      // The whole options object is compared, so an extra option with a value, such as a reason
      // text, fails here as well.
      expect(f.diminta).toEqual([
        {
          androidTitle: "Konfirmasi pembayaran",
          androidSubtitle: "Rp153.050",
          cancelTitle: "Batal",
          allowDeviceCredential: false,
          androidBiometryStrength: 1,
          androidConfirmationRequired: false,
        },
      ]);
    });

    it("answers false to a refusal, a cancel, and a plugin that is not there", async () => {
      const batal = Object.assign(new Error("Cancel"), { code: "userCancel" });
      // `verifikasi` goes straight to `authenticate` without checking availability, so this
      // rejection is the prompt's own.
      Biometrik.pasang({ sisi: sisiPlugin(plugin({ strongBiometryIsAvailable: true }, Promise.reject(batal)).muat) });
      expect(await Biometrik.verifikasi("a", "b")).toBe(false);
      // Here loading the plugin rejects before either of its methods is reached, and both calls
      // still answer false.
      Biometrik.pasang({ sisi: sisiPlugin(() => Promise.reject(new Error('"BiometricAuth" plugin is not implemented on android'))) });
      expect(await Biometrik.tersedia()).toBe(false);
      expect(await Biometrik.verifikasi("a", "b")).toBe(false);
    });
  });
});
