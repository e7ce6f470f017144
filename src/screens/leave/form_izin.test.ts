/*
 * Checks the rules behind the leave form without drawing it: the file size text, the range of days
 * on offer, and the sending of a request. The sending tests run against a fake API through one
 * helper that collects the progress texts, so they can check which calls were made, in what order,
 * and what was shown meanwhile. Uploads held open by hand let a test look at, or interrupt, the
 * moment between upload and request.
 */
import { describe, expect, it, vi } from "vitest";
import { GagalUnggah } from "../../data/lampiran";
import { ApiPalsu } from "../../uji/api_palsu";
import { tahan } from "../../uji/tahan";
import * as form_izin from "./form_izin";
import type { IsianIzin } from "./form_izin";
import { HalamanPergi, jalanUntuk } from "../bagian/aksi";

describe("the size text", () => {
  // The unit is chosen before rounding: 1048575 bytes is still below the megabyte limit, so it
  // reads "1024 KB". Kilobytes are whole numbers, with 1.5 shown as 2, and megabytes keep one
  // decimal.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [1572864, "1.5 MB"],
    [5242880, "5.0 MB"],
  ])("%i bytes read %s", (n, teks) => {
    expect(form_izin.ukuran(n)).toBe(teks);
  });
});

it("offers the days from 30 days back to 365 ahead, as day keys", () => {
  // Half past eleven at night must still count as 5 January: 30 days back is 6 December, 365 ahead
  // is 5 January 2026.
  expect(form_izin.batasTanggal(new Date(2025, 0, 5, 23, 30))).toEqual({ min: "2024-12-06", max: "2026-01-05" });
  // Years below 1000 are padded to four digits.
  expect(form_izin.tanggal(new Date(987, 2, 5))).toBe("0987-03-05");
});

describe("sending a leave request", () => {
  const PDF = new TextEncoder().encode("%PDF-1.4");
  // A valid one-day request without an attachment; each test overrides only what it is about. The
  // default note is blank but not empty, so trimming is exercised.
  const isian = (ubah: Partial<IsianIzin> = {}): IsianIzin => ({
    idAnak: "stu_1",
    jenis: "izin",
    dari: "2025-01-06",
    sampai: "2025-01-06",
    catatan: "  \t ",
    berkas: undefined,
    ...ubah,
  });

  // The caller gets the pending promise, not its result, so that it can act while sending is under
  // way. A test that closes the page passes its own controller.
  function kirim(api: ApiPalsu, i: IsianIzin, halaman = new AbortController()) {
    const proses: string[] = [];
    const hasil = form_izin.kirim(api, i, { proses: (t) => proses.push(t), tunggu: jalanUntuk(halaman.signal).tunggu });
    return { hasil, proses };
  }

  it("without an attachment uploads nothing and sends an empty id, a blank note as empty, one day twice", async () => {
    const api = new ApiPalsu();
    const { hasil, proses } = kirim(api, isian());
    expect((await hasil).jenis).toBe("terkirim");
    expect(api.panggilan.map((p) => [p.nama, ...p.args])).toEqual([
      ["createLeaveRequest", "stu_1", "izin", "2025-01-06", "2025-01-06", "", ""],
    ]);
    expect(proses).toEqual([form_izin.PROSES_KIRIM]);
  });

  it("uploads the attachment first, showing each step, and sends its id with the trimmed note", async () => {
    const api = new ApiPalsu();
    const unggah = tahan<{ id: string }>();
    vi.spyOn(api, "uploadLeaveAttachment").mockImplementation(unggah.jawaban);
    const createLeave = vi.spyOn(api, "createLeaveRequest");
    const berkas = { nama: "surat.pdf", mime: "application/pdf", bytes: PDF };
    const { hasil, proses } = kirim(api, isian({ berkas, catatan: " demam ", sampai: "2025-01-08" }));
    // Waits until the upload has been called, so the progress text checked next belongs to that
    // step and not to the one before it.
    await unggah.dipanggil;
    expect(proses.at(-1)).toBe(form_izin.PROSES_UNGGAH);
    expect(api.uploadLeaveAttachment).toHaveBeenCalledWith(PDF, "application/pdf", "surat.pdf");
    unggah.lepas({ id: "att_9" });
    expect((await hasil).jenis).toBe("terkirim");
    expect(proses).toEqual([form_izin.PROSES_KIRIM, form_izin.PROSES_UNGGAH, form_izin.PROSES_KIRIM]);
    expect(createLeave).toHaveBeenCalledWith("stu_1", "izin", "2025-01-06", "2025-01-08", "demam", "att_9");
  });

  // Both cases are turned down before the first progress text, and they resolve with a reason
  // instead of rejecting.
  it.each([
    ["no child chosen", isian({ idAnak: undefined }), "tanpaAnak"],
    ["an end before the start", isian({ dari: "2025-01-06", sampai: "2025-01-05" }), "urutanTanggal"],
  ])("with %s sends nothing", async (_, i, jenis) => {
    const api = new ApiPalsu();
    const { hasil, proses } = kirim(api, i);
    expect((await hasil).jenis).toBe(jenis);
    expect(api.panggilan).toEqual([]);
    expect(proses).toEqual([]);
  });

  it("a refused upload sends no request; a refused request after an upload uploads again on the next try", async () => {
    const api = new ApiPalsu();
    const berkas = { nama: "a.pdf", mime: "application/pdf", bytes: PDF };
    const tolak = new GagalUnggah("Jenis berkas tidak didukung. Gunakan JPG, PNG, WEBP, atau PDF.");
    // Only the first upload fails; later calls go through to the fake API.
    vi.spyOn(api, "uploadLeaveAttachment").mockRejectedValueOnce(tolak);
    await expect(kirim(api, isian({ berkas })).hasil).rejects.toBe(tolak);
    expect(api.nama()).toEqual([]);

    const create = vi.spyOn(api, "createLeaveRequest").mockRejectedValueOnce(new Error("jaringan putus"));
    await expect(kirim(api, isian({ berkas })).hasil).rejects.toThrow("jaringan putus");
    expect((await kirim(api, isian({ berkas })).hasil).jenis).toBe("terkirim");
    // Three tries make three uploads but two requests, as the first try stopped at its upload. The
    // id from the second try is not reused.
    expect(api.uploadLeaveAttachment).toHaveBeenCalledTimes(3);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("a page closed during the upload sends no request", async () => {
    const api = new ApiPalsu();
    const halaman = new AbortController();
    const unggah = tahan<{ id: string }>();
    vi.spyOn(api, "uploadLeaveAttachment").mockImplementation(unggah.jawaban);
    const { hasil } = kirim(api, isian({ berkas: { nama: "a.pdf", mime: "application/pdf", bytes: PDF } }), halaman);
    await unggah.dipanggil;
    // The page closes before the upload is released, so the upload itself succeeds and only the
    // step after it is stopped.
    halaman.abort();
    unggah.lepas({ id: "att_1" });
    await expect(hasil).rejects.toBeInstanceOf(HalamanPergi);
    expect(api.nama()).toEqual([]);
  });
});
