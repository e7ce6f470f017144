// Load on the reference server over loopback, measured against its floor in the same
// run: a minimal connect-node server (scripts/bench-lantai.ts) answering the same six
// calls with fixed replies, in as many processes, loaded by the same client. 100
// signed-in parents (one HTTP/2 connection each, as 100 phones would have) load the
// dashboard snapshot: the six calls of the app's snapshot load, one after the other.
//
// - Open loop: loads arrive at a fixed rate (Poisson arrivals, 100 and 300 per second),
//   each from a parent picked at random; a load's latency runs from its scheduled
//   start, so a server that falls behind pays for the queue it builds. Every server
//   gets each arrival at the same moment (each its own load, from the same parent's
//   own connection to it): the machine is shared and drifts by ±30 % within minutes,
//   so only figures taken side by side mean anything.
// - Closed loop: every parent loads again as soon as its load ends, for the
//   throughput; the servers take turns, in alternating order from round to round.
// - Server CPU per call: user and system time of all the server's processes during
//   the phase (from /proc), divided by the calls answered.
//
// - Scale: a second reference server over 100 times the demo school (BENCH_SKALA) joins
//   every phase: the demo school with 100 times its pupils (each with guardians, class,
//   lessons, attendance, invoices, notes, conversations, notifications and leave
//   requests), announcements and agenda, and the demo parent's own history 100 times
//   over (her children's invoices of earlier months, her messages, notifications,
//   leave requests, earlier school days); the benchmark parents follow her children.
//   Three of the six snapshot answers are then 100 times as long (invoices,
//   announcements, agenda): the app shows them whole. Before the load, each
//   list call of the services is also timed in this process on both databases (the
//   store's query and the records, without the protocol; for the three long lists also
//   the encoded copy the gRPC binding answers from).
//
// The summary pools each server's phases (p99 over all its loads, CPU over all its
// calls) and gives the ratios of those, with the spread of the per-round CPU ratios.
// The latencies of a round in which the load generator itself started loads late (a
// busy machine) are left out, and the summary says how many rounds count.
// Bounded in time and count.
//
// Settings: BENCH_SERVER_WORKERS (server processes, 4), BENCH_THREADS (load generator
// threads, 6), BENCH_PARENTS (100), BENCH_RATES ("100,300"), BENCH_SECONDS (each open
// phase, 5), BENCH_CLOSED_SECONDS (3), BENCH_ROUNDS (4), BENCH_CPU_PROF (a folder:
// every server process writes a CPU profile there, one subfolder per server),
// BENCH_BANDING (other checkouts of this repository with their node_modules, separated
// by commas: their reference servers join the run under their folders' names, to
// measure changes side by side), BENCH_LANTAI_PLUS=1 (a second floor joins the run: the
// same minimal server bound through the reference server's adaptor, so with its fixes
// to connect-node; what the reference server spends beyond that floor is its own work),
// BENCH_SKALA (how many times the demo school the scale server holds, 100; 0 leaves it out),
// BENCH_SKALA_TANPA_INDEKS=1 (the scale server's database without the look-up indexes of
// schema version 5, to measure in one run what they buy).
import { create, type DescMessage, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { Layanan } from "../server/layanan";
import * as sandi from "../server/sandi";
import * as seed from "../server/seed";
import { sandiDemoBawaan } from "../server/setelan";
import { Store } from "../server/store";
import { SKEMA } from "../server/store/skema";
import { GrpcParentApi } from "../src/data/grpc_parent_api";
import {
  AttendanceSummaryReplySchema,
  ChildrenReplySchema,
  ParentAnnouncementsReplySchema,
  ParentEventsReplySchema,
  ParentInvoicesReplySchema,
} from "../src/generated/wv/v1/parent_pb";
import { ScheduleReplySchema } from "../src/generated/wv/v1/schedule_pb";
import type { BalasanLantai } from "./bench-lantai";

const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const angka = (nama: string, bawaan: number) => Number(process.env[nama] || bawaan);
const ORANG_TUA = angka("BENCH_PARENTS", 100);
const UTAS = Math.max(1, Math.min(angka("BENCH_THREADS", 6), ORANG_TUA));
const PROSES_SERVER = angka("BENCH_SERVER_WORKERS", 4);
const LAJU = (process.env.BENCH_RATES || "100,300").split(",").map(Number);
const DETIK_TERBUKA = angka("BENCH_SECONDS", 5);
const DETIK_TERTUTUP = angka("BENCH_CLOSED_SECONDS", 3);
const PUTARAN = angka("BENCH_ROUNDS", 4);
const SKALA = angka("BENCH_SKALA", 100);
const DETIK_PEMANASAN = 3;
const MAKS_MUAT_PER_ORANG = 100_000;
const PANGGILAN_PER_MUAT = 6;
/**
 * Past this p99 delay in starting loads the busy machine, not the server, sets the
 * latency. Below it the delay, the same for every server, lowers a p99 ratio of about
 * 50 ms by at most a fifth of its excess over 1.
 */
const BATAS_TELAT_MS = 10;
const SANDI = "bench-sandi-123";

// ---- load generator (worker threads) ----

interface Tugas {
  hosts: string[];
  dari: number;
  sampai: number;
}

/** A phase for the servers named by index, all at once. */
type Perintah =
  | { jenis: "terbuka"; sasaran: number[]; laju: number; mulaiPada: number; lamaMs: number; benih: number }
  | { jenis: "tertutup"; sasaran: number[]; mulaiPada: number; lamaMs: number }
  | { jenis: "akhir" };

interface HasilFase {
  latensi: number[];
  /** Open loop: how late each load started after its scheduled time (the generator's own delay). */
  telat: number[];
  gagal: number;
  panggilan: number;
}

/** Small seeded generator (mulberry32): arrivals that a later run can repeat. */
function acak(benih: number): () => number {
  let a = benih >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tidur = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

async function kerjakan(t: Tugas): Promise<void> {
  const klien = t.hosts.map((host) => Array.from({ length: t.sampai - t.dari }, () => new GrpcParentApi({ host, lokal: true })));
  for (const daftar of klien) await Promise.all(daftar.map((k, i) => k.login(`wali${t.dari + i}@bench.wavora.id`, SANDI)));
  // One untimed call opens every connection before any clock starts.
  await Promise.all(klien.flat().map((k) => k.children()));
  parentPort!.postMessage({ siap: true });

  const muat = async (k: GrpcParentApi, h: HasilFase): Promise<void> => {
    await k.children();
    await k.attendanceSummary();
    await k.invoices();
    await k.announcements();
    await k.events();
    await k.jadwalKelas();
    h.panggilan += PANGGILAN_PER_MUAT;
  };
  // The threads share the wall clock; each measures with its own monotonic one.
  const keMonoton = (epoch: number) => performance.now() + (epoch - Date.now());

  const baru = (): HasilFase => ({ latensi: [], telat: [], gagal: 0, panggilan: 0 });

  const terbuka = async (p: Extract<Perintah, { jenis: "terbuka" }>): Promise<HasilFase[]> => {
    const hasil = p.sasaran.map(baru);
    const r = acak(p.benih);
    const t0 = keMonoton(p.mulaiPada);
    const jadwal: { pada: number; orang: number }[] = [];
    for (let pada = t0; ; ) {
      pada += (-Math.log(1 - r()) / p.laju) * 1000;
      if (pada >= t0 + p.lamaMs) break;
      jadwal.push({ pada, orang: Math.floor(r() * (t.sampai - t.dari)) });
    }
    const berjalan: Promise<void>[] = [];
    for (let i = 0; i < jadwal.length; ) {
      const kini = performance.now();
      for (; i < jadwal.length && jadwal[i].pada <= kini; i++) {
        const { pada, orang } = jadwal[i];
        // Which server's load starts first goes round, so that none always waits.
        for (let m = 0; m < p.sasaran.length; m++) {
          const j = (i + m) % p.sasaran.length;
          const h = hasil[j];
          h.telat.push(performance.now() - pada);
          berjalan.push(
            muat(klien[p.sasaran[j]][orang], h).then(
              () => void h.latensi.push(performance.now() - pada),
              () => void h.gagal++,
            ),
          );
        }
      }
      if (i < jadwal.length) await tidur(jadwal[i].pada - performance.now());
    }
    await Promise.all(berjalan);
    return hasil;
  };

  const tertutup = async (p: Extract<Perintah, { jenis: "tertutup" }>): Promise<HasilFase[]> => {
    const hasil = p.sasaran.map(baru);
    await tidur(keMonoton(p.mulaiPada) - performance.now());
    const akhir = keMonoton(p.mulaiPada) + p.lamaMs;
    await Promise.all(
      p.sasaran.flatMap((s, j) =>
        klien[s].map(async (k) => {
          for (let n = 0; n < MAKS_MUAT_PER_ORANG && performance.now() < akhir; n++) {
            const awal = performance.now();
            try {
              await muat(k, hasil[j]);
              hasil[j].latensi.push(performance.now() - awal);
            } catch {
              hasil[j].gagal++;
            }
          }
        }),
      ),
    );
    return hasil;
  };

  parentPort!.on("message", (p: Perintah) => {
    if (p.jenis === "akhir") {
      void Promise.all(klien.flat().map((k) => k.close())).then(() => process.exit(0));
      return;
    }
    (p.jenis === "terbuka" ? terbuka(p) : tertutup(p)).then((h) => parentPort!.postMessage(h));
  });
}

// ---- servers ----

interface Sasaran {
  readonly nama: string;
  readonly proses: ChildProcess;
  readonly host: string;
  /** CPU seconds of the server's processes so far (undefined without /proc). */
  cpu(): number | undefined;
  henti(): Promise<void>;
}

const DETAK = (() => {
  try {
    return Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** utime + stime of a process (all its threads), and the pids whose parent it is. */
function bacaProc(): Map<number, { induk: number; detak: number }> {
  const peta = new Map<number, { induk: number; detak: number }>();
  for (const nama of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(nama)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${nama}/stat`, "utf8");
      // "pid (comm) state ppid … utime stime …"; comm may hold spaces and parentheses.
      const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      peta.set(Number(nama), { induk: Number(f[1]), detak: Number(f[11]) + Number(f[12]) });
    } catch {
      /* gone meanwhile */
    }
  }
  return peta;
}

function cpuPohon(pid: number): number | undefined {
  if (!fs.existsSync("/proc/self/stat")) return undefined;
  const peta = bacaProc();
  let detak = 0;
  const antre = [pid];
  while (antre.length > 0) {
    const p = antre.pop()!;
    detak += peta.get(p)?.detak ?? 0;
    for (const [anak, v] of peta) if (v.induk === p) antre.push(anak);
  }
  return detak / DETAK;
}

function jalankan(nama: string, cwd: string, argv: string[], env: Record<string, string>): Promise<Sasaran> {
  const dirProfil = process.env.BENCH_CPU_PROF ? path.resolve(process.env.BENCH_CPU_PROF, nama) : undefined;
  const profil = dirProfil ? ["--cpu-prof", `--cpu-prof-dir=${dirProfil}`] : [];
  const anak = spawn(process.execPath, [...profil, "--import", "tsx", ...argv], {
    cwd,
    env: { ...process.env, WV_PORT: "0", WV_WORKERS: String(PROSES_SERVER), ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const keluar = new Promise<void>((r) => anak.once("exit", () => r()));
  return new Promise((selesai, gagal) => {
    let keluaran = "";
    anak.stdout!.on("data", (b: Buffer) => {
      keluaran += b.toString();
      const m = /berjalan di (http:\/\/\S+)/.exec(keluaran);
      if (!m) return;
      anak.stdout!.removeAllListeners("data");
      anak.stdout!.resume();
      selesai({
        nama,
        proses: anak,
        host: m[1].replace(/^http:\/\//, ""),
        cpu: () => cpuPohon(anak.pid!),
        async henti() {
          anak.kill("SIGTERM");
          await Promise.race([keluar, tidur(10_000)]);
        },
      });
    });
    anak.once("exit", (c) => gagal(new Error(`${nama} berhenti (${c}): ${keluaran}`)));
  });
}

// ---- data ----

async function siapkanData(folder: string): Promise<BalasanLantai> {
  const store = new Store(folder);
  try {
    await seed.isi(store, sandiDemoBawaan);
    const h = await sandi.hash(SANDI);
    store.transaksi(() => {
      for (let i = 0; i < ORANG_TUA; i++) {
        const id = `usr_bench_${i}`;
        store.tambahAkun({ id, schoolId: seed.SEKOLAH, role: "parent", name: `Wali ${i}`, email: `wali${i}@bench.wavora.id`, phone: null, passwordHash: h });
        store.tambahWali(id, "stu_rafi");
        store.tambahWali(id, "stu_nadia");
      }
    });
    // The floor answers what the reference server answers a benchmark parent.
    const layanan = new Layanan({ store, hariToken: 30, detikBayarOtomatis: 0 });
    const p = { akun: store.akun("usr_bench_0")!, token: "", alamat: "" };
    const kode = <D extends DescMessage>(skema: D, isi: MessageInitShape<D>) => Buffer.from(toBinary(skema, create(skema, isi))).toString("base64");
    return {
      children: kode(ChildrenReplySchema, layanan.parent.children(p)),
      attendanceSummary: kode(AttendanceSummaryReplySchema, layanan.parent.attendanceSummary(p)),
      listInvoices: kode(ParentInvoicesReplySchema, layanan.parent.listInvoices(p)),
      announcements: kode(ParentAnnouncementsReplySchema, layanan.parent.announcements(p)),
      events: kode(ParentEventsReplySchema, layanan.parent.events(p)),
      listSchedule: kode(ScheduleReplySchema, layanan.schedule.listSchedule(p, { classId: "", teacherId: "" })),
    };
  } finally {
    store.close();
  }
}

/**
 * Makes the database `kali` times the demo school: its pupils `kali` times over (each
 * copy with its guardians, class, lessons, attendance, invoices, notes, conversations,
 * notifications and leave requests), its announcements and agenda `kali` times over,
 * and the demo parent's own history `kali` times over: her children's invoices of
 * earlier months, her messages, notifications and leave requests, and earlier school
 * days. Only the demo's own rows (no "~" in their ids) are copied, each copy dated one
 * span further back.
 */
function perbesar(store: Store, kali: number): void {
  const db = store.db;
  const demo = seed.SEKOLAH;
  const budi = seed.akunDemo.wali1.id;
  const asli = (kolom = "id") => `${kolom} NOT GLOB '*~*'`;
  const siswaDemo = `SELECT id FROM students WHERE school_id = '${demo}' AND ${asli()}`;
  const waliDemo = `SELECT id FROM accounts WHERE school_id = '${demo}' AND role = 'parent' AND id NOT LIKE 'usr_bench_%' AND ${asli()}`;
  const anakBudi = `SELECT student_id FROM guardians WHERE parent_id = '${budi}'`;
  const rentang = (tabel: string, kolom: string, syarat: string) => {
    const r = db.prepare(`SELECT MIN(${kolom}) AS a, MAX(${kolom}) AS b FROM ${tabel} WHERE ${syarat}`).get() as { a: number; b: number };
    return r.b - r.a + 3600_000;
  };
  const lamaPengumuman = rentang("announcements", "published_ms", `school_id = '${demo}'`);
  const lamaPesan = rentang("messages", "sent_ms", `conversation_id IN (SELECT id FROM conversations WHERE parent_id = '${budi}')`);
  const lamaNotifikasi = rentang("notifications", "created_ms", `parent_id = '${budi}'`);
  // More pupils: @a is the copy's suffix ("~s1" …).
  const murid = [
    `INSERT INTO accounts (id, school_id, role, name, email, phone, password_hash, must_change_password)
       SELECT id || @a, school_id, role, name, CASE WHEN email IS NULL THEN NULL ELSE @k || '.' || email END, NULL, password_hash, 0
       FROM accounts WHERE id IN (${waliDemo})`,
    `INSERT INTO classes (id, school_id, name) SELECT id || @a, school_id, name FROM classes WHERE school_id = '${demo}' AND ${asli()}`,
    `INSERT INTO students (id, school_id, class_id, name, nis) SELECT id || @a, school_id, class_id || @a, name, nis || @k FROM students WHERE id IN (${siswaDemo})`,
    `INSERT INTO guardians (parent_id, student_id) SELECT parent_id || @a, student_id || @a FROM guardians WHERE parent_id IN (${waliDemo})`,
    `INSERT INTO lessons (id, class_id, subject, day, start_time, end_time, room, teacher_id)
       SELECT id || @a, class_id || @a, subject, day, start_time, end_time, room, teacher_id FROM lessons
       WHERE class_id IN (SELECT id FROM classes WHERE school_id = '${demo}' AND ${asli()})`,
    `INSERT INTO attendance (student_id, date, status, note) SELECT student_id || @a, date, status, note FROM attendance WHERE student_id IN (${siswaDemo})`,
    `INSERT INTO invoices (id, student_id, invoice_type, period, status, total, paid_total, due_date)
       SELECT id || @a, student_id || @a, invoice_type, period, status, total, paid_total, due_date FROM invoices WHERE student_id IN (${siswaDemo}) AND ${asli()}`,
    `INSERT INTO student_notes (id, student_id, body, author_name, created_ms)
       SELECT id || @a, student_id || @a, body, author_name, created_ms FROM student_notes WHERE student_id IN (${siswaDemo})`,
    `INSERT INTO achievements (id, student_id, title, level, status, created_ms)
       SELECT id || @a, student_id || @a, title, level, status, created_ms FROM achievements WHERE student_id IN (${siswaDemo})`,
    `INSERT INTO report_cards (id, student_id, academic_year, term, note, published_ms)
       SELECT id || @a, student_id || @a, academic_year, term, note, published_ms FROM report_cards WHERE student_id IN (${siswaDemo})`,
    `INSERT INTO conversations (id, parent_id, kind, title) SELECT id || @a, parent_id || @a, kind, title FROM conversations WHERE parent_id IN (${waliDemo})`,
    `INSERT INTO messages (id, conversation_id, sender_id, sender_name, body, sent_ms, read_by_parent, seq)
       SELECT id || @a, conversation_id || @a, CASE WHEN sender_id IN (${waliDemo}) THEN sender_id || @a ELSE sender_id END, sender_name, body, sent_ms,
              read_by_parent, seq + @k * 1000000 FROM messages
       WHERE conversation_id IN (SELECT id FROM conversations WHERE parent_id IN (${waliDemo})) AND ${asli()}`,
    `INSERT INTO notifications (id, parent_id, title, body, kind, read, created_ms)
       SELECT id || @a, parent_id || @a, title, body, kind, read, created_ms FROM notifications WHERE parent_id IN (${waliDemo}) AND ${asli()}`,
    `INSERT INTO notification_prefs (parent_id, kind, enabled) SELECT parent_id || @a, kind, enabled FROM notification_prefs WHERE parent_id IN (${waliDemo})`,
    `INSERT INTO leave_requests (id, parent_id, student_id, kind, date_from, date_to, status, note, attachment_id, created_ms)
       SELECT id || @a, parent_id || @a, student_id || @a, kind, date_from, date_to, status, note, NULL, created_ms FROM leave_requests
       WHERE parent_id IN (${waliDemo}) AND ${asli()}`,
  ].map((sql) => db.prepare(sql));
  // More of the school's news and of the demo parent's history: @a is "~h1" …, @k how many spans back.
  const riwayat = [
    `INSERT INTO announcements (id, school_id, category, title, body, published_ms)
       SELECT id || @a, school_id, category, title, body, published_ms - @k * ${lamaPengumuman} FROM announcements WHERE school_id = '${demo}' AND ${asli()}`,
    `INSERT INTO events (id, school_id, title, date, time, place)
       SELECT id || @a, school_id, title, date(date, '-' || (@k * 7) || ' days'), time, place FROM events WHERE school_id = '${demo}' AND ${asli()}`,
    `INSERT INTO invoices (id, student_id, invoice_type, period, status, total, paid_total, due_date)
       SELECT id || @a, student_id, invoice_type, strftime('%Y-%m', date(period || '-01', '-' || (@k * 3) || ' months')), 'paid', total, total,
              date(due_date, '-' || (@k * 3) || ' months') FROM invoices WHERE student_id IN (${anakBudi}) AND ${asli()}`,
    `INSERT INTO messages (id, conversation_id, sender_id, sender_name, body, sent_ms, read_by_parent, seq)
       SELECT id || @a, conversation_id, sender_id, sender_name, body, sent_ms - @k * ${lamaPesan}, 1, seq - @k * 1000000 FROM messages
       WHERE conversation_id IN (SELECT id FROM conversations WHERE parent_id = '${budi}') AND ${asli()}`,
    `INSERT INTO notifications (id, parent_id, title, body, kind, read, created_ms)
       SELECT id || @a, parent_id, title, body, kind, 1, created_ms - @k * ${lamaNotifikasi} FROM notifications WHERE parent_id = '${budi}' AND ${asli()}`,
    `INSERT INTO leave_requests (id, parent_id, student_id, kind, date_from, date_to, status, note, attachment_id, created_ms)
       SELECT id || @a, parent_id, student_id, kind, date(date_from, '-' || (@k * 30) || ' days'), date(date_to, '-' || (@k * 30) || ' days'), status, note, NULL,
              created_ms - @k * 30 * 86400000 FROM leave_requests WHERE parent_id = '${budi}' AND ${asli()}`,
  ].map((sql) => db.prepare(sql));
  const hadir = db.prepare("INSERT OR IGNORE INTO attendance (student_id, date, status, note) VALUES (?, ?, 'hadir', '')");
  store.transaksi(() => {
    for (let k = 1; k < kali; k++) {
      for (const st of murid) st.run({ a: `~s${k}`, k });
      for (const st of riwayat) st.run({ a: `~h${k}`, k });
    }
    // Earlier school days of her children: as many months again as the demo has.
    const awal = Date.parse((db.prepare(`SELECT MIN(date) AS d FROM attendance WHERE student_id IN (${anakBudi})`).get() as { d: string }).d);
    for (const { student_id: siswa } of db.prepare(anakBudi).all() as { student_id: string }[]) {
      for (let h = 1; h <= (kali - 1) * 60; h++) hadir.run(siswa, new Date(awal - h * 86_400_000).toISOString().slice(0, 10));
    }
  });
}

/** Each list call of the services, timed in this process on each store: median microseconds per call. */
function ukurPanggilan(store: Store[]): { nama: string; us: number[] }[] {
  const layanan = store.map((s) => new Layanan({ store: s, hariToken: 30, detikBayarOtomatis: 0 }));
  const wali = store.map((s) => ({ akun: s.akun(seed.akunDemo.wali1.id)!, token: "", alamat: "" }));
  const panggilan: [string, (l: Layanan, p: (typeof wali)[number]) => unknown][] = [
    ["Children", (l, p) => l.parent.children(p)],
    ["AttendanceSummary", (l, p) => l.parent.attendanceSummary(p)],
    ["ListInvoices", (l, p) => l.parent.listInvoices(p)],
    ["  kept encoded", (l, p) => l.tersandi.tagihan(p.akun.id)],
    ["Announcements", (l, p) => l.parent.announcements(p)],
    ["  kept encoded", (l, p) => l.tersandi.pengumuman(p.akun.id)],
    ["Events", (l, p) => l.parent.events(p)],
    ["  kept encoded", (l, p) => l.tersandi.agenda(p.akun.id)],
    ["ListSchedule", (l, p) => l.schedule.listSchedule(p, { classId: "", teacherId: "" })],
    ["StudentDetail", (l, p) => l.parent.studentDetail(p, { studentId: "stu_rafi" })],
    ["ListConversations", (l, p) => l.chat.listConversations(p)],
    ["ListMessages", (l, p) => l.chat.listMessages(p, { conversationId: "cnv_walikelas", after: "", before: "", limit: 30 })],
    ["MarkConversationRead", (l, p) => l.chat.markConversationRead(p, { conversationId: "cnv_walikelas" })],
    ["ListNotifications", (l, p) => l.notifications.listNotifications(p, { limit: 50 })],
    ["ListLeaveRequests", (l, p) => l.leave.listLeaveRequests(p, { status: "" })],
  ];
  return panggilan.map(([nama, f]) => ({
    nama,
    us: layanan.map((l, i) => {
      for (let n = 0; n < 50; n++) f(l, wali[i]);
      const kali: number[] = [];
      for (let r = 0; r < 15; r++) {
        const t = performance.now();
        for (let n = 0; n < 20; n++) f(l, wali[i]);
        kali.push(((performance.now() - t) * 1000) / 20);
      }
      return median(kali);
    }),
  }));
}

// ---- figures ----

const persentil = (urut: number[], p: number) => (urut.length === 0 ? NaN : urut[Math.min(urut.length - 1, Math.floor((p / 100) * urut.length))]);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Fase {
  putaran: number;
  nama: string;
  sasaran: number;
  muat: number;
  gagal: number;
  panggilan: number;
  lama: number;
  latensi: number[];
  telat: number[];
  /** CPU seconds of the server's processes, undefined without /proc. */
  cpu: number | undefined;
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
const cpuPerPanggilan = (f: Pick<Fase, "cpu" | "panggilan">) => (f.cpu === undefined || f.panggilan === 0 ? NaN : (f.cpu * 1000) / f.panggilan);

async function utama(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-"));
  const sasaran: Sasaran[] = [];
  const pekerja: Worker[] = [];
  try {
    const balasan = await siapkanData(path.join(folder, "server"));
    if (SKALA > 1) {
      fs.cpSync(path.join(folder, "server"), path.join(folder, "skala"), { recursive: true });
      const besar = new Store(path.join(folder, "skala"));
      const kecil = new Store(path.join(folder, "server"));
      try {
        perbesar(besar, SKALA);
        if (process.env.BENCH_SKALA_TANPA_INDEKS === "1") {
          for (const [, nama] of SKEMA[4].matchAll(/CREATE INDEX (\w+)/g)) besar.db.exec(`DROP INDEX ${nama}`);
        }
        console.log(`Panggilan daftar di proses ini (kueri dan rekaman, tanpa protokol), median µs per panggilan: 1x vs ${SKALA}x`);
        for (const { nama, us } of ukurPanggilan([kecil, besar])) {
          console.log(`  ${nama.padEnd(22)} ${us[0].toFixed(1).padStart(8)} vs ${us[1].toFixed(1).padStart(8)} = ${(us[1] / us[0]).toFixed(2)}x`);
        }
      } finally {
        besar.close();
        kecil.close();
      }
    }
    const berkasBalasan = path.join(folder, "balasan.json");
    fs.writeFileSync(berkasBalasan, JSON.stringify(balasan));
    const banding = (process.env.BENCH_BANDING ?? "").split(",").filter(Boolean).map((d) => path.resolve(d));
    const envServer = (data: string) => ({ WV_DATA: data, WV_STATIC: data, WV_DEMO: "", WV_HOST: "127.0.0.1" });
    sasaran.push(await jalankan("lantai", AKAR, ["scripts/bench-lantai.ts", berkasBalasan], {}));
    if (process.env.BENCH_LANTAI_PLUS === "1") sasaran.push(await jalankan("lantai+", AKAR, ["scripts/bench-lantai.ts", berkasBalasan], { BENCH_LANTAI_ADAPTOR: "1" }));
    sasaran.push(await jalankan("server", AKAR, ["server/main.ts"], envServer(path.join(folder, "server"))));
    const namaSkala = `server${SKALA}x`;
    if (SKALA > 1) sasaran.push(await jalankan(namaSkala, AKAR, ["server/main.ts"], envServer(path.join(folder, "skala"))));
    for (const [i, dir] of banding.entries()) {
      // Each server its own copy of the data, as each has its own database file.
      const data = path.join(folder, `banding${i}`);
      fs.cpSync(path.join(folder, "server"), data, { recursive: true });
      sasaran.push(await jalankan(path.basename(dir), dir, ["server/main.ts"], envServer(data)));
    }

    // Workers do not inherit the TypeScript loader: each registers it, then loads this file.
    const bootTs = new URL(
      "data:text/javascript," +
        encodeURIComponent(`import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))}; register(); await import(${JSON.stringify(import.meta.url)});`),
    );
    const per = Math.ceil(ORANG_TUA / UTAS);
    const balasanPekerja: ((h: HasilFase[]) => void)[] = [];
    await Promise.all(
      Array.from({ length: UTAS }, (_, i) => {
        const tugas: Tugas = { hosts: sasaran.map((s) => s.host), dari: i * per, sampai: Math.min(ORANG_TUA, (i + 1) * per) };
        return new Promise<void>((siap, gagal) => {
          const w = new Worker(bootTs, { workerData: tugas });
          pekerja.push(w);
          w.once("error", gagal);
          w.on("message", (m: { siap: true } | HasilFase[]) => ("siap" in m ? siap() : balasanPekerja[i](m)));
        });
      }),
    );

    const jalankanFase = async (putaran: number, nama: string, p: Exclude<Perintah, { jenis: "akhir" }>): Promise<Fase[]> => {
      const hasil = Promise.all(
        pekerja.map(
          (w, i) =>
            new Promise<HasilFase[]>((r) => {
              balasanPekerja[i] = r;
              w.postMessage(p.jenis === "terbuka" ? { ...p, laju: p.laju / UTAS, benih: p.benih * 131 + i } : p);
            }),
        ),
      );
      await tidur(p.mulaiPada - Date.now());
      const cpuAwal = p.sasaran.map((s) => sasaran[s].cpu());
      const h = await hasil;
      const cpuAkhir = p.sasaran.map((s) => sasaran[s].cpu());
      const lama = (Date.now() - p.mulaiPada) / 1000;
      return p.sasaran.map((s, j) => {
        const hs = h.map((x) => x[j]);
        const awal = cpuAwal[j];
        const akhir = cpuAkhir[j];
        return {
          putaran,
          nama,
          sasaran: s,
          muat: hs.reduce((n, x) => n + x.latensi.length, 0),
          gagal: hs.reduce((n, x) => n + x.gagal, 0),
          panggilan: hs.reduce((n, x) => n + x.panggilan, 0),
          lama,
          latensi: hs.flatMap((x) => x.latensi).sort((a, b) => a - b),
          telat: hs.flatMap((x) => x.telat).sort((a, b) => a - b),
          cpu: awal === undefined || akhir === undefined ? undefined : akhir - awal,
        };
      });
    };
    const nanti = () => Date.now() + 300;

    console.log(
      `${ORANG_TUA} orang tua (satu koneksi HTTP/2 masing-masing, ${UTAS} utas pembangkit), ${PROSES_SERVER} proses per server, ${os.cpus().length} CPU; ` +
        `server: ${sasaran.map((s) => s.nama).join(", ")}; ${PUTARAN} putaran, fase ${DETIK_TERBUKA} s (terbuka) dan ${DETIK_TERTUTUP} s (tertutup)`,
    );
    const semua = sasaran.map((_, i) => i);
    await jalankanFase(0, "pemanasan", { jenis: "terbuka", sasaran: semua, laju: Math.max(...LAJU), mulaiPada: nanti(), lamaMs: DETIK_PEMANASAN * 1000, benih: 7 });

    const fase: Fase[] = [];
    const catat = (fs_: Fase[]) => {
      for (const f of fs_) {
        fase.push(f);
        console.log(
          `putaran ${f.putaran}  ${f.nama.padEnd(12)} ${sasaran[f.sasaran].nama.padEnd(8)} ${String(f.muat).padStart(5)} muat ` +
            `(${(f.muat / f.lama).toFixed(0)}/s), p50 ${ms(persentil(f.latensi, 50))}, p99 ${ms(persentil(f.latensi, 99))}, ` +
            `CPU ${cpuPerPanggilan(f).toFixed(3)} ms/panggilan` +
            (f.telat.length ? `, mulai telat p99 ${ms(persentil(f.telat, 99))}` : "") +
            (f.gagal ? `, GAGAL ${f.gagal}` : ""),
        );
      }
    };
    for (let r = 1; r <= PUTARAN; r++) {
      for (const laju of LAJU) {
        catat(await jalankanFase(r, `terbuka ${laju}/s`, { jenis: "terbuka", sasaran: semua, laju, mulaiPada: nanti(), lamaMs: DETIK_TERBUKA * 1000, benih: r * 1000 + laju }));
      }
      const urutan = r % 2 === 0 ? [...semua].reverse() : semua;
      for (const i of urutan) catat(await jalankanFase(r, "tertutup", { jenis: "tertutup", sasaran: [i], mulaiPada: nanti(), lamaMs: DETIK_TERTUTUP * 1000 }));
    }

    console.log(`\nRingkasan dari ${PUTARAN} putaran: A vs B (fase digabung) = rasio; CPU juga median [rentang] rasio per putaran`);
    const jenisFase = [...new Set(fase.map((f) => f.nama))];
    // An open phase whose loads the generator started late measures the busy machine:
    // its latencies are left out (its CPU figures stay, being per call).
    const tepat = (f: Fase) => f.telat.length === 0 || persentil(f.telat, 99) <= BATAS_TELAT_MS;
    const putaranTepat = (nama: string) =>
      new Set([...new Set(fase.filter((f) => f.nama === nama).map((f) => f.putaran))].filter((p) => fase.every((f) => f.nama !== nama || f.putaran !== p || tepat(f))));
    const gabung = (nama: string, s: number) => {
      const fs_ = fase.filter((f) => f.nama === nama && f.sasaran === s);
      const sah = putaranTepat(nama);
      const latensi = fs_.filter((f) => sah.has(f.putaran)).flatMap((f) => f.latensi).sort((a, b) => a - b);
      const cpu = fs_.some((f) => f.cpu === undefined) ? undefined : fs_.reduce((n, f) => n + f.cpu!, 0);
      return {
        p99: persentil(latensi, 99),
        cpu: cpuPerPanggilan({ cpu, panggilan: fs_.reduce((n, f) => n + f.panggilan, 0) }),
        laju: fs_.reduce((n, f) => n + f.muat, 0) / fs_.reduce((n, f) => n + f.lama, 0),
      };
    };
    const x = (v: number) => `${v.toFixed(2)}x`;
    const sebaran = (nama: string, s: number, d: number) => {
      const r = [];
      for (let p = 1; p <= PUTARAN; p++) {
        const a = fase.find((f) => f.putaran === p && f.nama === nama && f.sasaran === s);
        const b = fase.find((f) => f.putaran === p && f.nama === nama && f.sasaran === d);
        if (a && b) r.push(cpuPerPanggilan(a) / cpuPerPanggilan(b));
      }
      return `${x(median(r))} [${x(Math.min(...r))}–${x(Math.max(...r))}]`;
    };
    const lantai = sasaran.flatMap((s, i) => (s.nama.startsWith("lantai") ? [i] : []));
    // Every server against each floor; the scale server also against the first server.
    const pasangan = lantai.flatMap((d) => Array.from({ length: sasaran.length - d - 1 }, (_, j) => [d + 1 + j, d] as const));
    const iSkala = sasaran.findIndex((t) => t.nama === namaSkala);
    const iServer = sasaran.findIndex((t) => t.nama === "server");
    if (iSkala >= 0) pasangan.push([iSkala, iServer]);
    for (const nama of jenisFase) {
      const sah = putaranTepat(nama).size;
      for (const [s, d] of pasangan) {
        const b = gabung(nama, d);
        const a = gabung(nama, s);
        const bagian =
          nama === "tertutup"
            ? [`muat/s ${a.laju.toFixed(0)} vs ${b.laju.toFixed(0)} = ${x(a.laju / b.laju)}`]
            : sah === 0
              ? ["p99 tak terbaca (pembangkit terlambat di semua putaran)"]
              : [`p99 ${ms(a.p99)} vs ${ms(b.p99)} = ${x(a.p99 / b.p99)} (${sah} dari ${PUTARAN} putaran)`];
        bagian.push(`CPU/panggilan ${a.cpu.toFixed(3)} vs ${b.cpu.toFixed(3)} ms = ${x(a.cpu / b.cpu)}, ${sebaran(nama, s, d)}`);
        console.log(`  ${nama.padEnd(14)} ${`${sasaran[s].nama}/${sasaran[d].nama}`.padEnd(16)} ${bagian.join("; ")}`);
      }
    }
    if (iSkala >= 0) {
      // The scale figure: the six snapshot calls at SKALA times the demo school over 1x, over all open phases.
      const terbuka = jenisFase.filter((n) => n.startsWith("terbuka"));
      const cpu = (i: number) => cpuPerPanggilan({
        cpu: fase.filter((f) => f.sasaran === i && terbuka.includes(f.nama)).reduce((n, f) => n + (f.cpu ?? NaN), 0),
        panggilan: fase.filter((f) => f.sasaran === i && terbuka.includes(f.nama)).reduce((n, f) => n + f.panggilan, 0),
      });
      console.log(`Skala ${SKALA}x/1x, enam panggilan cuplikan, fase terbuka digabung: CPU/panggilan ${x(cpu(iSkala) / cpu(iServer))}`);
    }
    const telat = fase.filter((f) => !tepat(f));
    if (telat.length > 0) {
      console.log(
        `Catatan: di ${telat.length} fase terbuka pembangkit beban memulai muatan lebih dari ${BATAS_TELAT_MS} ms terlambat (p99 sampai ` +
          `${ms(Math.max(...telat.map((f) => persentil(f.telat, 99))))}): mesin sibuk; latensi putaran itu tidak dihitung.`,
      );
    }
  } finally {
    for (const w of pekerja) w.postMessage({ jenis: "akhir" } satisfies Perintah);
    await Promise.all(sasaran.map((s) => s.henti()));
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (isMainThread) {
  utama().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
} else {
  void kerjakan(workerData as Tugas);
}
