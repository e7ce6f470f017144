// Leave requests against the seeded school: filing one with a document, the checks a
// picked file must pass, and a refused upload that leaves the form as it was. In the
// browser build the picker is a file input, driven through the browser's file chooser.
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { akunDemo, masukSebagaiWali, mulai, tombol, type Lingkungan } from "./bantu";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
afterAll(() => l?.tutup());

interface Berkas {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A few lines of PDF text, small enough for the form to show its size in plain bytes.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n");
/**
 * Eight bytes long, which is why the sizes computed below subtract 8 from the padding.
 */
const PNG_AWAL = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Signs in, opens "Izin & Sakit" from the More menu, then the form. */
async function bukaForm(page: Page): Promise<void> {
  await masukSebagaiWali(page);
  await page.getByRole("tab", { name: "Lainnya" }).click();
  await page.getByText("Izin & Sakit", { exact: true }).click();
  await tombol(page, "Ajukan").click();
  await tombol(page, "Kirim pengajuan").waitFor();
}

async function pilihBerkas(page: Page, berkas: Berkas): Promise<void> {
  // The chooser event is awaited before the tap that causes it, so it cannot slip by.
  const [pemilih] = await Promise.all([page.waitForEvent("filechooser"), tombol(page, "Pilih file").click()]);
  await pemilih.setFiles(berkas);
}

/** Waits for a snack bar with the text that was not on screen before the action. */
async function snackSetelah(page: Page, aksi: () => Promise<void>, teks: string): Promise<void> {
  // Snack bars already present are marked and then left out of the search. Two refusals in a row
  // can carry the same sentence, as the GIF and the .docx do, and the older one would otherwise
  // satisfy the wait.
  await page.evaluate(() => document.querySelectorAll("ion-toast").forEach((t) => t.setAttribute("data-lama", "")));
  await aksi();
  await page.locator("ion-toast:not([data-lama])").getByText(teks, { exact: true }).waitFor();
}

/**
 * Reads the server's store directly, past the page. It is a function so that each call sees the
 * requests as they are then.
 */
const izinServer = () => l.server.store.izin(akunDemo.wali1.id);

describe("leave requests", () => {
  it("files a request with a PDF: listed with 'Lampiran: ' and its name, the server holding the same bytes", async () => {
    const page = await l.halamanBaru();
    await bukaForm(page);
    await pilihBerkas(page, { name: "surat-dokter.pdf", mimeType: "application/pdf", buffer: PDF });
    await page.getByText("surat-dokter.pdf").waitFor();
    await page.getByText(`${PDF.length} B`, { exact: true }).waitFor();
    // The spaces at both ends are deliberate: the stored note is expected without them.
    await page.getByLabel("Catatan (opsional)").fill("  Demam, istirahat di rumah  ");
    await tombol(page, "Kirim pengajuan").click();

    await page.getByText("Lampiran: surat-dokter.pdf").waitFor();
    // The new request is taken to be the first, here in the list and below in the store.
    const baris = page.locator('[data-uji="baris-izin"]').first();
    await expect(baris.innerText()).resolves.toMatch(/Demam, istirahat di rumah\nLampiran: surat-dokter\.pdf/);
    await expect(baris.innerText()).resolves.toContain("menunggu");

    const [izin] = izinServer();
    // The dates were left untouched, so the request must cover a single day; comparing the two
    // fields avoids naming a date.
    expect(izin).toMatchObject({ note: "Demam, istirahat di rumah", attachmentName: "surat-dokter.pdf", dateFrom: izin.dateTo });
    const lampiran = l.server.store.lampiranMilik(akunDemo.wali1.id, izin.attachmentId)!;
    expect(fs.readFileSync(lampiran.path).equals(PDF)).toBe(true);
  });

  it("refuses a GIF, an untyped .docx, an empty file and one byte over 5 MiB; takes exactly 5 MiB as 5.0 MB", async () => {
    const page = await l.halamanBaru();
    await bukaForm(page);
    const MIB5 = 5 * 1024 * 1024;
    // Each file is paired with the sentence it must produce. The PNG is the 8 opening bytes plus
    // padding, 5242881 bytes in all, one more than the limit.
    const ditolak: [Berkas, string][] = [
      [{ name: "foto.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a\x01\x00\x01\x00") }, "Lampiran harus berupa JPG, PNG, WEBP, atau PDF."],
      [{ name: "surat.docx", mimeType: "", buffer: Buffer.from("bukan dokumen sungguhan") }, "Lampiran harus berupa JPG, PNG, WEBP, atau PDF."],
      [{ name: "kosong.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(0) }, "Berkas kosong."],
      [{ name: "besar.png", mimeType: "image/png", buffer: Buffer.concat([PNG_AWAL, Buffer.alloc(MIB5 + 1 - 8)]) }, "Ukuran lampiran maksimal 5 MB."],
    ];
    for (const [berkas, pesan] of ditolak) {
      await snackSetelah(page, () => pilihBerkas(page, berkas), pesan);
      // A refused file is not kept, so the pick button must be there again for the next round.
      await tombol(page, "Pilih file").waitFor();
    }
    // 8 bytes plus 5242872 of padding make exactly 5242880: the limit itself is still accepted.
    await pilihBerkas(page, { name: "pas.png", mimeType: "image/png", buffer: Buffer.concat([PNG_AWAL, Buffer.alloc(MIB5 - 8)]) });
    await page.getByText("pas.png").waitFor();
    await page.getByText("5.0 MB", { exact: true }).waitFor();
  });

  it("an upload the server refuses keeps everything the parent filled in", async () => {
    const page = await l.halamanBaru();
    await bukaForm(page);
    // Earlier tests may have filed requests for the same account, so the count is compared with
    // this one.
    const sebelum = izinServer().length;
    // Declared a PNG, but the content is none: the server's own check refuses it.
    await pilihBerkas(page, { name: "bukan-foto.png", mimeType: "image/png", buffer: Buffer.from("ini bukan gambar sama sekali") });
    // The form accepts the file by its declared type, so the refusal can come only when the
    // request is sent.
    await page.getByText("bukan-foto.png").waitFor();
    await page.locator("ion-segment-button", { hasText: "Izin" }).click();
    await page.getByLabel("Catatan (opsional)").fill("Acara keluarga");
    // The chosen child is only read here, to be compared after the failure.
    const anak = await page.locator("ion-select").evaluate((s) => (s as HTMLIonSelectElement).value as string);

    await snackSetelah(page, () => tombol(page, "Kirim pengajuan").click(), "Jenis berkas tidak didukung. Gunakan JPG, PNG, WEBP, atau PDF.");
    await tombol(page, "Kirim pengajuan").waitFor();
    // An enabled button means the form has left its sending state and the parent can try again.
    await expect(tombol(page, "Kirim pengajuan").isEnabled()).resolves.toBe(true);
    await expect(page.getByText("bukan-foto.png").isVisible()).resolves.toBe(true);
    await expect(page.getByRole("tab", { name: "Izin" }).getAttribute("aria-selected")).resolves.toBe("true");
    await expect(page.getByLabel("Catatan (opsional)").inputValue()).resolves.toBe("Acara keluarga");
    await expect(page.locator("ion-select").evaluate((s) => (s as HTMLIonSelectElement).value)).resolves.toBe(anak);
    // A refused upload must not leave a request without its document on the server.
    expect(izinServer()).toHaveLength(sebelum);
  });
});
