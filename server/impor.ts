// `npm run server -- impor BERKAS.json`: a real school's first data, from one JSON
// file, in one transaction (any fault refuses the whole file). Accounts get a random
// first password each, printed once by the command and never stored in the clear;
// the server asks for a new one at the first sign-in.
import { randomInt } from "node:crypto";
import { uraiIdentitas } from "./layanan";
import * as sandi from "./sandi";
import type { Peran, Store } from "./store";
import * as waktu from "./waktu";

export class GalatImpor extends Error {}

export interface AkunBaru {
  id: string;
  name: string;
  /** The e-mail or phone number to sign in with. */
  identitas: string;
  sandi: string;
}

export interface HasilImpor {
  sekolah: string;
  akun: AkunBaru[];
  jumlah: Record<string, number>;
}

type Objek = Record<string, unknown>;

/** Reads one field of a JSON object, naming it in the error ("accounts[2].email"). */
class Pembaca {
  constructor(
    private readonly o: Objek,
    private readonly jalur: string,
  ) {}

  static dari(nilai: unknown, jalur: string): Pembaca {
    if (typeof nilai !== "object" || nilai === null || Array.isArray(nilai)) throw new GalatImpor(`${jalur}: harus berupa objek`);
    return new Pembaca(nilai as Objek, jalur);
  }

  salah(kunci: string, pesan = `tidak sah: ${JSON.stringify(this.o[kunci])}`): never {
    throw new GalatImpor(`${this.jalur}.${kunci}: ${pesan}`);
  }

  teks(kunci: string, opsi: { wajib?: boolean; pola?: RegExp; maks?: number } = {}): string {
    const v = this.o[kunci];
    if (v === undefined || v === null || v === "") {
      if (opsi.wajib === false) return "";
      this.salah(kunci, "wajib diisi");
    }
    if (typeof v !== "string") this.salah(kunci, "harus berupa teks");
    const t = v.trim();
    if (t.length > (opsi.maks ?? 200)) this.salah(kunci, "terlalu panjang");
    if (opsi.pola && !opsi.pola.test(t)) this.salah(kunci, `tidak sah: ${JSON.stringify(t)}`);
    return t;
  }

  angka(kunci: string, opsi: { bawaan?: number; min?: number; max?: number; bulat?: boolean } = {}): number {
    const v = this.o[kunci];
    if (v === undefined && opsi.bawaan !== undefined) return opsi.bawaan;
    if (typeof v !== "number" || !Number.isFinite(v)) this.salah(kunci, "harus berupa angka");
    if ((opsi.bulat && !Number.isInteger(v)) || v < (opsi.min ?? -Infinity) || v > (opsi.max ?? Infinity)) this.salah(kunci, `tidak sah: ${v}`);
    return v;
  }

  daftarTeks(kunci: string): string[] {
    const v = this.o[kunci] ?? [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== "string")) this.salah(kunci, "harus berupa daftar teks");
    return v as string[];
  }
}

function daftar(data: Objek, kunci: string): Pembaca[] {
  const v = data[kunci] ?? [];
  if (!Array.isArray(v)) throw new GalatImpor(`${kunci}: harus berupa daftar`);
  return v.map((x, i) => Pembaca.dari(x, `${kunci}[${i}]`));
}

const ID = /^[\w.-]{1,64}$/;
const TANGGAL = /^\d{4}-\d{2}-\d{2}$/;
const JAM = /^([01]\d|2[0-3]):[0-5]\d$/;
const PERAN: readonly Peran[] = ["parent", "teacher", "admin"];
// No 0/O, 1/l/I: the password is read off a sheet of paper.
const HURUF_SANDI = "abcdefghijkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY23456789";

function sandiAwal(): string {
  return Array.from({ length: 12 }, () => HURUF_SANDI[randomInt(HURUF_SANDI.length)]).join("");
}

function tanggal(p: Pembaca, kunci: string, wajib = true): string {
  const t = p.teks(kunci, { pola: TANGGAL, wajib });
  if (t !== "" && waktu.uraiTanggal(t) === undefined) p.salah(kunci);
  return t;
}

export async function imporSekolah(store: Store, data: unknown, sekarang = Date.now()): Promise<HasilImpor> {
  Pembaca.dari(data, "berkas");
  const objek = data as Objek;
  const sekolah = Pembaca.dari(objek.school, "school");
  const sekolahId = sekolah.teks("id", { pola: ID });
  const sekolahNama = sekolah.teks("name");

  // Everything is read and checked before the first row is written.
  const kelas = daftar(objek, "classes").map((p) => ({ id: p.teks("id", { pola: ID }), name: p.teks("name", { maks: 40 }) }));
  const siswa = daftar(objek, "students").map((p) => ({
    id: p.teks("id", { pola: ID }),
    name: p.teks("name"),
    nis: p.teks("nis", { wajib: false, maks: 40 }),
    classId: p.teks("class_id", { pola: ID }),
  }));
  const akun = daftar(objek, "accounts").map((p) => {
    const peran = p.teks("role", { wajib: false }) || "parent";
    if (!PERAN.includes(peran as Peran)) p.salah("role");
    const email = p.teks("email", { wajib: false, maks: 254 });
    const phone = p.teks("phone", { wajib: false, maks: 30 });
    const e = email ? uraiIdentitas(email) : undefined;
    const h = phone ? uraiIdentitas(phone) : undefined;
    if (email && !e?.email) p.salah("email");
    if (phone && !h?.phone) p.salah("phone");
    if (!email && !phone) p.salah("email", "e-mail atau nomor HP wajib diisi untuk masuk");
    return {
      id: p.teks("id", { pola: ID }),
      role: peran as Peran,
      name: p.teks("name"),
      email: e?.email ?? null,
      phone: h?.phone ?? null,
      children: p.daftarTeks("children"),
    };
  });
  const pelajaran = daftar(objek, "lessons").map((p, i) => ({
    id: p.teks("id", { wajib: false, pola: ID }) || `jdw_${sekolahId}_${i + 1}`,
    classId: p.teks("class_id", { pola: ID }),
    subject: p.teks("subject", { maks: 80 }),
    day: p.angka("day", { min: 1, max: 7, bulat: true }),
    startTime: p.teks("start_time", { pola: JAM }),
    endTime: p.teks("end_time", { pola: JAM }),
    room: p.teks("room", { wajib: false, maks: 80 }),
    teacherId: p.teks("teacher_id", { wajib: false, pola: ID }) || undefined,
  }));
  const tagihan = daftar(objek, "invoices").map((p) => {
    const total = p.angka("total", { min: 0 });
    const paidTotal = p.angka("paid_total", { min: 0, max: total, bawaan: 0 });
    return {
      id: p.teks("id", { pola: ID }),
      studentId: p.teks("student_id", { pola: ID }),
      invoiceType: p.teks("invoice_type"),
      period: p.teks("period", { wajib: false, maks: 20 }),
      status: p.teks("status", { wajib: false, maks: 20 }) || (paidTotal >= total ? "paid" : paidTotal > 0 ? "partial" : "unpaid"),
      total,
      paidTotal,
      dueDate: tanggal(p, "due_date"),
    };
  });
  const pengumuman = daftar(objek, "announcements").map((p) => {
    const teks = p.teks("published_at", { wajib: false, maks: 40 });
    const ms = teks ? waktu.uraiWaktu(teks) : sekarang;
    if (ms === undefined) p.salah("published_at");
    return {
      id: p.teks("id", { pola: ID }),
      schoolId: sekolahId,
      category: p.teks("category", { wajib: false, maks: 40 }) || "Umum",
      title: p.teks("title"),
      body: p.teks("body", { maks: 10_000 }),
      publishedAtMs: ms!,
    };
  });
  const agenda = daftar(objek, "events").map((p) => ({
    id: p.teks("id", { pola: ID }),
    schoolId: sekolahId,
    title: p.teks("title"),
    date: tanggal(p, "date"),
    time: p.teks("time", { wajib: false, pola: JAM }),
    place: p.teks("place", { wajib: false }),
  }));

  const sandiBaru = akun.map(() => sandiAwal());
  const hash = await Promise.all(sandiBaru.map((s) => sandi.hash(s)));

  try {
    store.transaksi(() => {
      store.tambahSekolah(sekolahId, sekolahNama);
      for (const k of kelas) store.tambahKelas(k.id, sekolahId, k.name);
      for (const s of siswa) store.tambahSiswa({ ...s, schoolId: sekolahId });
      akun.forEach((a, i) => {
        store.tambahAkun({ ...a, schoolId: sekolahId, passwordHash: hash[i], mustChangePassword: true });
        for (const anak of a.children) store.tambahWali(a.id, anak);
      });
      for (const p of pelajaran) store.tambahPelajaran(p);
      for (const t of tagihan) store.tambahTagihan(t);
      for (const p of pengumuman) store.tambahPengumuman(p);
      for (const e of agenda) store.tambahAgenda(e);
    });
  } catch (e) {
    // The database names the rule that failed: a repeated id or a reference to nothing.
    const pesan = e instanceof Error ? e.message : String(e);
    if (/UNIQUE/.test(pesan)) throw new GalatImpor(`data bentrok dengan yang sudah ada atau berulang (${pesan})`);
    if (/FOREIGN KEY/.test(pesan)) throw new GalatImpor("ada rujukan ke kelas, siswa atau akun yang tidak ada dalam berkas");
    throw e;
  }
  return {
    sekolah: sekolahId,
    akun: akun.map((a, i) => ({ id: a.id, name: a.name, identitas: a.email ?? a.phone!, sandi: sandiBaru[i] })),
    jumlah: {
      kelas: kelas.length,
      siswa: siswa.length,
      akun: akun.length,
      pelajaran: pelajaran.length,
      tagihan: tagihan.length,
      pengumuman: pengumuman.length,
      agenda: agenda.length,
    },
  };
}
