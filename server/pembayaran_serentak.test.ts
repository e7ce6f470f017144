// Many taps on "Bayar" at once, landing on different server processes over one
// database: each invoice still gets exactly one pending payment.
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { Billing } from "../src/generated/wv/v1/billing_pb";
import { kepala, SANDI } from "./bantu";
import { folderDemo, mulaiProses, type ProsesServer } from "./proses_uji";
import { Store } from "./store";

/**
 * Ids inv_serentak_0 to inv_serentak_11; the LIKE pattern in the test's query relies on this
 * prefix.
 */
const TAGIHAN = Array.from({ length: 12 }, (_, i) => `inv_serentak_${i}`);
const PANGGILAN_PER_TAGIHAN = 100;
const KONEKSI = 100;

let folder: string;
let server: ProsesServer & { alamat: string };

beforeAll(async () => {
  folder = await folderDemo((store) => {
    for (const id of TAGIHAN) {
      store.tambahTagihan({ id, studentId: "stu_rafi", invoiceType: "Uji", period: "2030-01", status: "unpaid", total: 225000, paidTotal: 0, dueDate: "2030-01-10" });
    }
  });
  // The whole burst comes from one address: past the usual share of one client.
  server = await mulaiProses(["--workers", "4", "--data", folder], { WV_MAX_REQUESTS_PER_IP: "5000" });
}, 60_000);
afterAll(async () => {
  // The processes stop before their data folder is deleted. The `?.` lets the folder go even when
  // start-up failed and `server` was never set.
  await server?.henti();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe("concurrent payment creation over four processes", () => {
  it("gives every caller of one invoice the same single pending payment", async () => {
    const transport = Array.from({ length: KONEKSI }, () => createGrpcTransport({ baseUrl: server.alamat }));
    const { token } = await createClient(Auth, transport[0]).login({ identifier: "budi@demo.wavora.id", password: SANDI.wali });
    const h = kepala(`Bearer ${token}`);
    // Every connection is open before the burst, so that the burst spreads over the processes.
    await Promise.all(transport.map((t) => createClient(Billing, t).paymentStatus({ paymentId: "pay_tidak_ada" }, h).catch(() => {})));

    // `n` advances synchronously while the array is built, so the 1200 calls go round the
    // connections in order. Each invoice's 100 calls take connections 0 to 99 once each; the
    // second invoice starts again at 100 % 100 = 0.
    let n = 0;
    // One rejected call fails the test here, so a caller that loses the race must still get a
    // payment, not an error.
    const balasan = await Promise.all(
      TAGIHAN.flatMap((invoiceId) =>
        Array.from({ length: PANGGILAN_PER_TAGIHAN }, () =>
          createClient(Billing, transport[n++ % KONEKSI]).createQrisPayment({ invoiceId }, h),
        ),
      ),
    );
    const idPer = new Map<string, Set<string>>();
    for (const b of balasan) idPer.set(b.invoiceId, (idPer.get(b.invoiceId) ?? new Set()).add(b.id));
    // Twelve sets of size 1: a second id for an invoice makes a 2, and an invoice missing from the
    // replies shortens the list.
    expect([...idPer.values()].map((s) => s.size)).toEqual(TAGIHAN.map(() => 1));

    const store = new Store(folder);
    try {
      const baris = store.db
        .prepare("SELECT invoice_id AS id, COUNT(*) AS n FROM payments WHERE invoice_id LIKE 'inv_serentak_%' GROUP BY invoice_id")
        .all() as { id: string; n: number }[];
      // GROUP BY gives no row for an invoice without payments, so the number of rows catches that;
      // the next check catches a second payment that no reply mentioned.
      expect(baris).toHaveLength(TAGIHAN.length);
      expect(baris.every((b) => b.n === 1)).toBe(true);
    } finally {
      store.close();
    }
  });
});
