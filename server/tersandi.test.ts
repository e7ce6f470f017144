// The invoices, announcements and agenda a server process keeps encoded: the same
// answer as the records give, and never one older than the database, whoever changed
// it (here a second connection to the same file, as another worker or the bayar and
// impor commands have).
import { type Client, createClient } from "@connectrpc/connect";
import { createConnectTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { kepala, mulaiUji, type Uji } from "./bantu";
import { akunDemo, SEKOLAH } from "./seed";
import { Store } from "./store";

let u: Uji;
/**
 * A second Store on the same folder as the test server. What it writes never passes through the
 * server's own Store, so only the versions kept in the database can tell the server that its
 * encoded copies are out of date.
 */
let lain: Store;
let budi: string;
let siti: string;
let json: Client<typeof Parent>;
beforeAll(async () => {
  u = await mulaiUji();
  lain = new Store(u.folder);
  budi = await u.masuk(akunDemo.wali1.email);
  siti = await u.masuk(akunDemo.wali2.email);
  // A Connect transport speaks JSON unless told otherwise, and the encoded copies serve binary
  // replies only. This client's answers are therefore built from the records and serve as the
  // reference.
  json = createClient(Parent, createConnectTransport({ baseUrl: u.server.alamat, httpVersion: "2" }));
});
afterAll(async () => {
  lain.close();
  await u.selesai();
});

const DAFTAR = [
  ["ListInvoices", (k: Client<typeof Parent>, a: string) => k.listInvoices({}, kepala(a)).then((r) => r.items)],
  ["Announcements", (k: Client<typeof Parent>, a: string) => k.announcements({}, kepala(a)).then((r) => r.items)],
  ["Events", (k: Client<typeof Parent>, a: string) => k.events({}, kepala(a)).then((r) => r.items)],
] as const;

describe("the lists kept encoded", () => {
  it.each(DAFTAR)("%s: the binary answer is the records' answer, also when asked again", async (_n, daftar) => {
    const biner = u.klien(Parent);
    const harap = await daftar(json, budi);
    // Without this, two empty lists would count as equal and the test would prove nothing.
    expect(harap.length).toBeGreaterThan(3);
    expect(await daftar(biner, budi)).toEqual(harap);
    // With no change in between, the versions still match, so this call is answered from the copy
    // the previous one used or made.
    expect(await daftar(biner, budi)).toEqual(harap);
  });

  it("show at the next call what another connection changed, added or removed", async () => {
    const biner = u.klien(Parent);
    const semua = () => Promise.all([biner.listInvoices({}, kepala(budi)), biner.announcements({}, kepala(budi)), biner.events({}, kepala(budi))]);
    // This first round leaves a copy of each list behind, so the second round would show old rows
    // if the versions were not compared.
    const [{ items: tagihan }, { items: pengumuman }, { items: agenda }] = await semua();
    // A payment settled by the bayar command, say.
    const kini = Date.now();
    lain.tambahPembayaran({
      id: "pay_lain", invoiceId: "inv_rafi_spp_0", parentId: akunDemo.wali1.id, status: "pending", amount: 250000, feeQris: 0, feeAdmin: 0,
      chargedAmount: 250000, externalRef: "WVLAIN", qrPayload: "", expiresAtMs: kini + 60_000, createdAtMs: kini, paidAtMs: null,
    });
    // Settled at `kini`, 60 seconds before it expires, so the payment is still pending and its
    // 250000 is added to the invoice.
    lain.lunasi("pay_lain", kini);
    lain.tambahPengumuman({ id: "ann_lain", schoolId: SEKOLAH, category: "Umum", title: "Libur sekolah", body: "Sekolah libur besok.", publishedAtMs: Date.now() });
    // Plain SQL, past every Store method: the change is noticed because triggers raise the
    // version.
    lain.db.prepare("DELETE FROM events WHERE id = 'evt_1'").run();
    const [{ items: tagihanBaru }, { items: pengumumanBaru }, { items: agendaBaru }] = await semua();
    expect(tagihanBaru.find((t) => t.id === "inv_rafi_spp_0")?.status).toBe("paid");
    expect(tagihan.find((t) => t.id === "inv_rafi_spp_0")?.status).toBe("unpaid");
    expect(pengumumanBaru.map((p) => p.id)).toEqual(["ann_lain", ...pengumuman.map((p) => p.id)]);
    expect(agendaBaru.map((e) => e.id)).toEqual(agenda.map((e) => e.id).filter((id) => id !== "evt_1"));
  });

  it("follow a parent's children: a child added to her is in her invoices at once", async () => {
    const biner = u.klien(Parent);
    const sebelum = await biner.listInvoices({}, kepala(siti));
    expect(sebelum.items.every((t) => t.studentId === "stu_dimas")).toBe(true);
    // This adds a guardian link and touches no invoice, so the copy must depend on who the
    // parent's children are as well as on the invoice rows.
    lain.tambahWali(akunDemo.wali2.id, "stu_nadia");
    const sesudah = await biner.listInvoices({}, kepala(siti));
    expect(new Set(sesudah.items.map((t) => t.studentId))).toEqual(new Set(["stu_dimas", "stu_nadia"]));
    expect(sesudah.items).toEqual((await json.listInvoices({}, kepala(siti))).items);
  });
});
