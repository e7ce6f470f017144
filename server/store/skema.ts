// The schema, one entry per version: a database at version n runs entries n, n+1, …
// in order at start, each in its own transaction. Entries are never edited once
// released; a change is a new entry.
/**
 * Triggers that raise the version of `awalan`:<the row's `kolom`> in data_versions on
 * every insert, update (of the row's old and new scope) and delete in `tabel`. Part of
 * released entries, so never changed: a later entry that needs other triggers writes its own.
 */
function pemicuVersi(tabel: string, awalan: string, kolom: string): string {
  const naik = (baris: "NEW" | "OLD") =>
    `INSERT INTO data_versions (scope, n) VALUES ('${awalan}:' || ${baris}.${kolom}, 1) ON CONFLICT (scope) DO UPDATE SET n = n + 1;`;
  return `
  CREATE TRIGGER ${tabel}_versi_tambah AFTER INSERT ON ${tabel} BEGIN ${naik("NEW")} END;
  CREATE TRIGGER ${tabel}_versi_ubah AFTER UPDATE ON ${tabel} BEGIN ${naik("OLD")} ${naik("NEW")} END;
  CREATE TRIGGER ${tabel}_versi_hapus AFTER DELETE ON ${tabel} BEGIN ${naik("OLD")} END;`;
}

export const SKEMA: readonly string[] = [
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
  // 3: at most one pending payment per invoice, enforced by the database; of the
  // duplicates earlier versions could leave behind, the newest stays pending
  `
  UPDATE payments SET status = 'expired'
   WHERE status = 'pending'
     AND rowid NOT IN (SELECT MAX(rowid) FROM payments WHERE status = 'pending' GROUP BY invoice_id);
  CREATE UNIQUE INDEX payments_one_pending ON payments(invoice_id) WHERE status = 'pending';
  `,
  // 4: sign-in attempts per identifier and per client address, shared by all processes
  `
  CREATE TABLE login_failures (key TEXT NOT NULL, at_ms INTEGER NOT NULL);
  CREATE INDEX login_failures_key ON login_failures(key, at_ms);
  CREATE INDEX login_failures_at ON login_failures(at_ms);
  `,
  // 5: sign-in failures counted per identity and address together, per identity and
  // per address (an account's e-mail and phone as one): the keys of version 4 mean
  // something else now; the demo's one-time verification tokens used, shared by all
  // server processes; when a demo payment settles by itself, kept across restarts;
  // an index for every look-up the services make, so that no call reads a whole table
  // (and counting a conversation's unread messages reads only those); a version of each
  // child's invoices and each school's announcements and agenda, raised on every change
  // of their rows, for the copies of those lists a server process keeps encoded
  `
  DELETE FROM login_failures;
  CREATE TABLE used_verification_tokens (hash TEXT PRIMARY KEY, until_ms INTEGER NOT NULL);
  CREATE INDEX used_verification_tokens_until ON used_verification_tokens(until_ms);
  ALTER TABLE payments ADD COLUMN auto_pay_ms INTEGER;
  CREATE INDEX payments_auto_pay ON payments(auto_pay_ms) WHERE status = 'pending' AND auto_pay_ms IS NOT NULL;
  CREATE INDEX announcements_school ON announcements(school_id, published_ms);
  CREATE INDEX events_school ON events(school_id, date, time);
  CREATE INDEX conversations_parent ON conversations(parent_id);
  CREATE INDEX messages_unread ON messages(conversation_id) WHERE read_by_parent = 0;
  CREATE INDEX leave_requests_parent ON leave_requests(parent_id, created_ms);
  CREATE INDEX leave_requests_attachment ON leave_requests(attachment_id);
  CREATE INDEX attachments_created ON attachments(created_ms);
  CREATE INDEX student_notes_student ON student_notes(student_id, created_ms);
  CREATE INDEX achievements_student ON achievements(student_id, created_ms);
  CREATE INDEX report_cards_student ON report_cards(student_id, published_ms);
  CREATE INDEX tokens_expires ON tokens(expires_ms);
  CREATE TABLE data_versions (scope TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
  ${pemicuVersi("invoices", "inv", "student_id")}
  ${pemicuVersi("announcements", "ann", "school_id")}
  ${pemicuVersi("events", "evt", "school_id")}
  `,
  // 6: push notifications: each phone's registration, tied to the session that made
  // it (a sign-out or an expired session removes it with the session); what is to be
  // sent, as events any server process or command records and the running server
  // expands into one delivery per device and e-mail, each retried on its own; and the
  // guardians of a pupil, and the parents of a school, found without reading them all
  `
  CREATE TABLE devices (
    token TEXT PRIMARY KEY, account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    session_hash TEXT NOT NULL REFERENCES tokens(hash) ON DELETE CASCADE, platform TEXT NOT NULL,
    registered_ms INTEGER NOT NULL);
  CREATE INDEX devices_account ON devices(account_id, registered_ms);
  CREATE INDEX devices_session ON devices(session_hash);
  CREATE TABLE push_events (
    id INTEGER PRIMARY KEY, account_id TEXT NOT NULL, kind TEXT NOT NULL, title TEXT NOT NULL,
    body TEXT NOT NULL, data TEXT NOT NULL, created_ms INTEGER NOT NULL);
  CREATE TABLE push_deliveries (
    id INTEGER PRIMARY KEY, channel TEXT NOT NULL, target TEXT NOT NULL, kind TEXT NOT NULL,
    title TEXT NOT NULL, body TEXT NOT NULL, data TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
    due_ms INTEGER NOT NULL, created_ms INTEGER NOT NULL);
  CREATE INDEX push_deliveries_due ON push_deliveries(due_ms);
  CREATE INDEX push_deliveries_target ON push_deliveries(channel, target);
  CREATE INDEX students_school ON students(school_id);
  CREATE INDEX guardians_student ON guardians(student_id);
  `,
];
