// Invoices and their QRIS payments.
import * as format from "../../src/data/format";
import * as payment from "../../src/data/payment";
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
  /** "failed": settled after its invoice had been paid, so not charged. */
  status: "pending" | "paid" | "expired" | "failed";
  amount: number;
  feeQris: number;
  feeAdmin: number;
  chargedAmount: number;
  externalRef: string;
  qrPayload: string;
  expiresAtMs: number;
  createdAtMs: number;
  paidAtMs: number | null;
  /** Demo mode: when the payment settles by itself (null: never). */
  autoPayAtMs?: number | null;
}

const KOLOM_TAGIHAN = `i.id, i.student_id AS studentId, i.invoice_type AS invoiceType, i.period,
    i.status, i.total, i.paid_total AS paidTotal, i.due_date AS dueDate`;

/** Invoice statuses that mean settled, in any letter case. */
export function lunas(status: string): boolean {
  return ["paid", "lunas"].includes(status.toLowerCase());
}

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
    autoPayAtMs: (r.auto_pay_ms as number | null) ?? null,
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


  private kabarkanPembayaran(invoiceId: string, jumlah: number, sekarang: number): void {
    const t = this
      .q("SELECT i.invoice_type AS jenis, i.student_id AS anak, s.name AS nama FROM invoices i JOIN students s ON s.id = i.student_id WHERE i.id = ?")
      .get(invoiceId) as { jenis: string; anak: string; nama: string };
    const wali = this.q("SELECT parent_id AS id FROM guardians WHERE student_id = ?").all(t.anak) as { id: string }[];
    for (const w of wali) {
      this.tambahNotifikasi({
        parentId: w.id,
        kind: "pay",
        title: "Pembayaran diterima",
        body: `${t.jenis} ${t.nama} sebesar ${format.rp(jumlah)} telah diterima.`,
        createdAtMs: sekarang,
        tentang: { id: invoiceId, anak: t.anak },
      });
    }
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
           external_ref, qr_payload, expires_ms, created_ms, paid_ms, auto_pay_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.id, p.invoiceId, p.parentId, p.status, p.amount, p.feeQris, p.feeAdmin, p.chargedAmount,
        p.externalRef, p.qrPayload, p.expiresAtMs, p.createdAtMs, p.paidAtMs, p.autoPayAtMs ?? null,
      );
  }

  /** Demo mode: the pending payments due to settle by themselves at `sekarang`. */
  pembayaranOtomatisJatuh(sekarang: number): string[] {
    return (this
      .q("SELECT id FROM payments WHERE status = 'pending' AND auto_pay_ms IS NOT NULL AND auto_pay_ms <= ?")
      .all(sekarang) as { id: string }[]).map((r) => r.id);
  }

  /** Demo mode: when the next pending payment settles by itself, if any does. */
  pembayaranOtomatisBerikut(): number | undefined {
    const r = this.q("SELECT MIN(auto_pay_ms) AS ms FROM payments WHERE status = 'pending' AND auto_pay_ms IS NOT NULL").get() as { ms: number | null };
    return r.ms ?? undefined;
  }

  /** Reads a payment, turning a pending one whose time ran out into expired first. */
  pembayaran(id: string, sekarang = Date.now()): Pembayaran | undefined {
    this.q("UPDATE payments SET status = 'expired' WHERE id = ? AND status = 'pending' AND expires_ms <= ?").run(id, sekarang);
    return pembayaranDari(this.q("SELECT * FROM payments WHERE id = ?").get(id) as Baris | undefined);
  }

  /** The payment when its invoice belongs to one of the parent's children (any guardian may follow it). */
  pembayaranWali(parentId: string, paymentId: string, sekarang = Date.now()): Pembayaran | undefined {
    const p = this.pembayaran(paymentId, sekarang);
    if (!p) return undefined;
    const milik = this
      .q("SELECT 1 FROM invoices i JOIN guardians g ON g.student_id = i.student_id WHERE i.id = ? AND g.parent_id = ?")
      .get(p.invoiceId, parentId);
    return milik ? p : undefined;
  }

  /**
   * The latest payments of the invoices of the parent's children (any guardian's),
   * newest first; pending ones whose time ran out are marked expired first.
   */
  pembayaranTerbaru(parentId: string, limit: number, sekarang = Date.now()): Pembayaran[] {
    const milik = "SELECT i.id FROM invoices i JOIN guardians g ON g.student_id = i.student_id WHERE g.parent_id = ?";
    this.q(`UPDATE payments SET status = 'expired' WHERE status = 'pending' AND expires_ms <= ? AND invoice_id IN (${milik})`).run(sekarang, parentId);
    const baris = this.q(`SELECT * FROM payments WHERE invoice_id IN (${milik}) ORDER BY created_ms DESC, id DESC LIMIT ?`).all(parentId, limit) as Baris[];
    return baris.map((r) => pembayaranDari(r)!);
  }

  /**
   * The invoice's running payment, or a new one made by `buat` from the amount still
   * owed; undefined when nothing is owed. Check and insert are one transaction that
   * takes the write lock first, so that server processes sharing the database cannot
   * both find no payment and both open one; the partial unique index
   * payments_one_pending holds the same rule in the database itself.
   */
  mulaiPembayaran(invoiceId: string, sekarang: number, buat: (sisa: number) => Pembayaran): { pembayaran: Pembayaran; baru: boolean } | undefined {
    return this.transaksiTulis(() => {
      const t = this.q("SELECT status, total, paid_total AS paidTotal FROM invoices WHERE id = ?").get(invoiceId) as
        | Pick<Tagihan, "status" | "total" | "paidTotal">
        | undefined;
      // The app's own rule, so that what it offers for payment is what is accepted here.
      if (!t || payment.lunas(t)) return undefined;
      const sisa = payment.sisaTagihan(t);
      this.q("UPDATE payments SET status = 'expired' WHERE invoice_id = ? AND status = 'pending' AND expires_ms <= ?").run(invoiceId, sekarang);
      const berjalan = pembayaranDari(this.q("SELECT * FROM payments WHERE invoice_id = ? AND status = 'pending'").get(invoiceId) as Baris | undefined);
      if (berjalan) return { pembayaran: berjalan, baru: false };
      const p = buat(sisa);
      this.tambahPembayaran(p);
      return { pembayaran: p, baru: true };
    });
  }

  /**
   * Settles a pending payment and adds it to its invoice, in one transaction that takes
   * the write lock first. Gives the payment as it is afterwards: one that had expired
   * or was settled already stays as it was; one whose invoice was paid meanwhile (by
   * another payment, or at the school's desk) is not charged and becomes "failed".
   * The invoice's paid total never goes above its total. The pupil's guardians are
   * told of a payment received.
   */
  lunasi(paymentId: string, sekarang = Date.now()): Pembayaran | undefined {
    return this.transaksiTulis(() => {
      const p = this.pembayaran(paymentId, sekarang);
      if (!p || p.status !== "pending") return p;
      const t = this.q("SELECT status, total, paid_total AS paidTotal FROM invoices WHERE id = ?").get(p.invoiceId) as
        | Pick<Tagihan, "status" | "total" | "paidTotal">
        | undefined;
      if (!t || lunas(t.status) || t.paidTotal >= t.total) {
        this.q("UPDATE payments SET status = 'failed' WHERE id = ?").run(paymentId);
      } else {
        const dibayar = Math.min(t.total, t.paidTotal + p.amount);
        this.q("UPDATE payments SET status = 'paid', paid_ms = ? WHERE id = ?").run(sekarang, paymentId);
        this.q("UPDATE invoices SET status = ?, paid_total = ? WHERE id = ?").run(dibayar >= t.total ? "paid" : "partial", dibayar, p.invoiceId);
        this.kabarkanPembayaran(p.invoiceId, p.amount, sekarang);
      }
      return this.pembayaran(paymentId, sekarang);
    });
  }
}
