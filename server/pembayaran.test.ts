/*
 * Checks QRIS payments from the payload text and fees up to settlement, expiry and recovery after
 * a restart. Most tests share one server, one login and one hand-moved clock: they create a
 * payment through the Billing client, settle it directly in the store as a gateway would, then
 * read the result back through the API. Because that state carries over, those that create
 * payments use invoices of their own, and a clock moved by one test stays moved for the next. The
 * database test builds an old file by hand, and the demo tests start separate servers.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import Database from "better-sqlite3";
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Billing } from "../src/generated/wv/v1/billing_pb";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { kepala, mulaiUji, type Uji } from "./bantu";
import { mulaiServer } from "./server";
import * as qris from "./qris";
import * as sandi from "./sandi";
import { Store } from "./store";
import { SKEMA } from "./store/skema";
import * as waktu from "./waktu";

/**
 * The server reads this variable at each call through the sekarang function, so assigning to it
 * moves the server's time. The extra 250 ms show that an expiry is given in whole seconds.
 */
let jam = Date.parse("2027-01-05T07:30:00.250Z"); // 14:30:00 WIB
let u: Uji;
let budi: string;

beforeAll(async () => {
  u = await mulaiUji({}, { sekarang: () => jam });
  budi = await u.masuk("budi@demo.wavora.id");
});
afterAll(() => u.selesai());

/**
 * Returns the Connect code of a call that is expected to fail. The final throw stands outside the
 * try on purpose: inside it, the catch would turn an unexpected success into an ordinary error
 * code.
 */
const gagal = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return ConnectError.from(e).code;
  }
  throw new Error("call succeeded");
};

describe("QRIS payload", () => {
  it("computes CRC-16/CCITT-FALSE and ends the payload with tag 63", () => {
    expect(qris.crc16("123456789")).toBe("29B1");
    const p = qris.payload(153050, "REF1");
    expect(p).toMatch(/^000201010212/);
    // Fields are written as tag, two-digit length, value: 54, 06, 153050. An amount with another
    // number of digits changes the length as well.
    expect(p).toContain("5406153050");
    expect(p).toContain("5303360");
    expect(p.slice(-8, -4)).toBe("6304");
    // The checksum covers everything before its own four digits, including the "6304" that
    // announces it. Computing it without that prefix gives a different value.
    expect(p.slice(-4)).toBe(qris.crc16(p.slice(0, -4)));
  });

  // The fee is 0.7 % rounded to the nearest rupiah, plus a fixed 2000. 100 gives 0.7, so 1; 500
  // gives 3.5, so 4; 71 gives 0.497, so 0. The total for 500 is then 500 + 4 + 2000 = 2504.
  it.each([
    [150000, 1050, 153050],
    [100, 1, 2101],
    [500, 4, 2504],
    [71, 0, 2071],
  ])("charges %d with a QRIS fee of %d, total %d", (jumlah, fee, total) => {
    expect(qris.biaya(jumlah)).toEqual({ nominal: jumlah, feeQris: fee, feeAdmin: 2000, total });
  });
});

describe("payment life cycle", () => {
  it("creates one pending payment of the outstanding amount, with fees, WIB expiry and a PNG QR", async () => {
    const b = u.klien(Billing);
    const p = await b.createQrisPayment({ invoiceId: "inv_rafi_buku" }, kepala(budi));
    // The amount is what is still owed, not the invoice total: 200000, with a fee of 1400 and 2000
    // on top, makes 203400.
    expect(p).toMatchObject({ invoiceId: "inv_rafi_buku", status: "pending", amount: 200000, feeQris: 1400, feeAdmin: 2000, chargedAmount: 203400 });
    // Created at 14:30:00.250 WIB, so fifteen minutes later is 14:45:00 once the fraction is
    // dropped.
    expect(p.expiresAt).toBe("2027-01-05 14:45:00");
    expect(p.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(p.qrDataUrl.split(",")[1], "base64");
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const tersimpan = u.server.store.pembayaran(p.id, jam)!;
    // The QR asks for the charged amount including fees, 203400, not the 200000 that is credited
    // to the invoice.
    expect(tersimpan.qrPayload).toContain("5406203400");
    expect(tersimpan.qrPayload).toContain(p.externalRef);
    // A second tap while it runs gives the same payment, not a second charge.
    expect((await b.createQrisPayment({ invoiceId: "inv_rafi_buku" }, kepala(budi))).id).toBe(p.id);
    expect((await b.paymentStatus({ paymentId: p.id }, kepala(budi))).status).toBe("pending");

    expect(u.server.store.lunasi(p.id, jam)!.status).toBe("paid");
    const lunas = await b.paymentStatus({ paymentId: p.id }, kepala(budi));
    expect(lunas).toMatchObject({ status: "paid", qrDataUrl: "" });
    const tagihan = (await u.klien(Parent).listInvoices({}, kepala(budi))).items.find((t) => t.id === "inv_rafi_buku")!;
    // Only the 200000 counts towards the invoice, on top of the 150000 paid earlier; the fees of
    // 3400 stay out of paidTotal.
    expect(tagihan).toMatchObject({ status: "paid", paidTotal: 350000 });
    expect(await gagal(b.createQrisPayment({ invoiceId: "inv_rafi_buku" }, kepala(budi)))).toBe(Code.FailedPrecondition);
  });

  it.each(["inv_rafi_spp_2", "inv_rafi_spp_1", "inv_nadia_spp_1", "inv_rafi_nol"])("refuses to charge the settled invoice %s again", async (id) => {
    // Nothing left to pay, although its status was never changed.
    if (id === "inv_rafi_nol") {
      // Total and paidTotal are both 90000, so the refusal has to come from the remaining 0 and
      // not from the status, which still says UNPAID.
      u.server.store.tambahTagihan({ id, studentId: "stu_rafi", invoiceType: "Seragam", period: "2025-01", status: "UNPAID", total: 90000, paidTotal: 90000, dueDate: "2025-01-10" });
    }
    expect(await gagal(u.klien(Billing).createQrisPayment({ invoiceId: id }, kepala(budi)))).toBe(Code.FailedPrecondition);
  });

  it("expires after 15 minutes, and an expired payment cannot be settled", async () => {
    const b = u.klien(Billing);
    const p = await b.createQrisPayment({ invoiceId: "inv_nadia_tour" }, kepala(budi));
    // One second past the fifteen minutes, so the payment is over whether or not the exact moment
    // of expiry still counts as valid. The later tests start from this moved clock.
    jam += 15 * 60_000 + 1000;
    expect((await b.paymentStatus({ paymentId: p.id }, kepala(budi))).status).toBe("expired");
    // Settling late changes nothing: the payment stays expired and, as the next check shows, the
    // invoice is still open.
    expect(u.server.store.lunasi(p.id, jam)!.status).toBe("expired");
    const tagihan = (await u.klien(Parent).listInvoices({}, kepala(budi))).items.find((t) => t.id === "inv_nadia_tour")!;
    expect(tagihan.status).toBe("overdue");
    // A new attempt starts a fresh payment.
    const baru = await b.createQrisPayment({ invoiceId: "inv_nadia_tour" }, kepala(budi));
    expect(baru.id).not.toBe(p.id);
    // The same rule as at the first payment, worked out from the moved clock: cut to the whole
    // second, then add fifteen minutes.
    expect(baru.expiresAt).toBe(waktu.teksLokal(Math.floor(jam / 1000) * 1000 + 15 * 60_000));
  });

  it("settles a payment once, and does not charge a second payment of the paid invoice", async () => {
    const s = u.server.store;
    const b = u.klien(Billing);
    const p = await b.createQrisPayment({ invoiceId: "inv_rafi_spp_0" }, kepala(budi));
    expect(s.lunasi(p.id, jam)!.status).toBe("paid");
    expect(s.lunasi(p.id, jam)!.paidAtMs).toBe(jam);
    // One a gateway reports late, or one an older version left behind.
    s.tambahPembayaran({ ...s.pembayaran(p.id, jam)!, id: "pay_kedua", status: "pending", paidAtMs: null });
    expect(s.lunasi("pay_kedua", jam)!.status).toBe("failed");
    expect(await b.paymentStatus({ paymentId: "pay_kedua" }, kepala(budi))).toMatchObject({ status: "failed", qrDataUrl: "" });
    const tagihan = (await u.klien(Parent).listInvoices({}, kepala(budi))).items.find((t) => t.id === "inv_rafi_spp_0")!;
    // paidTotal is still 250000 after three calls to lunasi, so the invoice was credited once.
    expect(tagihan).toMatchObject({ status: "paid", paidTotal: 250000 });
  });

  it("gives another guardian of the pupil the running payment, which both can follow", async () => {
    u.server.store.tambahAkun({ id: "usr_ibu", schoolId: "sch_nusantara", role: "parent", name: "Ibu Rafi", email: "ibu@uji.id", phone: null, passwordHash: await sandi.hash("sandi-ibu-123") });
    u.server.store.tambahWali("usr_ibu", "stu_nadia");
    u.server.store.tambahTagihan({ id: "inv_nadia_ibu", studentId: "stu_nadia", invoiceType: "Seragam", period: "2027-01", status: "unpaid", total: 180000, paidTotal: 0, dueDate: "2027-01-20" });
    const ibu = await u.masuk("ibu@uji.id", "sandi-ibu-123");
    const b = u.klien(Billing);
    const p = await b.createQrisPayment({ invoiceId: "inv_nadia_ibu" }, kepala(budi));
    expect((await b.createQrisPayment({ invoiceId: "inv_nadia_ibu" }, kepala(ibu))).id).toBe(p.id);
    expect((await b.paymentStatus({ paymentId: p.id }, kepala(ibu))).status).toBe("pending");
    // An account that is not a guardian of this pupil gets NotFound, the answer that does not
    // reveal that the payment exists.
    expect(await gagal(b.paymentStatus({ paymentId: p.id }, kepala(await u.masuk("siti@demo.wavora.id"))))).toBe(Code.NotFound);
  });

  it("is settled by the bayar command of the server on the same data folder", async () => {
    jam = Date.now(); // the command runs on the real clock
    const p = await u.klien(Billing).createQrisPayment({ invoiceId: "inv_nadia_spp_0" }, kepala(budi));
    // A separate process with its own connection to the database; WV_DATA is what points it at
    // this server's folder. The script path is relative, so the tests have to run from the project
    // root.
    const { stdout } = await promisify(execFile)("npx", ["tsx", "server/main.ts", "bayar", p.id], { env: { ...process.env, WV_DATA: u.folder } });
    expect(stdout).toContain(p.id);
    // Passes only if the running server reads the status from the database, since nothing tells it
    // that another process changed the row.
    expect((await u.klien(Billing).paymentStatus({ paymentId: p.id }, kepala(budi))).status).toBe("paid");
  });
});

describe("the database", () => {
  it("holds at most one pending payment per invoice, also after an older version left two", () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-skema-"));
    try {
      const lama = new Database(path.join(folder, "wavora.db"));
      // Builds a database that has had only the first two schema steps, with user_version saying
      // so. Opening it with Store below then has to apply the later ones.
      lama.exec(SKEMA[0] + SKEMA[1] + "PRAGMA user_version = 2;");
      lama.exec(`INSERT INTO schools VALUES ('s', 'S'); INSERT INTO classes VALUES ('k', 's', '1A');
        INSERT INTO students VALUES ('st', 's', 'k', 'Anak', '1'); INSERT INTO accounts (id, school_id, role, name, password_hash) VALUES ('w', 's', 'parent', 'W', 'x');
        INSERT INTO invoices VALUES ('inv', 'st', 'SPP', '2030-01', 'unpaid', 1000, 0, '2030-01-10');`);
      for (const id of ["pay_a", "pay_b"]) {
        // Both rows are pending for the same invoice, which the old schema still allows. The
        // expiry of 9e15 ms lies far in the future, so a row that turns expired was changed by the
        // upgrade and not by the passing of time.
        lama.prepare("INSERT INTO payments VALUES (?, 'inv', 'w', 'pending', 1000, 7, 2000, 3007, 'r', 'q', 9e15, 1, NULL)").run(id);
      }
      lama.close();
      const store = new Store(folder);
      try {
        expect(store.db.prepare("SELECT id, status FROM payments ORDER BY id").all()).toEqual([
          { id: "pay_a", status: "expired" },
          { id: "pay_b", status: "pending" },
        ]);
        // The refusal comes from a unique constraint in SQLite itself, so it also holds between
        // several processes on one data folder.
        expect(() => store.tambahPembayaran({ ...store.pembayaran("pay_b")!, id: "pay_c" })).toThrow(/UNIQUE/);
      } finally {
        store.close();
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("demo mode", () => {
  it("settles a payment by itself after the set seconds, only in demo mode", async () => {
    // The two servers differ only in WV_DEMO; both are given the delay, so the delay alone must
    // not be enough to settle anything.
    const demo = await mulaiUji({ WV_DEMO: "1", WV_AUTOPAY_SECONDS: "0.3" });
    const bukanDemo = await mulaiUji({ WV_AUTOPAY_SECONDS: "0.3" });
    try {
      const bayar = async (x: Uji) => {
        const t = await x.masuk("siti@demo.wavora.id");
        const p = await x.klien(Billing).createQrisPayment({ invoiceId: "inv_dimas_spp_0" }, kepala(t));
        return { awal: p.status, status: () => x.klien(Billing).paymentStatus({ paymentId: p.id }, kepala(t)).then((r) => r.status) };
      };
      const [a, b] = [await bayar(demo), await bayar(bukanDemo)];
      // Created pending on both; only the demo server turns it paid, once its seconds have passed.
      expect([a.awal, b.awal]).toEqual(["pending", "pending"]);
      await vi.waitFor(async () => expect(await a.status()).toBe("paid"), { timeout: 10_000, interval: 100 });
      expect(await b.status()).toBe("pending");
    } finally {
      await demo.selesai();
      await bukanDemo.selesai();
    }
  });

  // With a delay of 20 s, the first payment is made at 0 s and is due at 20, the second is made at
  // 15 and is due at 35. The server stops at 15 and starts again at 34: the first is 14 s late and
  // already paid once the start has finished, the second still has 1 s to go.
  it("settles after a restart a payment that came due while the server was down, and one due later in its own time", async () => {
    let kini = Date.parse("2030-02-03T04:00:00Z");
    const demo = await mulaiUji({ WV_DEMO: "1", WV_AUTOPAY_SECONDS: "20" }, { sekarang: () => kini });
    let lagi: Awaited<ReturnType<typeof mulaiServer>> | undefined;
    try {
      const t = await demo.masuk("budi@demo.wavora.id");
      const bayar = demo.klien(Billing);
      const dulu = await bayar.createQrisPayment({ invoiceId: "inv_rafi_spp_0" }, kepala(t));
      kini += 15_000;
      const nanti = await bayar.createQrisPayment({ invoiceId: "inv_nadia_spp_0" }, kepala(t));
      await demo.server.tutup();
      // The first came due while no server ran; the second has 1 s left when it starts again.
      kini += 19_000;
      lagi = await mulaiServer(demo.setelan, { sekarang: () => kini });
      expect(lagi.store.pembayaran(dulu.id, kini)?.status).toBe("paid");
      expect(lagi.store.pembayaran(nanti.id, kini)?.status).toBe("pending");
      kini += 1000;
      // kini moves only by hand, while waitFor polls in real time. The 5 s leave room for the
      // remaining second to pass on a real timer.
      await vi.waitFor(() => expect(lagi!.store.pembayaran(nanti.id, kini)?.status).toBe("paid"), { timeout: 5000, interval: 50 });
    } finally {
      // Still undefined if the test failed before the restart, hence the optional call. It runs on
      // demo's settings and data folder, so it is closed before demo is cleaned up.
      await lagi?.tutup();
      await demo.selesai();
    }
  });
});
