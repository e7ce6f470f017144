// Leave requests and the attachments uploaded for them.
import { idAcak } from "../sandi";
import { Basis } from "./basis";

/**
 * A leave request as KOLOM_IZIN selects it: the pupil's and the attachment's names are joined in,
 * not stored with the request. Without an attachment both attachment fields are empty strings,
 * never null.
 */
export interface Izin {
  id: string;
  studentId: string;
  studentName: string;
  kind: string;
  dateFrom: string;
  dateTo: string;
  status: string;
  note: string;
  attachmentId: string;
  attachmentName: string;
}

export interface Lampiran {
  id: string;
  parentId: string;
  name: string;
  size: number;
  mime: string;
  path: string;
}

/**
 * A query using this list must alias leave_requests as l, students as s and attachments as a. The
 * attachment needs a LEFT JOIN: an inner join would drop the requests filed without one.
 */
const KOLOM_IZIN = `l.id, l.student_id AS studentId, s.name AS studentName, l.kind, l.date_from AS dateFrom,
    l.date_to AS dateTo, l.status, l.note, COALESCE(l.attachment_id, '') AS attachmentId, COALESCE(a.name, '') AS attachmentName`;

export abstract class TokoIzin extends Basis {
  /**
   * The time given here becomes created_ms, which hapusLampiranTakTerpakai compares with its
   * limit.
   */
  tambahLampiran(l: Lampiran, sekarang = Date.now()): void {
    this
      .q("INSERT INTO attachments (id, parent_id, name, size, mime, path, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(l.id, l.parentId, l.name, l.size, l.mime, l.path, sekarang);
  }

  /**
   * Forgets the attachments uploaded before `sebelum` that no leave request refers to,
   * in one statement (a leave request filed at the same moment either sees the row or
   * fails cleanly); gives their files, which the caller removes.
   */
  hapusLampiranTakTerpakai(sebelum: number): string[] {
    return (this
      .q(
        `DELETE FROM attachments WHERE created_ms < ?
           AND NOT EXISTS (SELECT 1 FROM leave_requests l WHERE l.attachment_id = attachments.id)
         RETURNING path`,
      )
      .all(sebelum) as { path: string }[]).map((r) => r.path);
  }

  adaLampiran(id: string): boolean {
    return this.q("SELECT 1 FROM attachments WHERE id = ?").get(id) !== undefined;
  }

  /** The attachment when the parent uploaded it. */
  lampiranMilik(parentId: string, id: string): Lampiran | undefined {
    // Undefined stands both for an unknown id and for another parent's upload; adaLampiran looks
    // at the id alone.
    return this
      .q("SELECT id, parent_id AS parentId, name, size, mime, path FROM attachments WHERE id = ? AND parent_id = ?")
      .get(id, parentId) as Lampiran | undefined;
  }

  izin(parentId: string, status = ""): Izin[] {
    // The status is bound twice: first to switch the filter off when it is empty, then to compare.
    return this
      .q(
        `SELECT ${KOLOM_IZIN} FROM leave_requests l JOIN students s ON s.id = l.student_id
         LEFT JOIN attachments a ON a.id = l.attachment_id
         WHERE l.parent_id = ? AND (? = '' OR l.status = ?) ORDER BY l.created_ms DESC`,
      )
      .all(parentId, status, status) as Izin[];
  }

  tambahIzin(i: { id?: string; parentId: string; studentId: string; kind: string; dateFrom: string; dateTo: string; status: string; note: string; attachmentId: string; createdAtMs?: number }): Izin {
    const id = i.id ?? idAcak("izn");
    // An empty attachmentId is stored as NULL, because the column references attachments and an
    // empty string would count as a reference.
    this
      .q(
        `INSERT INTO leave_requests (id, parent_id, student_id, kind, date_from, date_to, status, note, attachment_id, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, i.parentId, i.studentId, i.kind, i.dateFrom, i.dateTo, i.status, i.note, i.attachmentId || null, i.createdAtMs ?? Date.now());
    // Read back through the joins, since the input carries neither the pupil's name nor the
    // attachment's.
    return this
      .q(
        `SELECT ${KOLOM_IZIN} FROM leave_requests l JOIN students s ON s.id = l.student_id
         LEFT JOIN attachments a ON a.id = l.attachment_id WHERE l.id = ?`,
      )
      .get(id) as Izin;
  }
}
