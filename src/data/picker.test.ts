/*
 * Tests the picker in two halves: the bridge, from a fake plugin through `sisiPlugin` and
 * `PemilihBerkas.pilih`, and then `periksa` on files built by hand. The bridge half checks that
 * cancels become undefined, that native errors become `GagalUnggah` with the right sentence, and
 * that other errors pass untouched. The installed side is module state that outlives a test, so
 * every bridge case installs its own before picking.
 */
import { describe, expect, it, vi } from "vitest";
import * as base64 from "./base64";
import { GagalUnggah } from "./lampiran";
import * as picker from "./picker";
import type { BerkasPilihan, PluginPemilih } from "./picker";

const PDF = new TextEncoder().encode("%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n");
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/** The plugin as Capacitor gives it: resolving with the picked files, or rejecting. */
function pasangPlugin(pickFiles: PluginPemilih["pickFiles"], tersedia = true) {
  const plugin = { pickFiles: vi.fn(pickFiles) };
  picker.PemilihBerkas.pasang({ sisi: picker.sisiPlugin(async () => plugin, () => tersedia) });
  return plugin;
}

/**
 * Turns the rejection into a value to inspect. If `pilih` resolves instead, the value is a file or
 * undefined and the instance check fails, so a missing error cannot slip through.
 */
const gagalDengan = async (pesan: string) => {
  const galat = await picker.PemilihBerkas.pilih().catch((e: unknown) => e);
  expect(galat).toBeInstanceOf(GagalUnggah);
  expect((galat as GagalUnggah).pesan).toBe(pesan);
};

describe("the file picker bridge on the phone", () => {
  it("asks for one of the four kinds with its content and gives the file", async () => {
    const plugin = pasangPlugin(async () => ({
      files: [{ name: "surat.pdf", mimeType: "application/pdf", data: base64.kode(PDF) }],
    }));
    expect(await picker.PemilihBerkas.pilih()).toEqual({ nama: "surat.pdf", mime: "application/pdf", bytes: PDF });
    expect(plugin.pickFiles).toHaveBeenCalledWith({
      types: ["image/jpeg", "image/png", "image/webp", "application/pdf"],
      limit: 1,
      readData: true,
    });
  });

  // An empty file is no error at this stage; `periksa` is what refuses it later.
  it("a file reported without name, type or content is 'lampiran', untyped and empty", async () => {
    pasangPlugin(async () => ({ files: [{}] }));
    expect(await picker.PemilihBerkas.pilih()).toEqual({ nama: "lampiran", mime: "", bytes: new Uint8Array(0) });
  });

  // A closed picker is recognised by "cancel" in the error's message, in any letter case; an empty
  // list has no first file. Both end as undefined, not as a failure.
  it.each([
    ["the picker closed", () => Promise.reject(new Error("pickFiles canceled."))],
    ["nothing chosen", async () => ({ files: [] })],
  ])("gives nothing when %s", async (_, pickFiles) => {
    pasangPlugin(pickFiles);
    expect(await picker.PemilihBerkas.pilih()).toBeUndefined();
  });

  it.each([
    ["a native error carries its message", { message: "Izin baca ditolak." }, "Izin baca ditolak."],
    ["a native error without one", { message: "" }, picker.PESAN_TAK_TERBACA],
    ["content that is no Base64", "bukan-base64!", picker.PESAN_TAK_TERBACA],
    ["a plugin without its native half", { code: "UNIMPLEMENTED", message: "not implemented" }, picker.PESAN_TANPA_PEMILIH],
  ])("%s becomes GagalUnggah", async (_, jawaban, pesan) => {
    // A string answer is delivered as the file's content, so the failure arises while decoding it;
    // an object is copied onto an error that the plugin call itself throws. The empty message is
    // passed on as it is and replaced by the fallback sentence only in `pilih`.
    pasangPlugin(async () => {
      if (typeof jawaban === "string") return { files: [{ name: "a.png", mimeType: "image/png", data: jawaban }] };
      throw Object.assign(new Error(), jawaban);
    });
    await gagalDengan(pesan);
  });

  // Availability is asked before the plugin is even loaded.
  it("without a native side it says so and never asks the plugin", async () => {
    const plugin = pasangPlugin(async () => ({ files: [] }), false);
    await gagalDengan(picker.PESAN_TANPA_PEMILIH);
    expect(plugin.pickFiles).not.toHaveBeenCalled();
  });

  // Loading happens outside the `try` around `pickFiles`, so its error is never wrapped, and
  // `pilih` rethrows whatever is neither of its two own error classes.
  it("lets other failures through unchanged", async () => {
    const galat = new TypeError("plugin module failed to load");
    picker.PemilihBerkas.pasang({ sisi: picker.sisiPlugin(() => Promise.reject(galat), () => true) });
    await expect(picker.PemilihBerkas.pilih()).rejects.toBe(galat);
  });
});

describe("checking a picked file", () => {
  const berkas = (nama: string, mime: string, bytes: Uint8Array): BerkasPilihan => ({ nama, mime, bytes });
  // Bytes that match no known signature, so that in the cases without a reported type only the
  // name can decide.
  const acak = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

  // The checks run in the order empty, size, type, so an empty PDF is refused as empty although
  // its type is accepted. The name "lampiran" has no dot and therefore gives no type at all.
  it.each<[string, BerkasPilihan, string]>([
    ["an empty file, even of an accepted type", berkas("a.pdf", "application/pdf", new Uint8Array(0)), picker.PESAN_KOSONG],
    ["one byte over 5 MiB", berkas("a.png", "image/png", new Uint8Array(5 * 1024 * 1024 + 1)), picker.PESAN_TERLALU_BESAR],
    ["a GIF", berkas("a.gif", "image/gif", acak), picker.PESAN_JENIS],
    ["a .docx without a type", berkas("surat.docx", "", acak), picker.PESAN_JENIS],
    ["no type, no signature, no extension", berkas("lampiran", "", acak), picker.PESAN_JENIS],
  ])("refuses %s", async (_, b, pesan) => {
    await expect(picker.periksa(b)).rejects.toEqual(new GagalUnggah(pesan));
  });

  // The limit is inclusive: exactly 5 * 1024 * 1024 bytes pass. Without a reported type the
  // content is asked before the name, so PNG bytes called foto.pdf come out as image/png.
  it.each<[string, BerkasPilihan, string]>([
    ["exactly 5 MiB", berkas("a.png", "image/png", new Uint8Array(5 * 1024 * 1024)), "image/png"],
    ["%PDF content without a type", berkas("lampiran", "", PDF), "application/pdf"],
    ["the content before the name", berkas("foto.pdf", "", PNG), "image/png"],
    ["the name's extension when the content tells nothing", berkas("SCAN.JPG", "", acak), "image/jpeg"],
    // The picker's word is taken as it stands; the school checks the content again.
    ["the reported type as given", berkas("x.bin", "image/webp", PDF), "image/webp"],
  ])("accepts %s", async (_, b, mime) => {
    const hasil = await picker.periksa(b);
    expect([hasil.nama, hasil.mime]).toEqual([b.nama, mime]);
    // `toBe` demands the very same array: the content is handed on, not copied.
    expect(hasil.bytes).toBe(b.bytes);
  });
});
