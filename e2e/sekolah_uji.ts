// A school of its own for one dashboard test: a parent, the children, their lessons,
// invoices, announcements and agenda, put in through the server's store so that the
// test knows every item the dashboard can show.
import type { ConsoleMessage, Page, Request, Response } from "playwright-core";
import * as sandi from "../server/sandi";
import type { ServerBerjalan } from "../server/server";
import * as waktu from "../server/waktu";
import { isiMasuk, tombol } from "./bantu";

export interface IsiSekolah {
  anak?: { nama: string; nis?: string; kelas?: string }[];
  /** `anak` is the index of the child whose class has the lesson. */
  pelajaran?: { anak: number; day: number; mulai: string; selesai: string; mapel: string; ruang?: string }[];
  tagihan?: { anak: number; status: string; total: number; paid?: number }[];
  pengumuman?: string[];
  agenda?: { title: string; date: string; time?: string; place?: string }[];
  /** Attendance of today (the server's today), by child index. */
  kehadiranHariIni?: { anak: number; status: string }[];
}

export interface WaliUji {
  email: string;
  sandi: string;
  sekolah: string;
  anak: string[];
}

const SANDI = "rahasia-uji-1";

/** Creates the school `kunci` with a parent and the given content. */
export async function buatSekolah(server: ServerBerjalan, kunci: string, isi: IsiSekolah = {}): Promise<WaliUji> {
  const s = server.store;
  const sekolah = `sch_${kunci}`;
  const wali = `usr_${kunci}`;
  const email = `${kunci}@uji.id`;
  s.tambahSekolah(sekolah, `Sekolah ${kunci}`);
  s.tambahAkun({ id: wali, schoolId: sekolah, role: "parent", name: `Wali ${kunci}`, email, phone: null, passwordHash: await sandi.hash(SANDI) });
  const anak: string[] = [];
  (isi.anak ?? []).forEach((a, i) => {
    const kelas = `kls_${kunci}_${i}`;
    const siswa = `stu_${kunci}_${i}`;
    s.tambahKelas(kelas, sekolah, a.kelas ?? `Kelas ${i + 1}A`);
    s.tambahSiswa({ id: siswa, schoolId: sekolah, classId: kelas, name: a.nama, nis: a.nis ?? `99${i}` });
    s.tambahWali(wali, siswa);
    anak.push(siswa);
  });
  (isi.pelajaran ?? []).forEach((p, i) =>
    s.tambahPelajaran({
      id: `jdw_${kunci}_${i}`,
      classId: `kls_${kunci}_${p.anak}`,
      subject: p.mapel,
      day: p.day,
      startTime: p.mulai,
      endTime: p.selesai,
      room: p.ruang ?? "",
    }),
  );
  (isi.tagihan ?? []).forEach((t, i) =>
    s.tambahTagihan({
      id: `inv_${kunci}_${i}`,
      studentId: anak[t.anak],
      invoiceType: `Tagihan ${i + 1}`,
      period: "2025-01",
      status: t.status,
      total: t.total,
      paidTotal: t.paid ?? 0,
      dueDate: "2025-01-10",
    }),
  );
  const sekarang = Date.now();
  (isi.pengumuman ?? []).forEach((title, i) =>
    s.tambahPengumuman({ id: `ann_${kunci}_${i}`, schoolId: sekolah, category: "Umum", title, body: `Isi ${title}`, publishedAtMs: sekarang - (i + 1) * 3_600_000 }),
  );
  (isi.agenda ?? []).forEach((e, i) =>
    s.tambahAgenda({ id: `evt_${kunci}_${i}`, schoolId: sekolah, title: e.title, date: e.date, time: e.time ?? "", place: e.place ?? "" }),
  );
  for (const k of isi.kehadiranHariIni ?? []) s.catatKehadiran(anak[k.anak], waktu.hari(sekarang), k.status);
  return { email, sandi: SANDI, sekolah, anak };
}

/** Signs the parent in through the sign-in page and waits for the dashboard. */
export async function masuk(page: Page, w: WaliUji): Promise<void> {
  const konsol: string[] = [];
  const catat = (m: ConsoleMessage) => void konsol.push(`${m.type()}: ${m.text()}`);
  const kirim = (r: Request) => void konsol.push(`request: ${r.method()} ${new URL(r.url()).pathname}`);
  const jawab = (r: Response) => void konsol.push(`response ${r.status()}: ${new URL(r.url()).pathname}`);
  page.on("console", catat);
  page.on("request", kirim);
  page.on("response", jawab);
  await page.goto("/");
  await isiMasuk(page, w.email, w.sandi);
  konsol.push("(filled)");
  await tombol(page, "Masuk").click();
  konsol.push("(Masuk tapped)");
  try {
    await page.getByRole("tabpanel", { name: "Beranda" }).getByText("Assalamu'alaikum,").waitFor();
  } catch (e) {
    // What the page showed and said instead is what tells a slow run from a fault.
    const teks = await page
      .evaluate(() => `${document.body.innerText}\n(fields: ${[...document.querySelectorAll("input")].map((i) => `${i.type} of ${i.value.length}`).join(", ")})`)
      .catch(() => "(halaman tidak terbaca)");
    throw new Error(`no dashboard after signing in; the page showed:\n${teks}\nand logged:\n${konsol.join("\n")}`, { cause: e });
  } finally {
    page.off("console", catat);
    page.off("request", kirim);
    page.off("response", jawab);
  }
}

/** The dashboard tab. */
export function beranda(page: Page) {
  return page.getByRole("tabpanel", { name: "Beranda" });
}

/** A preference the app stored on the phone (Capacitor keeps them in localStorage in a browser). */
export function preferensi(page: Page, kunci: string): Promise<string | null> {
  return page.evaluate((k) => {
    for (let i = 0; i < localStorage.length; i++) {
      const nama = localStorage.key(i)!;
      if (nama === k || nama.endsWith("." + k)) return localStorage.getItem(nama);
    }
    return null;
  }, kunci);
}
