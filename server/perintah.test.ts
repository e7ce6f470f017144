/*
 * Runs the command functions directly against one seeded store in a temporary folder, with no
 * server. Accepted commands are checked by the sentence they return and by what the store then
 * shows the parent. A refused one has to throw `GalatPerintah` and add no push entry. The store is
 * shared and not reset between tests, so they compare with counts taken at their start, and their
 * order matters.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GalatPerintah, kirimNotifikasi, kirimPesan, umumkan } from "./perintah";
import * as seed from "./seed";
import { sandiDemoBawaan } from "./setelan";
import { Store } from "./store";

let folder: string;
let store: Store;
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-perintah-"));
  store = new Store(folder);
  await seed.isi(store, sandiDemoBawaan);
});
afterAll(() => {
  store.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const kabar = () => store.kabarPush(1000);

describe("the school's commands", () => {
  it("umumkan posts to the school's list and tells every parent of it once", () => {
    const sebelum = kabar().length;
    expect(umumkan(store, ["Rapat wali murid", "Sabtu pukul 09.00 di aula.", "--kategori", "Kegiatan"])).toMatch(/diterbitkan; 2 wali murid diberi tahu\.$/);
    const a = store.pengumuman("usr_siti")[0];
    expect(a).toMatchObject({ title: "Rapat wali murid", category: "Kegiatan", body: "Sabtu pukul 09.00 di aula." });
    expect(store.notifikasi("usr_siti", 1)[0]).toMatchObject({ kind: "school", title: "Rapat wali murid", read: false });
    // `slice(sebelum)` keeps the entries this announcement added: one per parent, both with the id
    // of the same announcement.
    expect(kabar().slice(sebelum).map((k) => [k.accountId, k.data.id])).toEqual([
      ["usr_budi", a.id],
      ["usr_siti", a.id],
    ]);
  });

  it("pesan writes as the teacher of the parent's class-teacher conversation, or of the one named", () => {
    // Here the parent is found by phone number. Without `--percakapan` the command takes the first
    // of the parent's conversations, which must be the class teacher's.
    expect(kirimPesan(store, ["081234567801", "Besok membawa buku gambar."])).toBe("Pesan dari Ratna Dewi, S.Pd. terkirim ke Budi Santoso (Ratna Dewi (Wali Kelas 4A)).");
    const belum = () => store.percakapan("usr_budi").find((c) => c.id === "cnv_bendahara")!.unread;
    const sebelum = belum();
    expect(kirimPesan(store, ["budi@demo.wavora.id", "Tagihan buku sudah terbit.", "--percakapan", "cnv_bendahara"])).toMatch(/^Pesan dari Wulandari /);
    expect(store.percakapan("usr_budi").find((c) => c.id === "cnv_bendahara")).toMatchObject({ lastMessage: "Tagihan buku sudah terbit.", unread: sebelum + 1 });
  });

  it.each([
    ["umumkan without its words", () => umumkan(store, ["Judul saja"]), /^Pemakaian: npm run server -- umumkan/],
    ["umumkan to a school that is not there", () => umumkan(store, ["J", "I", "--sekolah", "sch_lain"]), /^Sekolah sch_lain tidak ada\.$/],
    ["pesan to nobody's address", () => kirimPesan(store, ["tidak@ada.id", "Halo"]), /^Tidak ada wali murid dengan email\/nomor HP tidak@ada\.id\.$/],
    ["pesan to a teacher", () => kirimPesan(store, ["ratna@demo.wavora.id", "Halo"]), /^Tidak ada wali murid/],
    ["pesan into another parent's conversation", () => kirimPesan(store, ["siti@demo.wavora.id", "Halo", "--percakapan", "cnv_guru"]), /^Percakapan cnv_guru bukan milik Siti Rahmawati\.$/],
    ["notifikasi of a kind the app has no switch for", () => kirimNotifikasi(store, ["siti@demo.wavora.id", "email", "J", "I"]), /^Pemakaian: .*JENIS: pay, acad, att, school/],
  ])("refuses %s, recording nothing", (_, perintah, pesan) => {
    const sebelum = kabar().length;
    // The command runs twice, once for the error's class and once for its text, so both refusals
    // have to leave nothing behind.
    expect(perintah).toThrow(GalatPerintah);
    expect(perintah).toThrow(pesan);
    expect(kabar()).toHaveLength(sebelum);
  });

  it("umumkan asks which school when there are several", () => {
    // This has to stay after the other tests: with a second school in the store, `umumkan` without
    // `--sekolah` stops at this question, and the first test and the case without its words would
    // fail.
    store.tambahSekolah("sch_kedua", "SD Kedua");
    expect(() => umumkan(store, ["J", "I"])).toThrow("Ada lebih dari satu sekolah: sebutkan --sekolah (misalnya --sekolah sch_kedua).");
  });
});
