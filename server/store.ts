// The school's data in SQLite. Both the RPC services and the REST endpoints read it
// through this class; tests insert their fixtures through it as well. Plain records
// come out, with the field names of the wire records, so either protocol maps them
// directly.
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { hashToken, idAcak, tokenBaru } from "./sandi";
import * as waktu from "./waktu";

export type Peran = "parent" | "teacher" | "admin";

export interface Akun {
  id: string;
  schoolId: string;
  role: Peran;
  name: string;
  email: string | null;
  phone: string | null;
  passwordHash: string;
  mustChangePassword: boolean;
}

export interface Anak {
  id: string;
  name: string;
  nis: string;
  className: string;
  classId: string;
  schoolId: string;
}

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

export interface Percakapan {
  id: string;
  kind: string;
  title: string;
  lastMessage: string;
  lastAt: string;
  unread: number;
}

export interface Pesan {
  id: string;
  senderId: string;
  senderName: string;
  body: string;
  sentAtMs: number;
}

export interface Notifikasi {
  id: string;
  title: string;
  body: string;
  kind: string;
  read: boolean;
  createdAtMs: number;
}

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

const SKEMA: readonly string[] = [
  // 1: the whole first version
  `
  CREATE TABLE schools (id TEXT PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY, school_id TEXT NOT NULL REFERENCES schools(id), role TEXT NOT NULL,
    name TEXT NOT NULL, email TEXT UNIQUE, phone TEXT UNIQUE, password_hash TEXT NOT NULL,
    must_change_password INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY, account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL);
  CREATE INDEX tokens_account ON tokens(account_id);
  CREATE TABLE classes (id TEXT PRIMARY KEY, school_id TEXT NOT NULL, name TEXT NOT NULL);
  CREATE TABLE students (
    id TEXT PRIMARY KEY, school_id TEXT NOT NULL, class_id TEXT NOT NULL REFERENCES classes(id),
    name TEXT NOT NULL, nis TEXT NOT NULL);
  CREATE TABLE guardians (
    parent_id TEXT NOT NULL REFERENCES accounts(id), student_id TEXT NOT NULL REFERENCES students(id),
    PRIMARY KEY (parent_id, student_id));
  CREATE TABLE lessons (
    id TEXT PRIMARY KEY, class_id TEXT NOT NULL REFERENCES classes(id), subject TEXT NOT NULL,
    day INTEGER NOT NULL, start_time TEXT NOT NULL, end_time TEXT NOT NULL, room TEXT NOT NULL,
    teacher_id TEXT);
  CREATE INDEX lessons_class ON lessons(class_id, day, start_time);
  CREATE TABLE attendance (
    student_id TEXT NOT NULL REFERENCES students(id), date TEXT NOT NULL, status TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '', PRIMARY KEY (student_id, date));
  CREATE TABLE invoices (
    id TEXT PRIMARY KEY, student_id TEXT NOT NULL REFERENCES students(id), invoice_type TEXT NOT NULL,
    period TEXT NOT NULL, status TEXT NOT NULL, total REAL NOT NULL, paid_total REAL NOT NULL,
    due_date TEXT NOT NULL);
  CREATE INDEX invoices_student ON invoices(student_id);
  CREATE TABLE payments (
    id TEXT PRIMARY KEY, invoice_id TEXT NOT NULL REFERENCES invoices(id),
    parent_id TEXT NOT NULL REFERENCES accounts(id), status TEXT NOT NULL, amount REAL NOT NULL,
    fee_qris REAL NOT NULL, fee_admin REAL NOT NULL, charged_amount REAL NOT NULL,
    external_ref TEXT NOT NULL, qr_payload TEXT NOT NULL, expires_ms INTEGER NOT NULL,
    created_ms INTEGER NOT NULL, paid_ms INTEGER);
  CREATE INDEX payments_invoice ON payments(invoice_id, status);
  CREATE TABLE announcements (
    id TEXT PRIMARY KEY, school_id TEXT NOT NULL, category TEXT NOT NULL, title TEXT NOT NULL,
    body TEXT NOT NULL, published_ms INTEGER NOT NULL);
  CREATE TABLE events (
    id TEXT PRIMARY KEY, school_id TEXT NOT NULL, title TEXT NOT NULL, date TEXT NOT NULL,
    time TEXT NOT NULL, place TEXT NOT NULL);
  CREATE TABLE conversations (
    id TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES accounts(id), kind TEXT NOT NULL,
    title TEXT NOT NULL);
  CREATE TABLE messages (
    id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL REFERENCES conversations(id),
    sender_id TEXT NOT NULL, sender_name TEXT NOT NULL, body TEXT NOT NULL,
    sent_ms INTEGER NOT NULL, read_by_parent INTEGER NOT NULL DEFAULT 0, seq INTEGER NOT NULL);
  CREATE INDEX messages_conv ON messages(conversation_id, sent_ms, seq);
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES accounts(id), title TEXT NOT NULL,
    body TEXT NOT NULL, kind TEXT NOT NULL, read INTEGER NOT NULL DEFAULT 0, created_ms INTEGER NOT NULL);
  CREATE INDEX notifications_parent ON notifications(parent_id, created_ms);
  CREATE TABLE notification_prefs (
    parent_id TEXT NOT NULL REFERENCES accounts(id), kind TEXT NOT NULL, enabled INTEGER NOT NULL,
    PRIMARY KEY (parent_id, kind));
  CREATE TABLE attachments (
    id TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES accounts(id), name TEXT NOT NULL,
    size INTEGER NOT NULL, mime TEXT NOT NULL, path TEXT NOT NULL, created_ms INTEGER NOT NULL);
  CREATE TABLE leave_requests (
    id TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES accounts(id),
    student_id TEXT NOT NULL REFERENCES students(id), kind TEXT NOT NULL, date_from TEXT NOT NULL,
    date_to TEXT NOT NULL, status TEXT NOT NULL, note TEXT NOT NULL,
    attachment_id TEXT REFERENCES attachments(id), created_ms INTEGER NOT NULL);
  CREATE TABLE student_notes (
    id TEXT PRIMARY KEY, student_id TEXT NOT NULL REFERENCES students(id), body TEXT NOT NULL,
    author_name TEXT NOT NULL, created_ms INTEGER NOT NULL);
  CREATE TABLE achievements (
    id TEXT PRIMARY KEY, student_id TEXT NOT NULL REFERENCES students(id), title TEXT NOT NULL,
    level TEXT NOT NULL, status TEXT NOT NULL, created_ms INTEGER NOT NULL);
  CREATE TABLE report_cards (
    id TEXT PRIMARY KEY, student_id TEXT NOT NULL REFERENCES students(id), academic_year TEXT NOT NULL,
    term INTEGER NOT NULL, note TEXT NOT NULL, published_ms INTEGER NOT NULL);
  `,
  // 2: message order across server processes comes from the table, not from memory
  `CREATE INDEX messages_seq ON messages(seq);`,
];

type Baris = Record<string, unknown>;

export class Store {
  readonly db: Database.Database;
  readonly folderLampiran: string;

  constructor(readonly folderData: string, namaBerkas = "wavora.db") {
    fs.mkdirSync(folderData, { recursive: true });
    this.folderLampiran = path.join(folderData, "lampiran");
    fs.mkdirSync(this.folderLampiran, { recursive: true });
    this.db = new Database(path.join(folderData, namaBerkas));
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    this.migrasi();
  }

  private readonly pernyataan = new Map<string, Database.Statement>();

  /** Statements are compiled once per text and reused. */
  private q(sql: string): Database.Statement {
    let st = this.pernyataan.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.pernyataan.set(sql, st);
    }
    return st;
  }

  private migrasi(): void {
    const versi = this.db.pragma("user_version", { simple: true }) as number;
    for (let v = versi; v < SKEMA.length; v++) {
      this.db.transaction(() => {
        this.db.exec(SKEMA[v]);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
  }

  close(): void {
    this.db.close();
  }

  kosong(): boolean {
    return (this.q("SELECT COUNT(*) AS n FROM accounts").get() as { n: number }).n === 0;
  }

  transaksi<T>(f: () => T): T {
    return this.db.transaction(f)();
  }

  // ---- accounts and sessions ----

  tambahSekolah(id: string, name: string): void {
    this.q("INSERT INTO schools (id, name) VALUES (?, ?)").run(id, name);
  }

  tambahAkun(a: Omit<Akun, "mustChangePassword"> & { mustChangePassword?: boolean }): void {
    this
      .q(
        `INSERT INTO accounts (id, school_id, role, name, email, phone, password_hash, must_change_password)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.id, a.schoolId, a.role, a.name, a.email, a.phone, a.passwordHash, a.mustChangePassword ? 1 : 0);
  }

  private akunDari(r: Baris | undefined): Akun | undefined {
    if (!r) return undefined;
    return {
      id: r.id as string,
      schoolId: r.school_id as string,
      role: r.role as Peran,
      name: r.name as string,
      email: r.email as string | null,
      phone: r.phone as string | null,
      passwordHash: r.password_hash as string,
      mustChangePassword: r.must_change_password === 1,
    };
  }

  akun(id: string): Akun | undefined {
    return this.akunDari(this.q("SELECT * FROM accounts WHERE id = ?").get(id) as Baris | undefined);
  }

  /** By e-mail (any case) or phone number (already normalised by the caller). */
  akunDenganIdentitas(email: string | null, phone: string | null): Akun | undefined {
    const r = email
      ? this.q("SELECT * FROM accounts WHERE email = ?").get(email)
      : this.q("SELECT * FROM accounts WHERE phone = ?").get(phone);
    return this.akunDari(r as Baris | undefined);
  }

  gantiSandi(accountId: string, passwordHash: string): void {
    this.q("UPDATE accounts SET password_hash = ?, must_change_password = 0 WHERE id = ?").run(passwordHash, accountId);
  }

  /** A new session; the token itself is returned once and never stored. */
  buatToken(accountId: string, umurMs: number, sekarang = Date.now()): string {
    const token = tokenBaru();
    this
      .q("INSERT INTO tokens (hash, account_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)")
      .run(hashToken(token), accountId, sekarang, sekarang + umurMs);
    return token;
  }

  akunDenganToken(token: string, sekarang = Date.now()): Akun | undefined {
    const r = this
      .q(
        `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.hash = ? AND t.expires_ms > ?`,
      )
      .get(hashToken(token), sekarang) as Baris | undefined;
    return this.akunDari(r);
  }

  cabutToken(token: string): void {
    this.q("DELETE FROM tokens WHERE hash = ?").run(hashToken(token));
  }

  /** Every session of the account but the one given (after a password change). */
  cabutTokenLain(accountId: string, kecuali: string): void {
    this.q("DELETE FROM tokens WHERE account_id = ? AND hash <> ?").run(accountId, hashToken(kecuali));
  }

  hapusTokenKedaluwarsa(sekarang = Date.now()): void {
    this.q("DELETE FROM tokens WHERE expires_ms <= ?").run(sekarang);
  }

  // ---- school, classes, children ----

  tambahKelas(id: string, schoolId: string, name: string): void {
    this.q("INSERT INTO classes (id, school_id, name) VALUES (?, ?, ?)").run(id, schoolId, name);
  }

  tambahSiswa(s: { id: string; schoolId: string; classId: string; name: string; nis: string }): void {
    this
      .q("INSERT INTO students (id, school_id, class_id, name, nis) VALUES (?, ?, ?, ?, ?)")
      .run(s.id, s.schoolId, s.classId, s.name, s.nis);
  }

  tambahWali(parentId: string, studentId: string): void {
    this.q("INSERT INTO guardians (parent_id, student_id) VALUES (?, ?)").run(parentId, studentId);
  }

  anak(parentId: string): Anak[] {
    return this
      .q(
        `SELECT s.id, s.name, s.nis, c.name AS className, s.class_id AS classId, s.school_id AS schoolId
         FROM guardians g JOIN students s ON s.id = g.student_id JOIN classes c ON c.id = s.class_id
         WHERE g.parent_id = ? ORDER BY s.name`,
      )
      .all(parentId) as Anak[];
  }

  waliDari(parentId: string, studentId: string): boolean {
    return this.q("SELECT 1 FROM guardians WHERE parent_id = ? AND student_id = ?").get(parentId, studentId) !== undefined;
  }

  namaSiswa(studentId: string): string {
    return (this.q("SELECT name FROM students WHERE id = ?").get(studentId) as { name: string } | undefined)?.name ?? "";
  }

  // ---- schedule ----

  tambahPelajaran(p: {
    id: string;
    classId: string;
    subject: string;
    day: number;
    startTime: string;
    endTime: string;
    room: string;
    teacherId?: string;
  }): void {
    this
      .q(
        `INSERT INTO lessons (id, class_id, subject, day, start_time, end_time, room, teacher_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.id, p.classId, p.subject, p.day, p.startTime, p.endTime, p.room, p.teacherId ?? null);
  }

  /** Lessons of the classes of the parent's children, optionally one class or one teacher. */
  jadwal(parentId: string, classId = "", teacherId = "") {
    return this
      .q(
        `SELECT l.id, c.name AS className, l.subject AS subjectName, l.day, l.start_time AS startTime,
                l.end_time AS endTime, l.room, l.class_id AS classId
         FROM lessons l JOIN classes c ON c.id = l.class_id
         WHERE l.class_id IN (SELECT s.class_id FROM guardians g JOIN students s ON s.id = g.student_id WHERE g.parent_id = ?)
           AND (? = '' OR l.class_id = ?) AND (? = '' OR l.teacher_id = ?)
         ORDER BY c.name, l.day, l.start_time`,
      )
      .all(parentId, classId, classId, teacherId, teacherId) as {
      id: string;
      className: string;
      subjectName: string;
      day: number;
      startTime: string;
      endTime: string;
      room: string;
      classId: string;
    }[];
  }

  // ---- attendance ----

  catatKehadiran(studentId: string, date: string, status: string, note = ""): void {
    this
      .q("INSERT OR REPLACE INTO attendance (student_id, date, status, note) VALUES (?, ?, ?, ?)")
      .run(studentId, date, status, note);
  }

  kehadiran(studentId: string, dari: string, sampai: string) {
    return this
      .q("SELECT date, status, note FROM attendance WHERE student_id = ? AND date >= ? AND date <= ? ORDER BY date")
      .all(studentId, dari, sampai) as { date: string; status: string; note: string }[];
  }

  /** One summary per child over the given days (inclusive), percent present to one decimal. */
  ringkasanKehadiran(parentId: string, dari: string, sampai: string) {
    const baris = this
      .q(
        `SELECT g.student_id AS studentId,
                SUM(a.status = 'hadir' OR a.status = 'terlambat') AS hadir,
                SUM(a.status = 'sakit') AS sakit, SUM(a.status = 'izin') AS izin,
                SUM(a.status = 'alpha') AS alpha, COUNT(a.status) AS total
         FROM guardians g JOIN students s ON s.id = g.student_id
         LEFT JOIN attendance a ON a.student_id = g.student_id AND a.date >= ? AND a.date <= ?
         WHERE g.parent_id = ? GROUP BY g.student_id ORDER BY s.name`,
      )
      .all(dari, sampai, parentId) as { studentId: string; hadir: number | null; sakit: number | null; izin: number | null; alpha: number | null; total: number }[];
    return baris.map((b) => {
      const hadir = b.hadir ?? 0;
      return {
        studentId: b.studentId,
        hadir: BigInt(hadir),
        sakit: BigInt(b.sakit ?? 0),
        izin: BigInt(b.izin ?? 0),
        alpha: BigInt(b.alpha ?? 0),
        total: BigInt(b.total),
        percent: b.total === 0 ? 0 : Math.round((hadir / b.total) * 1000) / 10,
      };
    });
  }

  // ---- invoices and payments ----

  tambahTagihan(t: Tagihan): void {
    this
      .q(
        `INSERT INTO invoices (id, student_id, invoice_type, period, status, total, paid_total, due_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.id, t.studentId, t.invoiceType, t.period, t.status, t.total, t.paidTotal, t.dueDate);
  }

  private static readonly KOLOM_TAGIHAN = `i.id, i.student_id AS studentId, i.invoice_type AS invoiceType, i.period,
    i.status, i.total, i.paid_total AS paidTotal, i.due_date AS dueDate`;

  tagihan(parentId: string): Tagihan[] {
    return this
      .q(
        `SELECT ${Store.KOLOM_TAGIHAN} FROM invoices i JOIN guardians g ON g.student_id = i.student_id
         WHERE g.parent_id = ? ORDER BY i.due_date DESC, i.id`,
      )
      .all(parentId) as Tagihan[];
  }

  /** The invoice when it belongs to one of the parent's children. */
  tagihanMilik(parentId: string, invoiceId: string): Tagihan | undefined {
    return this
      .q(
        `SELECT ${Store.KOLOM_TAGIHAN} FROM invoices i JOIN guardians g ON g.student_id = i.student_id
         WHERE g.parent_id = ? AND i.id = ?`,
      )
      .get(parentId, invoiceId) as Tagihan | undefined;
  }

  private pembayaranDari(r: Baris | undefined): Pembayaran | undefined {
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
    return this.pembayaranDari(this.q("SELECT * FROM payments WHERE id = ?").get(id) as Baris | undefined);
  }

  /** A still-running payment of the invoice, so that a second tap does not open a second charge. */
  pembayaranBerjalan(invoiceId: string, sekarang = Date.now()): Pembayaran | undefined {
    this.q("UPDATE payments SET status = 'expired' WHERE invoice_id = ? AND status = 'pending' AND expires_ms <= ?").run(invoiceId, sekarang);
    return this.pembayaranDari(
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

  // ---- announcements and agenda ----

  tambahPengumuman(a: { id: string; schoolId: string; category: string; title: string; body: string; publishedAtMs: number }): void {
    this
      .q("INSERT INTO announcements (id, school_id, category, title, body, published_ms) VALUES (?, ?, ?, ?, ?, ?)")
      .run(a.id, a.schoolId, a.category, a.title, a.body, a.publishedAtMs);
  }

  /** The announcements of the schools the parent's children attend, newest first. */
  pengumuman(parentId: string) {
    const baris = this
      .q(
        `SELECT id, school_id AS schoolId, category, title, body, published_ms AS ms FROM announcements
         WHERE school_id IN (SELECT s.school_id FROM guardians g JOIN students s ON s.id = g.student_id WHERE g.parent_id = ?)
         ORDER BY published_ms DESC`,
      )
      .all(parentId) as { id: string; schoolId: string; category: string; title: string; body: string; ms: number }[];
    return baris.map(({ ms, ...a }) => ({ ...a, publishedAt: waktu.iso(ms) }));
  }

  tambahAgenda(e: { id: string; schoolId: string; title: string; date: string; time: string; place: string }): void {
    this
      .q("INSERT INTO events (id, school_id, title, date, time, place) VALUES (?, ?, ?, ?, ?, ?)")
      .run(e.id, e.schoolId, e.title, e.date, e.time, e.place);
  }

  agenda(parentId: string) {
    return this
      .q(
        `SELECT id, school_id AS schoolId, title, date, time, place FROM events
         WHERE school_id IN (SELECT s.school_id FROM guardians g JOIN students s ON s.id = g.student_id WHERE g.parent_id = ?)
         ORDER BY date, time`,
      )
      .all(parentId) as { id: string; schoolId: string; title: string; date: string; time: string; place: string }[];
  }

  // ---- pupil details ----

  tambahCatatan(n: { id: string; studentId: string; body: string; authorName: string; createdAtMs: number }): void {
    this.q("INSERT INTO student_notes (id, student_id, body, author_name, created_ms) VALUES (?, ?, ?, ?, ?)")
      .run(n.id, n.studentId, n.body, n.authorName, n.createdAtMs);
  }

  tambahPrestasi(a: { id: string; studentId: string; title: string; level: string; status: string; createdAtMs: number }): void {
    this.q("INSERT INTO achievements (id, student_id, title, level, status, created_ms) VALUES (?, ?, ?, ?, ?, ?)")
      .run(a.id, a.studentId, a.title, a.level, a.status, a.createdAtMs);
  }

  tambahRapor(r: { id: string; studentId: string; academicYear: string; term: number; note: string; publishedAtMs: number }): void {
    this.q("INSERT INTO report_cards (id, student_id, academic_year, term, note, published_ms) VALUES (?, ?, ?, ?, ?, ?)")
      .run(r.id, r.studentId, r.academicYear, r.term, r.note, r.publishedAtMs);
  }

  detailSiswa(studentId: string) {
    const notes = (this
      .q("SELECT id, body, author_name AS authorName, created_ms AS ms FROM student_notes WHERE student_id = ? ORDER BY created_ms DESC")
      .all(studentId) as { id: string; body: string; authorName: string; ms: number }[]).map(({ ms, ...n }) => ({ ...n, createdAt: waktu.iso(ms) }));
    const achievements = (this
      .q("SELECT id, title, level, status, created_ms AS ms FROM achievements WHERE student_id = ? ORDER BY created_ms DESC")
      .all(studentId) as { id: string; title: string; level: string; status: string; ms: number }[]).map(({ ms, ...a }) => ({ ...a, createdAt: waktu.iso(ms) }));
    const reports = (this
      .q(
        "SELECT id, academic_year AS academicYear, term, note, published_ms AS ms FROM report_cards WHERE student_id = ? ORDER BY published_ms DESC",
      )
      .all(studentId) as { id: string; academicYear: string; term: number; note: string; ms: number }[]).map(({ ms, ...r }) => ({
      ...r,
      publishedAt: waktu.iso(ms),
    }));
    return { notes, achievements, reports };
  }

  // ---- conversations ----

  tambahPercakapan(c: { id: string; parentId: string; kind: string; title: string }): void {
    this.q("INSERT INTO conversations (id, parent_id, kind, title) VALUES (?, ?, ?, ?)").run(c.id, c.parentId, c.kind, c.title);
  }

  percakapanMilik(parentId: string, conversationId: string): boolean {
    return this.q("SELECT 1 FROM conversations WHERE id = ? AND parent_id = ?").get(conversationId, parentId) !== undefined;
  }

  /** Newest conversation first. */
  percakapan(parentId: string): Percakapan[] {
    const baris = this
      .q(
        `SELECT c.id, c.kind, c.title,
           (SELECT body FROM messages m WHERE m.conversation_id = c.id ORDER BY sent_ms DESC, seq DESC LIMIT 1) AS lastMessage,
           (SELECT MAX(sent_ms) FROM messages m WHERE m.conversation_id = c.id) AS lastMs,
           (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id AND m.read_by_parent = 0 AND m.sender_id <> c.parent_id) AS unread
         FROM conversations c WHERE c.parent_id = ? ORDER BY lastMs DESC`,
      )
      .all(parentId) as { id: string; kind: string; title: string; lastMessage: string | null; lastMs: number | null; unread: number }[];
    return baris.map((b) => ({
      id: b.id,
      kind: b.kind,
      title: b.title,
      lastMessage: b.lastMessage ?? "",
      lastAt: b.lastMs === null ? "" : waktu.iso(b.lastMs),
      unread: b.unread,
    }));
  }

  tambahPesan(m: { id?: string; conversationId: string; senderId: string; senderName: string; body: string; sentAtMs: number; read?: boolean }): string {
    const id = m.id ?? idAcak("msg");
    this
      .q(
        `INSERT INTO messages (id, conversation_id, sender_id, sender_name, body, sent_ms, read_by_parent, seq)
         VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM messages))`,
      )
      .run(id, m.conversationId, m.senderId, m.senderName, m.body, m.sentAtMs, m.read ? 1 : 0);
    return id;
  }

  /**
   * One page, oldest first: with `after` the first `limit` messages later than it, with
   * `before` the last `limit` earlier than it, with neither the newest `limit`.
   */
  pesan(conversationId: string, opsi: { afterMs?: number; beforeMs?: number; limit: number }): Pesan[] {
    const kolom = "id, sender_id AS senderId, sender_name AS senderName, body, sent_ms AS sentAtMs";
    const syarat: string[] = ["conversation_id = ?"];
    const nilai: unknown[] = [conversationId];
    if (opsi.afterMs !== undefined) {
      syarat.push("sent_ms > ?");
      nilai.push(opsi.afterMs);
    }
    if (opsi.beforeMs !== undefined) {
      syarat.push("sent_ms < ?");
      nilai.push(opsi.beforeMs);
    }
    const dariAwal = opsi.afterMs !== undefined && opsi.beforeMs === undefined;
    const urut = dariAwal ? "ASC" : "DESC";
    const baris = this
      .q(`SELECT ${kolom} FROM messages WHERE ${syarat.join(" AND ")} ORDER BY sent_ms ${urut}, seq ${urut} LIMIT ?`)
      .all(...nilai, opsi.limit) as Pesan[];
    return dariAwal ? baris : baris.reverse();
  }

  tandaiPercakapanDibaca(conversationId: string, parentId: string): void {
    this
      .q("UPDATE messages SET read_by_parent = 1 WHERE conversation_id = ? AND sender_id <> ? AND read_by_parent = 0")
      .run(conversationId, parentId);
  }

  // ---- notifications and preferences ----

  tambahNotifikasi(n: { id?: string; parentId: string; title: string; body: string; kind: string; read?: boolean; createdAtMs: number }): string {
    const id = n.id ?? idAcak("ntf");
    this
      .q("INSERT INTO notifications (id, parent_id, title, body, kind, read, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(id, n.parentId, n.title, n.body, n.kind, n.read ? 1 : 0, n.createdAtMs);
    return id;
  }

  notifikasi(parentId: string, limit: number): Notifikasi[] {
    return (this
      .q(
        `SELECT id, title, body, kind, read, created_ms AS createdAtMs FROM notifications
         WHERE parent_id = ? ORDER BY created_ms DESC, id LIMIT ?`,
      )
      .all(parentId, limit) as (Omit<Notifikasi, "read"> & { read: number })[]).map((n) => ({ ...n, read: n.read === 1 }));
  }

  /** False when the notification is not the parent's. */
  tandaiNotifikasiDibaca(parentId: string, id: string): boolean {
    const r = this.q("UPDATE notifications SET read = 1 WHERE id = ? AND parent_id = ?").run(id, parentId);
    if (r.changes > 0) return true;
    return this.q("SELECT 1 FROM notifications WHERE id = ? AND parent_id = ?").get(id, parentId) !== undefined;
  }

  preferensi(parentId: string): Record<string, boolean> {
    const hasil: Record<string, boolean> = {};
    for (const r of this.q("SELECT kind, enabled FROM notification_prefs WHERE parent_id = ? ORDER BY kind").all(parentId) as {
      kind: string;
      enabled: number;
    }[]) {
      hasil[r.kind] = r.enabled === 1;
    }
    return hasil;
  }

  aturPreferensi(parentId: string, kind: string, enabled: boolean): void {
    this
      .q(
        `INSERT INTO notification_prefs (parent_id, kind, enabled) VALUES (?, ?, ?)
         ON CONFLICT (parent_id, kind) DO UPDATE SET enabled = excluded.enabled`,
      )
      .run(parentId, kind, enabled ? 1 : 0);
  }

  // ---- attachments and leave ----

  tambahLampiran(l: Lampiran): void {
    this
      .q("INSERT INTO attachments (id, parent_id, name, size, mime, path, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(l.id, l.parentId, l.name, l.size, l.mime, l.path, Date.now());
  }

  /** The attachment when the parent uploaded it. */
  lampiranMilik(parentId: string, id: string): Lampiran | undefined {
    return this
      .q("SELECT id, parent_id AS parentId, name, size, mime, path FROM attachments WHERE id = ? AND parent_id = ?")
      .get(id, parentId) as Lampiran | undefined;
  }

  private static readonly KOLOM_IZIN = `l.id, l.student_id AS studentId, s.name AS studentName, l.kind, l.date_from AS dateFrom,
    l.date_to AS dateTo, l.status, l.note, COALESCE(l.attachment_id, '') AS attachmentId, COALESCE(a.name, '') AS attachmentName`;

  izin(parentId: string, status = ""): Izin[] {
    return this
      .q(
        `SELECT ${Store.KOLOM_IZIN} FROM leave_requests l JOIN students s ON s.id = l.student_id
         LEFT JOIN attachments a ON a.id = l.attachment_id
         WHERE l.parent_id = ? AND (? = '' OR l.status = ?) ORDER BY l.created_ms DESC`,
      )
      .all(parentId, status, status) as Izin[];
  }

  tambahIzin(i: { id?: string; parentId: string; studentId: string; kind: string; dateFrom: string; dateTo: string; status: string; note: string; attachmentId: string; createdAtMs?: number }): Izin {
    const id = i.id ?? idAcak("izn");
    this
      .q(
        `INSERT INTO leave_requests (id, parent_id, student_id, kind, date_from, date_to, status, note, attachment_id, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, i.parentId, i.studentId, i.kind, i.dateFrom, i.dateTo, i.status, i.note, i.attachmentId || null, i.createdAtMs ?? Date.now());
    return this
      .q(
        `SELECT ${Store.KOLOM_IZIN} FROM leave_requests l JOIN students s ON s.id = l.student_id
         LEFT JOIN attachments a ON a.id = l.attachment_id WHERE l.id = ?`,
      )
      .get(id) as Izin;
  }
}
