import { Code, ConnectError } from "@connectrpc/connect";
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Billing } from "../src/generated/wv/v1/billing_pb";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { kepala, mulaiUji, type Uji } from "./bantu";
import * as qris from "./qris";
import * as waktu from "./waktu";

let jam = Date.parse("2027-01-05T07:30:00.250Z"); // 14:30:00 WIB
let u: Uji;
let budi: string;

beforeAll(async () => {
  u = await mulaiUji({}, { sekarang: () => jam });
  budi = await u.masuk("budi@demo.wavora.id");
});
afterAll(() => u.selesai());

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
    expect(p).toContain("5406153050");
    expect(p).toContain("5303360");
    expect(p.slice(-8, -4)).toBe("6304");
    expect(p.slice(-4)).toBe(qris.crc16(p.slice(0, -4)));
  });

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
    expect(p).toMatchObject({ invoiceId: "inv_rafi_buku", status: "pending", amount: 200000, feeQris: 1400, feeAdmin: 2000, chargedAmount: 203400 });
    expect(p.expiresAt).toBe("2027-01-05 14:45:00");
    expect(p.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(p.qrDataUrl.split(",")[1], "base64");
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const tersimpan = u.server.store.pembayaran(p.id, jam)!;
    expect(tersimpan.qrPayload).toContain("5406203400");
    expect(tersimpan.qrPayload).toContain(p.externalRef);
    // A second tap while it runs gives the same payment, not a second charge.
    expect((await b.createQrisPayment({ invoiceId: "inv_rafi_buku" }, kepala(budi))).id).toBe(p.id);
    expect((await b.paymentStatus({ paymentId: p.id }, kepala(budi))).status).toBe("pending");

    expect(u.server.store.lunasi(p.id, jam)!.status).toBe("paid");
    const lunas = await b.paymentStatus({ paymentId: p.id }, kepala(budi));
    expect(lunas).toMatchObject({ status: "paid", qrDataUrl: "" });
    const tagihan = (await u.klien(Parent).listInvoices({}, kepala(budi))).items.find((t) => t.id === "inv_rafi_buku")!;
    expect(tagihan).toMatchObject({ status: "paid", paidTotal: 350000 });
    expect(await gagal(b.createQrisPayment({ invoiceId: "inv_rafi_buku" }, kepala(budi)))).toBe(Code.FailedPrecondition);
  });

  it.each(["inv_rafi_spp_2", "inv_rafi_spp_1", "inv_nadia_spp_1"])("refuses to charge the settled invoice %s again", async (id) => {
    expect(await gagal(u.klien(Billing).createQrisPayment({ invoiceId: id }, kepala(budi)))).toBe(Code.FailedPrecondition);
  });

  it("expires after 15 minutes, and an expired payment cannot be settled", async () => {
    const b = u.klien(Billing);
    const p = await b.createQrisPayment({ invoiceId: "inv_nadia_tour" }, kepala(budi));
    jam += 15 * 60_000 + 1000;
    expect((await b.paymentStatus({ paymentId: p.id }, kepala(budi))).status).toBe("expired");
    expect(u.server.store.lunasi(p.id, jam)!.status).toBe("expired");
    const tagihan = (await u.klien(Parent).listInvoices({}, kepala(budi))).items.find((t) => t.id === "inv_nadia_tour")!;
    expect(tagihan.status).toBe("overdue");
    // A new attempt starts a fresh payment.
    const baru = await b.createQrisPayment({ invoiceId: "inv_nadia_tour" }, kepala(budi));
    expect(baru.id).not.toBe(p.id);
    expect(baru.expiresAt).toBe(waktu.teksLokal(Math.floor(jam / 1000) * 1000 + 15 * 60_000));
  });

  it("is settled by the bayar command of the server on the same data folder", async () => {
    jam = Date.now(); // the command runs on the real clock
    const p = await u.klien(Billing).createQrisPayment({ invoiceId: "inv_nadia_spp_0" }, kepala(budi));
    const { stdout } = await promisify(execFile)("npx", ["tsx", "server/main.ts", "bayar", p.id], { env: { ...process.env, WV_DATA: u.folder } });
    expect(stdout).toContain(p.id);
    expect((await u.klien(Billing).paymentStatus({ paymentId: p.id }, kepala(budi))).status).toBe("paid");
  });
});

describe("demo mode", () => {
  it("settles a payment by itself after the set seconds, only in demo mode", async () => {
    const demo = await mulaiUji({ WV_DEMO: "1", WV_AUTOPAY_SECONDS: "0.3" });
    const bukanDemo = await mulaiUji({ WV_AUTOPAY_SECONDS: "0.3" });
    try {
      const bayar = async (x: Uji) => {
        const t = await x.masuk("siti@demo.wavora.id");
        const p = await x.klien(Billing).createQrisPayment({ invoiceId: "inv_dimas_spp_0" }, kepala(t));
        return () => x.klien(Billing).paymentStatus({ paymentId: p.id }, kepala(t)).then((r) => r.status);
      };
      const [a, b] = [await bayar(demo), await bayar(bukanDemo)];
      expect(await a()).toBe("pending");
      await new Promise((r) => setTimeout(r, 700));
      expect(await a()).toBe("paid");
      expect(await b()).toBe("pending");
    } finally {
      await demo.selesai();
      await bukanDemo.selesai();
    }
  });
});
