/*
 * Renders the billing pages to HTML strings and checks the wording, amounts and buttons of their
 * first look; a server render runs no effects and no clicks. Most tests go through one helper that
 * takes a state, lets the test fill it, and flattens the markup into text pieces parted by bars,
 * so that an expectation also fixes which pieces stand next to each other. The card test reads the
 * raw HTML instead, because a checkbox's name sits in an attribute that the helper drops.
 */
import { create } from "@bufbuild/protobuf";
import type { ReactElement } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { PaymentReplySchema } from "../../generated/wv/v1/billing_pb";
import { ChildItemSchema, InvoiceItemSchema } from "../../generated/wv/v1/parent_pb";
import { AppScope } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { buatDunia } from "../../uji/dunia";
import { InvoiceDetailPage } from "./invoice_detail_page";
import { InvoicesPage } from "./invoices_page";
import { PaymentResultPage } from "./payment_result_page";
import { ReceiptPage } from "./receipt_page";

/** The page's visible text, tags dropped. */
function teks(halaman: ReactElement, isi: (s: AppState) => void = () => {}): string {
  const s = buatDunia().state;
  // The state must be filled before rendering: the string is made in one pass and would not pick
  // up a later change.
  isi(s);
  // React's markers between adjacent texts go first, or the tag pattern would turn them into bars
  // and split a sentence. Then every tag becomes a bar and runs of bars shrink to one, so nesting
  // depth does not matter.
  return renderToString(<AppScope state={s}>{halaman}</AppScope>)
    .replace(/<!-- -->/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/&#x27;/g, "'")
    .replace(/\|+/g, "|");
}

/**
 * The id doubles as the period, so a card's title reads "SPP 2025-02" for that id. The overrides
 * are spread last and win over the defaults; a paidTotal left out is 0.
 */
const tagihan = (id: string, status: string, lain: { total?: number; paidTotal?: number; dueDate?: string; studentId?: string } = {}) =>
  create(InvoiceItemSchema, { id, invoiceType: "SPP", period: id, status, total: 100000, dueDate: "2025-01-10", studentId: "a1", ...lain });

describe("the invoice list", () => {
  it("without invoices shows zeros, no due date, an empty tab and no bottom bar", () => {
    const t = teks(<InvoicesPage />);
    expect(t).toContain("|Total Tagihan Aktif|Rp0|Sudah dibayar: |Rp0|Tidak ada tempo|");
    expect(t).toContain("|Belum Dibayar (0)|Sudah Dibayar (0)|");
    expect(t).toContain("Tidak ada tagihan di tab ini");
    expect(t).not.toContain("tagihan dipilih");
  });

  it("counts paid, lunas and nothing-left as paid, and marks late only what is overdue or past its day", () => {
    const t = teks(<InvoicesPage />, (s) => {
      s.daftarAnak = [create(ChildItemSchema, { id: "a1", name: "Sari", className: "4A" })];
      s.tagihan = [
        tagihan("2025-02", "lunas", { total: 225000, paidTotal: 225000 }),
        tagihan("2025-01", "Paid", { paidTotal: 100000 }),
        tagihan("2024-11", "unpaid", { paidTotal: 100000 }),
        tagihan("2024-12", "partial", { total: 300000, paidTotal: 100000, studentId: "lain" }),
        tagihan("2099-01", "unpaid", { dueDate: "" }),
        tagihan("2099-02", "Overdue", { dueDate: "2099-02-10" }),
      ];
    });
    // Open: 300000 - 100000 for 2024-12, plus 100000 for each of the two 2099 invoices, makes
    // 400000. Paid: 225000 + 100000 + 100000 makes 425000; the 100000 already paid on 2024-12 is
    // not in it.
    expect(t).toContain("|Rp400.000|Sudah dibayar: |Rp425.000|Tempo: |10 Januari 2025|");
    expect(t).toContain("|Belum Dibayar (3)|Sudah Dibayar (3)|");
    // Its due day is long past.
    expect(t).toContain("|SPP 2024-12|Terlambat|Jatuh tempo |10 Januari 2025|");
    // Not late yet: the status's own label, no alarm.
    expect(t).toContain("|SPP 2099-01|Belum dibayar|Sari · Kelas 4A · Jatuh tempo |-|");
    // Its due day is far ahead, so the status alone makes it late, whatever its letter case.
    expect(t).toContain("|SPP 2099-02|Terlambat|");
    expect(t).toContain("|Rp200.000|");
    // The page opens on the unpaid tab, so paid invoices show up in the sums and the tab count but
    // have no card.
    for (const lunas of ["SPP 2025-02", "SPP 2025-01", "SPP 2024-11"]) expect(t).not.toContain(lunas);
  });
});

describe("the invoice card", () => {
  it("is one button named by its title alone, which a screen reader reads once, beside the checkbox", () => {
    const s = buatDunia().state;
    s.tagihan = [tagihan("2025-03", "unpaid")];
    const html = renderToString(
      <AppScope state={s}>
        <InvoicesPage />
      </AppScope>,
    );
    // The title, and the checkbox's own name ("Pilih SPP 2025-03"): nothing else says it.
    expect(html.match(/SPP 2025-03/g)).toHaveLength(2);
    // The title text must follow the button's opening tag directly, so the due date and the amount
    // stay out of the button's name.
    expect(html).toMatch(/<button[^>]*>SPP 2025-03</);
    expect(html).toContain('aria-label="Pilih SPP 2025-03"');
  });
});

describe("the invoice detail", () => {
  // The first row shows that a paid status settles the invoice even with Rp100.000 left; the third
  // that nothing left settles it even with an unpaid status.
  it.each([
    ["lunas", 0, "|Sisa|Rp100.000|Jatuh tempo|10 Januari 2025|Status|Lunas|Tagihan sudah lunas|"],
    ["PAID", 100000, "|Sudah dibayar|Rp100.000|Sisa|Rp0|Jatuh tempo|10 Januari 2025|Status|Lunas|Tagihan sudah lunas|"],
    // Nothing left to pay is never offered for payment.
    ["unpaid", 100000, "|Sisa|Rp0|Jatuh tempo|10 Januari 2025|Status|Belum dibayar|Tagihan sudah lunas|"],
    ["partial", 40000, "|Sisa|Rp60.000|Jatuh tempo|10 Januari 2025|Status|Sebagian|Bayar dengan QRIS|"],
  ])("with status %s", (status, paidTotal, bagian) => {
    const t = teks(<InvoiceDetailPage tagihan={tagihan("2025-01", status, { paidTotal })} />);
    expect(t).toContain("|Total tagihan|Rp100.000|");
    expect(t).toContain(bagian);
    // The row for the amount paid is left out when that amount is 0, not shown as Rp0.
    expect(t.includes("Sudah dibayar")).toBe(paidTotal > 0);
  });
});

describe("the result and the receipt", () => {
  const bayar = create(PaymentReplySchema, {
    id: "pay1",
    externalRef: "WV1",
    amount: 150000,
    feeQris: 1050,
    feeAdmin: 2000,
    chargedAmount: 0,
    status: "paid",
    expiresAt: "2025-03-01 14:10:00",
    message: "Pembayaran QRIS berhasil",
  });

  it.each([
    ["paid", "Pembayaran berhasil", true],
    ["expired", "Pembayaran kedaluwarsa", false],
    ["Paid", "Pembayaran gagal", false],
  ])("reads status %s exactly as %s", (status, judul, bukti) => {
    // The reply is the same in each case, with its own status "paid", so the title can only come
    // from the status handed to the page.
    const t = teks(<PaymentResultPage pembayaran={bayar} status={status} />);
    // No charged amount: the amount instead.
    expect(t).toContain(`|${judul}|Rp150.000|Pembayaran QRIS berhasil|`);
    expect(t.includes("Lihat bukti pembayaran")).toBe(bukti);
    expect(t).toContain("Kembali ke beranda");
  });

  it("shows the server's fees and texts as they came, the total even when it is 0", () => {
    const t = teks(<ReceiptPage pembayaran={bayar} />);
    // The total is the charged amount as sent, 0 here; it is neither summed from the amount and
    // the fees nor replaced by the amount, as the result page does.
    expect(t).toContain(
      "|ID pembayaran|pay1|Referensi|WV1|Jumlah|Rp150.000|Biaya QRIS|Rp1.050|Biaya admin|Rp2.000|Total|Rp0|Status|paid|Kedaluwarsa|2025-03-01 14:10:00|",
    );
  });
});
