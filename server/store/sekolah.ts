// The school itself: classes, pupils and their guardians, lessons, attendance,
// announcements, the agenda and each pupil's notes, achievements and report cards.
import { idAcak } from "../sandi";
import * as waktu from "../waktu";
import { Basis } from "./basis";

/**
 * A pupil as a parent sees her, with the class name joined in from classes.
 */
export interface Anak {
  id: string;
  name: string;
  nis: string;
  className: string;
  classId: string;
  schoolId: string;
}

export abstract class TokoSekolah extends Basis {
  /** The first `n` schools by id. */
  sekolahAwal(n: number): { id: string; name: string }[] {
    return this.q("SELECT id, name FROM schools WHERE id > '' ORDER BY id LIMIT ?").all(n) as { id: string; name: string }[];
  }

  adaSekolah(id: string): boolean {
    return this.q("SELECT 1 FROM schools WHERE id = ?").get(id) !== undefined;
  }

  tambahKelas(id: string, schoolId: string, name: string): void {
    this.q("INSERT INTO classes (id, school_id, name) VALUES (?, ?, ?)").run(id, schoolId, name);
  }

  /**
   * The class must be there first, as class_id references it. The school is stored on the pupil as
   * well, and announcements, agenda and umumkan go by this value, not by the school of the class.
   */
  tambahSiswa(s: { id: string; schoolId: string; classId: string; name: string; nis: string }): void {
    this
      .q("INSERT INTO students (id, school_id, class_id, name, nis) VALUES (?, ?, ?, ?, ?)")
      .run(s.id, s.schoolId, s.classId, s.name, s.nis);
  }

  /**
   * This row is what makes a pupil's data show up in the parent's lists. The pair is the primary
   * key, so adding it twice fails instead of being ignored.
   */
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

  /**
   * Tells whether the pupil is this parent's. Methods that take only a studentId, such as
   * kehadiran and detailSiswa, do not look at guardians.
   */
  waliDari(parentId: string, studentId: string): boolean {
    return this.q("SELECT 1 FROM guardians WHERE parent_id = ? AND student_id = ?").get(parentId, studentId) !== undefined;
  }

  /**
   * An unknown pupil gives an empty string, not an error.
   */
  namaSiswa(studentId: string): string {
    return (this.q("SELECT name FROM students WHERE id = ?").get(studentId) as { name: string } | undefined)?.name ?? "";
  }

  // ---- schedule ----

  tambahPelajaran(p: {
    id: string;
    classId: string;
    subject: string;
    day: number;
    /**
     * Kept as text and sorted as text by jadwal, so hours need two digits: 09:30 comes before
     * 10:00, but 9:30 would come after it.
     */
    startTime: string;
    endTime: string;
    room: string;
    teacherId?: string;
  }): void {
    // A lesson without a teacher is stored with NULL, which equals no value in SQL: jadwal leaves
    // it out as soon as a teacher is asked for.
    this
      .q(
        `INSERT INTO lessons (id, class_id, subject, day, start_time, end_time, room, teacher_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.id, p.classId, p.subject, p.day, p.startTime, p.endTime, p.room, p.teacherId ?? null);
  }

  /** Lessons of the classes of the parent's children, optionally one class or one teacher. */
  jadwal(parentId: string, classId = "", teacherId = "") {
    // The children's classes are matched with IN rather than a join, so two siblings in one class
    // do not double its lessons. Each filter is bound twice, and an empty value switches it off; a
    // classId outside the children's classes gives no rows.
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
    // Pupil and date form the primary key, so recording the same day again replaces the whole row.
    // A correction made without a note therefore also clears the earlier note.
    this
      .q("INSERT OR REPLACE INTO attendance (student_id, date, status, note) VALUES (?, ?, ?, ?)")
      .run(studentId, date, status, note);
  }

  kehadiran(studentId: string, dari: string, sampai: string) {
    // Both ends are included. Dates are compared as text, which follows the calendar only when
    // they are written year first with fixed widths, as in 2024-03-09.
    return this
      .q("SELECT date, status, note FROM attendance WHERE student_id = ? AND date >= ? AND date <= ? ORDER BY date")
      .all(studentId, dari, sampai) as { date: string; status: string; note: string }[];
  }

  /** One summary per child over the given days (inclusive), percent present to one decimal. */
  ringkasanKehadiran(parentId: string, dari: string, sampai: string) {
    // Each comparison yields 0 or 1, so SUM counts the matching days; terlambat counts as present.
    // The date limits stand in the join condition, not in WHERE, so a child without attendance in
    // the range still gets a row, with NULL sums and a total of 0.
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
      // Kept as a plain number for the percentage below, since JavaScript refuses to mix BigInt
      // and number in a division.
      const hadir = b.hadir ?? 0;
      // The percentage is rounded in tenths: 17 of 18 days is 944.4 per thousand, rounded to 944
      // and given as 94.4. A total of 0 gives 0 instead of dividing by zero. The total counts
      // every recorded day, whatever its status.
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

  // ---- announcements and agenda ----

  tambahPengumuman(a: { id: string; schoolId: string; category: string; title: string; body: string; publishedAtMs: number }): void {
    // The insert trigger on announcements also raises the school's ann version, which versiDaftar
    // reports.
    this
      .q("INSERT INTO announcements (id, school_id, category, title, body, published_ms) VALUES (?, ?, ?, ?, ?, ?)")
      .run(a.id, a.schoolId, a.category, a.title, a.body, a.publishedAtMs);
  }

  /**
   * The school posts an announcement: it joins the list, and every parent of a pupil of
   * the school gets a notification of it. Gives the announcement's id and how many
   * parents were told.
   */
  umumkan(a: { schoolId: string; category: string; title: string; body: string; publishedAtMs: number }): { id: string; wali: number } {
    // Made before the insert because the announcement, its notifications and the result all carry
    // it.
    const id = idAcak("ann");
    // One transaction for the announcement and its notifications, so a failure halfway does not
    // leave some parents told and others not.
    return this.transaksi(() => {
      this.tambahPengumuman({ id, ...a });
      // DISTINCT gives a parent with two children at the school one notification, and makes the
      // returned count one of parents, not of pupils.
      const wali = this
        .q("SELECT DISTINCT g.parent_id AS id FROM students s JOIN guardians g ON g.student_id = s.id WHERE s.school_id = ? ORDER BY g.parent_id")
        .all(a.schoolId) as { id: string }[];
      for (const w of wali) {
        // Dated with the publication time, so the notification and the announcement carry the same
        // moment.
        this.tambahNotifikasi({ parentId: w.id, kind: "school", title: a.title, body: a.body, createdAtMs: a.publishedAtMs, tentang: { id } });
      }
      return { id, wali: wali.length };
    });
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
    // Takes the raw milliseconds out of each row and gives them as ISO text instead.
    return baris.map(({ ms, ...a }) => ({ ...a, publishedAt: waktu.iso(ms) }));
  }

  tambahAgenda(e: { id: string; schoolId: string; title: string; date: string; time: string; place: string }): void {
    // As with announcements, a trigger raises the school's version, here under evt.
    this
      .q("INSERT INTO events (id, school_id, title, date, time, place) VALUES (?, ?, ?, ?, ?, ?)")
      .run(e.id, e.schoolId, e.title, e.date, e.time, e.place);
  }

  agenda(parentId: string) {
    // Date and time are text columns, so the order is right only for fixed-width values, year
    // first.
    return this
      .q(
        `SELECT id, school_id AS schoolId, title, date, time, place FROM events
         WHERE school_id IN (SELECT s.school_id FROM guardians g JOIN students s ON s.id = g.student_id WHERE g.parent_id = ?)
         ORDER BY date, time`,
      )
      .all(parentId) as { id: string; schoolId: string; title: string; date: string; time: string; place: string }[];
  }

  /**
   * What a parent's list of one kind depends on, and how far each part of it has
   * changed: her children for invoices ("inv"), their schools for announcements ("ann")
   * and the agenda ("evt"). `kunci` names the scope, `tanda` its versions.
   */
  versiDaftar(jenis: "inv" | "ann" | "evt", parentId: string): { kunci: string; tanda: string } {
    // A scope without a row in data_versions has not changed since counting began and reads as 0.
    // Invoices go by child, the other two by school, where DISTINCT folds siblings at one school
    // into a single scope. The fixed order gives parents with the same scopes the same key.
    const baris = (jenis === "inv"
      ? this.q(
          `SELECT g.student_id AS id, COALESCE(v.n, 0) AS n FROM guardians g LEFT JOIN data_versions v ON v.scope = 'inv:' || g.student_id
           WHERE g.parent_id = ? ORDER BY g.student_id`,
        ).all(parentId)
      : this.q(
          `SELECT DISTINCT s.school_id AS id, COALESCE(v.n, 0) AS n FROM guardians g JOIN students s ON s.id = g.student_id
           LEFT JOIN data_versions v ON v.scope = ? || ':' || s.school_id WHERE g.parent_id = ? ORDER BY s.school_id`,
        ).all(jenis, parentId)) as { id: string; n: number }[];
    // For children s1 at version 3 and s2 without a version, the key is inv, s1 and s2 joined by
    // NUL characters and the versions read 3,0. A new invoice for s2 makes them 3,1 under the same
    // key. The separators keep 1,12 apart from 11,2.
    return { kunci: `${jenis}\u0000${baris.map((b) => b.id).join("\u0000")}`, tanda: baris.map((b) => b.n).join(",") };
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
    // A pupil without entries, or an unknown one, gives empty lists. Each list is newest first,
    // with its milliseconds replaced by ISO text.
    const notes = (this
      .q("SELECT id, body, author_name AS authorName, created_ms AS ms FROM student_notes WHERE student_id = ? ORDER BY created_ms DESC")
      .all(studentId) as { id: string; body: string; authorName: string; ms: number }[]).map(({ ms, ...n }) => ({ ...n, createdAt: waktu.iso(ms) }));
    const achievements = (this
      .q("SELECT id, title, level, status, created_ms AS ms FROM achievements WHERE student_id = ? ORDER BY created_ms DESC")
      .all(studentId) as { id: string; title: string; level: string; status: string; ms: number }[]).map(({ ms, ...a }) => ({ ...a, createdAt: waktu.iso(ms) }));
    // Sorted and dated by publication, so the field is publishedAt here, unlike createdAt in the
    // two lists above.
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
}
