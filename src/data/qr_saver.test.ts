/*
 * Drives `simpan` through both of its routes with the platform flag, the plugin, the permission
 * and the download passed in as options, so no device is needed. On the phone route a call passes
 * the permission, the type check of the bytes and the album look-up before the fake `savePhoto`
 * records what it was given. On the other route the fake `unduh` receives the name and the blob.
 * The failure tests read the sentence `pesanError` makes of the error, which tells a refused
 * permission from any other failure.
 */
import { describe, expect, it, vi } from "vitest";
import * as error_map from "./error_map";
import { GaleriQrSaver, NAMA_ALBUM, PESAN_IZIN_DITOLAK, type IzinGaleri, type PluginMedia } from "./qr_saver";

// The first bytes of a PNG are all that the type is read from.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
const DATA_PNG = `data:image/png;base64,${Buffer.from(PNG).toString("base64")}`;

/** The media plugin as Android answers, its album folder already there from an earlier save. */
function pluginPalsu(savePhoto: PluginMedia["savePhoto"] = async () => ({ filePath: "/x.png" })) {
  // `createAlbum` refuses every time, so each save that succeeds below also shows that the refusal
  // is swallowed and the album's path still used.
  return {
    getAlbumsPath: vi.fn(async () => ({ path: "/storage/emulated/0/Android/media/id.wavora.parent" })),
    createAlbum: vi.fn(async () => Promise.reject(Object.assign(new Error("Album already exists"), { code: "filesystemError" }))),
    savePhoto: vi.fn(savePhoto),
  };
}

/**
 * `dimiliki` stays as given even after a grant, so a second save asks again.
 */
const izin = (dimiliki: boolean, diberi: boolean): IzinGaleri & { minta: ReturnType<typeof vi.fn> } => ({
  dimiliki: async () => dimiliki,
  minta: vi.fn(async () => diberi),
});

describe("GaleriQrSaver on the phone", () => {
  it.each([
    ["held", izin(true, false), 0],
    ["granted when asked", izin(false, true), 1],
  ])("with the permission %s puts the image into the app's album under its name, typed by its bytes", async (_, i, diminta) => {
    const plugin = pluginPalsu();
    const saver = new GaleriQrSaver({ diPonsel: true, plugin, izin: i });
    await saver.simpan(PNG, "qris-pay_1");
    await saver.simpan(PNG, "qris-pay_2");
    // The permission is checked per save, not per saver: two saves give 1 * 2 = 2 prompts when it
    // is not held, and 0 * 2 = 0 when it is.
    expect(i.minta).toHaveBeenCalledTimes(diminta * 2);
    const album = `/storage/emulated/0/Android/media/id.wavora.parent/${NAMA_ALBUM}`;
    expect(plugin.savePhoto.mock.calls).toEqual([
      [{ path: DATA_PNG, albumIdentifier: album, fileName: "qris-pay_1" }],
      [{ path: DATA_PNG, albumIdentifier: album, fileName: "qris-pay_2" }],
    ]);
    // The album is looked up once.
    expect(plugin.getAlbumsPath).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the parent refuses the permission", izin(false, false), pluginPalsu()],
    ["the plugin refuses access", izin(true, true), pluginPalsu(() => Promise.reject(Object.assign(new Error("denied"), { code: "accessDenied" })))],
  ])("fails with the refusal sentence when %s", async (_, i, plugin) => {
    const jalan = new GaleriQrSaver({ diPonsel: true, plugin, izin: i }).simpan(PNG, "qris-pay_1");
    await expect(jalan).rejects.toThrow(PESAN_IZIN_DITOLAK);
    expect(error_map.pesanError(await jalan.catch((e: unknown) => e))).toBe(PESAN_IZIN_DITOLAK);
    // Only the first row reaches `minta`, and there the plugin must stay untouched. In the second
    // the permission is held and `savePhoto` itself refuses.
    if (i.minta.mock.calls.length > 0) expect(plugin.savePhoto).not.toHaveBeenCalled();
  });

  it("lets another plugin failure through, and tries the album again on the next save", async () => {
    const plugin = pluginPalsu();
    // Only the first look-up fails. Were its rejected promise kept in `album`, the second save
    // would fail with the same error.
    plugin.getAlbumsPath.mockRejectedValueOnce(new Error("not implemented on android"));
    const saver = new GaleriQrSaver({ diPonsel: true, plugin, izin: izin(true, true) });
    const gagal = await saver.simpan(PNG, "qris-pay_1").catch((e: unknown) => e);
    expect(error_map.pesanError(gagal)).toBe("Terjadi kesalahan. Coba lagi.");
    await saver.simpan(PNG, "qris-pay_1");
    // One call, not two: the album is awaited while the argument of `savePhoto` is built, so the
    // first save never got that far.
    expect(plugin.savePhoto).toHaveBeenCalledTimes(1);
  });

  it("refuses bytes that are no image before asking the gallery", async () => {
    const plugin = pluginPalsu();
    const gagal = await new GaleriQrSaver({ diPonsel: true, plugin, izin: izin(true, true) })
      .simpan(new TextEncoder().encode("<html>bukan gambar</html>"), "qris-pay_1")
      .catch((e: unknown) => e);
    expect(error_map.pesanError(gagal)).toBe("Terjadi kesalahan. Coba lagi.");
    expect(plugin.savePhoto).not.toHaveBeenCalled();
  });
});

describe("GaleriQrSaver without a native side", () => {
  it("downloads the image under its name with the extension of its type, asking for no permission", async () => {
    const unduh = vi.fn();
    const i = izin(false, false);
    // The permission would be refused here, so the download route must return before it is looked
    // at.
    await new GaleriQrSaver({ diPonsel: false, izin: i, unduh }).simpan(PNG, "qris-pay_1");
    const [nama, blob] = unduh.mock.calls[0] as [string, Blob];
    expect(nama).toBe("qris-pay_1.png");
    expect(blob.type).toBe("image/png");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
    expect(i.minta).not.toHaveBeenCalled();
  });
});
