// Invoices and their QRIS payments.
import { Basis, type Baris } from "./basis";

export interface Tagihan {
  id: string;
  studentId: string;
  invoiceType: string;
  period: string;
  status: string;
  total: number;
  paidTotal: number;
  dueDate: string;
}

export interface Pembayaran {
  id: string;
  invoiceId: string;
  parentId: string;
  status: "pending" | "paid" | "expired";
  amount: number;
  feeQris: number;
  feeAdmin: number;
  chargedAmount: number;
  externalRef: string;
  qrPayload: string;
  expiresAtMs: number;
  createdAtMs: number;
  paidAtMs: number | null;
}

const KOLOM_TAGIHAN = `i.id, i.student_id AS studentId, i.invoice_type AS invoiceType, i.period,
    i.status, i.total, i.paid_total AS paidTotal, i.due_date AS dueDate`;

function pembayaranDari(r: Baris | undefined): Pembayaran | undefined {
  if (!r) return undefined;
  return {
    id: r.id as string,
    invoiceId: r.invoice_id as string,
    parentId: r.parent_id as string,
    status: r.status as Pembayaran["status"],
    amount: r.amount as number,
    feeQris: r.fee_qris as number,
    feeAdmin: r.fee_admin as number,
    chargedAmount: r.charged_amount as number,
    externalRef: r.external_ref as string,
    qrPayload: r.qr_payload as string,
    expiresAtMs: r.expires_ms as number,
    createdAtMs: r.created_ms as number,
    paidAtMs: (r.paid_ms as number | null) ?? null,
  };
}

export abstract class TokoTagihan extends Basis {
  tambahTagihan(t: Tagihan): void {
    this
      .q(
        `INSERT INTO invoices (id, student_id, invoice_type, period, status, total, paid_total, due_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.id, t.studentId, t.invoiceType, t.period, t.status, t.total, t.paidTotal, t.dueDate);
  }


  tagihan(parentId: string): Tagihan[] {
    return this
      .q(
        `SELECT ${KOLOM_TAGIHAN} FROM invoices i JOIN guardians g ON g.student_id = i.student_id
         WHERE g.parent_id = ? ORDER BY i.due_date DESC, i.id`,
      )
      .all(parentId) as Tagihan[];
  }

  /** The invoice when it belongs to one of the parent's children. */
  tagihanMilik(parentId: string, invoiceId: string): Tagihan | undefined {
    return this
      .q(
        `SELECT ${KOLOM_TAGIHAN} FROM invoices i JOIN guardians g ON g.student_id = i.student_id
         WHERE g.parent_id = ? AND i.id = ?`,
      )
      .get(parentId, invoiceId) as Tagihan | undefined;
  }

  tambahPembayaran(p: Pembayaran): void {
    this
      .q(
        `INSERT INTO payments (id, invoice_id, parent_id, status, amount, fee_qris, fee_admin, charged_amount,
           external_ref, qr_payload, expires_ms, created_ms, paid_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.id, p.invoiceId, p.parentId, p.status, p.amount, p.feeQris, p.feeAdmin, p.chargedAmount,
        p.externalRef, p.qrPayload, p.expiresAtMs, p.createdAtMs, p.paidAtMs,
      );
  }

  /** Reads a payment, turning a pending one whose time ran out into expired first. */
  pembayaran(id: string, sekarang = Date.now()): Pembayaran | undefined {
    this.q("UPDATE payments SET status = 'expired' WHERE id = ? AND status = 'pending' AND expires_ms <= ?").run(id, sekarang);
    return pembayaranDari(this.q("SELECT * FROM payments WHERE id = ?").get(id) as Baris | undefined);
  }

  /** A still-running payment of the invoice, so that a second tap does not open a second charge. */
  pembayaranBerjalan(invoiceId: string, sekarang = Date.now()): Pembayaran | undefined {
    this.q("UPDATE payments SET status = 'expired' WHERE invoice_id = ? AND status = 'pending' AND expires_ms <= ?").run(invoiceId, sekarang);
    return pembayaranDari(
      this.q("SELECT * FROM payments WHERE invoice_id = ? AND status = 'pending' ORDER BY created_ms DESC").get(invoiceId) as
        | Baris
        | undefined,
    );
  }

  /**
   * Settles a pending payment and its invoice in one transaction. Gives the payment as
   * it is afterwards; a payment that had already expired or was paid stays as it was.
   */
  lunasi(paymentId: string, sekarang = Date.now()): Pembayaran | undefined {
    return this.transaksi(() => {
      const p = this.pembayaran(paymentId, sekarang);
      if (!p || p.status !== "pending") return p;
      this.q("UPDATE payments SET status = 'paid', paid_ms = ? WHERE id = ?").run(sekarang, paymentId);
      this.q("UPDATE invoices SET status = 'paid', paid_total = total WHERE id = ?").run(p.invoiceId);
      return this.pembayaran(paymentId, sekarang);
    });
  }
}
