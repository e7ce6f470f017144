// The demo school a fresh database starts with. Every date is taken relative to the
// day the server first starts, so the demo always shows a current month.
import { randomBytes } from "node:crypto";
import * as format from "../src/data/format";
import * as sandi from "./sandi";
import type { SandiDemo } from "./setelan";
import type { Store } from "./store";
import * as waktu from "./waktu";

/**
 * The accounts, classes, pupils, announcements and agenda rows that `isi` writes carry this id, so
 * they all land in the same school.
 */
export const SEKOLAH = "sch_nusantara";

/** The sign-ins `npm start` prints. */
export const akunDemo = {
  wali1: { id: "usr_budi", name: "Budi Santoso", email: "budi@demo.wavora.id", phone: "081234567801" },
  wali2: { id: "usr_siti", name: "Siti Rahmawati", email: "siti@demo.wavora.id", phone: "081234567802" },
  guru: { id: "usr_ratna", name: "Ratna Dewi, S.Pd.", email: "ratna@demo.wavora.id", phone: "081234567803" },
} as const;

/**
 * Class id, then one row per school day, then the subjects of that day in order. The keys must
 * match the class ids that `isi` adds, and a row may hold no more subjects than `JAM` has slots,
 * since a fifth would index past its end and throw in the middle of seeding.
 */
const MAPEL: Record<string, string[][]> = {
  kls_2b: [
    ["Matematika", "Bahasa Indonesia", "Pendidikan Agama", "SBdP"],
    ["Bahasa Indonesia", "PJOK", "Matematika", "Bahasa Inggris"],
    ["Matematika", "PPKn", "Bahasa Indonesia", "Muatan Lokal"],
    ["Pendidikan Agama", "Matematika", "SBdP", "Bahasa Indonesia"],
    ["PJOK", "Bahasa Indonesia", "Pramuka"],
  ],
  kls_4a: [
    ["Matematika", "IPAS", "Bahasa Indonesia", "Pendidikan Agama"],
    ["Bahasa Inggris", "Matematika", "PJOK", "SBdP"],
    ["IPAS", "Bahasa Indonesia", "PPKn", "Matematika"],
    ["Bahasa Indonesia", "Pendidikan Agama", "Matematika", "Muatan Lokal"],
    ["PJOK", "IPAS", "Pramuka"],
  ],
};

/**
 * Start and end of each lesson by its position in a `MAPEL` row. The gap from 09:20 to 09:40
 * belongs to no lesson. The last row of both classes has three subjects, so that day ends at
 * 10:50.
 */
const JAM: [string, string][] = [
  ["07:00", "08:10"],
  ["08:10", "09:20"],
  ["09:40", "10:50"],
  ["10:50", "12:00"],
];

/**
 * Counts whole days from a midnight, with negative values for the past. Adding fixed day lengths
 * is enough because western Indonesian time has no daylight saving, so no day is longer or shorter
 * than another.
 */
function hariKe(hariIni: number, selisih: number): string {
  return waktu.hari(hariIni + selisih * waktu.HARI_MS);
}

/** Fills an empty database. `sekarang` fixes "today" (tests pass their own). */
export async function isi(store: Store, sandiDemo: SandiDemo, sekarang = Date.now()): Promise<void> {
  const k = waktu.kalender(sekarang);
  // Midnight of the seeding day, the base for the day offsets and the upper bound of the
  // attendance loop. It is rebuilt from the calendar parts because `sekarang` can be any moment of
  // the day.
  const hariIni = waktu.tengahMalamWib(k.tahun, k.bulan, k.tgl);
  // Counts back from the exact moment rather than from midnight, so that no timestamp made from a
  // positive number of hours lies in the future, even when seeding just after midnight.
  const jamLalu = (jam: number) => sekarang - jam * 3600_000;

  // The hashes are derived before the transaction opens: scrypt is awaited, and the transaction's
  // callback is synchronous. Both parents receive this one hash, so they share a password.
  const hashWali = await sandi.hash(sandiDemo.wali);
  const hashGuru = await sandi.hash(sandiDemo.guru);
  // Staff who only appear as senders: nobody knows their password.
  const hashTertutup = await sandi.hash(randomBytes(24).toString("base64"));

  // Rows that others refer to by id go in first: the school, then accounts and classes, then
  // pupils, then the links between parents and pupils. Keep that order when adding rows.
  store.transaksi(() => {
    store.tambahSekolah(SEKOLAH, "SD Negeri Nusantara 01 Jakarta");
    const { wali1, wali2, guru } = akunDemo;
    store.tambahAkun({ ...wali1, schoolId: SEKOLAH, role: "parent", passwordHash: hashWali });
    store.tambahAkun({ ...wali2, schoolId: SEKOLAH, role: "parent", passwordHash: hashWali });
    store.tambahAkun({ ...guru, schoolId: SEKOLAH, role: "teacher", passwordHash: hashGuru });
    // Later rows name these two staff ids as literals: `usr_agus` teaches the mathematics lessons
    // and both are senders in the conversations. A renamed id has to change there too.
    store.tambahAkun({ id: "usr_agus", name: "Agus Wibowo, S.Pd.", email: null, phone: null, schoolId: SEKOLAH, role: "teacher", passwordHash: hashTertutup });
    store.tambahAkun({ id: "usr_wulan", name: "Wulandari", email: null, phone: null, schoolId: SEKOLAH, role: "admin", passwordHash: hashTertutup });

    store.tambahKelas("kls_2b", SEKOLAH, "2B");
    store.tambahKelas("kls_4a", SEKOLAH, "4A");
    store.tambahSiswa({ id: "stu_rafi", schoolId: SEKOLAH, classId: "kls_4a", name: "Rafi Santoso", nis: "2021040117" });
    store.tambahSiswa({ id: "stu_nadia", schoolId: SEKOLAH, classId: "kls_2b", name: "Nadia Santoso", nis: "2023020208" });
    store.tambahSiswa({ id: "stu_dimas", schoolId: SEKOLAH, classId: "kls_4a", name: "Dimas Pratama", nis: "2021040123" });
    // The first parent has two children in different classes, the second has one. The bills, notes
    // and leave request further down rely on these same pairs.
    store.tambahWali(wali1.id, "stu_rafi");
    store.tambahWali(wali1.id, "stu_nadia");
    store.tambahWali(wali2.id, "stu_dimas");

    for (const [kelas, hariHari] of Object.entries(MAPEL)) {
      // Indices become one-based days and lesson numbers. For `kls_4a` with i = 1 and j = 2 the
      // row is `jdw_kls_4a_2_3`: PJOK on day 2, from 09:40 to 10:50, in the field instead of the
      // classroom.
      hariHari.forEach((mapel, i) =>
        mapel.forEach((nama, j) =>
          store.tambahPelajaran({
            id: `jdw_${kelas}_${i + 1}_${j + 1}`,
            classId: kelas,
            subject: nama,
            day: i + 1,
            startTime: JAM[j][0],
            endTime: JAM[j][1],
            room: nama === "PJOK" ? "Lapangan" : `Ruang ${kelas === "kls_2b" ? "2B" : "4A"}`,
            teacherId: nama === "Matematika" ? "usr_agus" : guru.id,
          }),
        ),
      );
    }

    // School days of last month and of this month up to today, every status word used.
    const awal = waktu.tengahMalamWib(k.tahun, k.bulan - 1, 1);
    // What each pupil gets instead of "hadir", in order of use. The day counter runs alike for all
    // three, so their exceptions fall on the same dates but begin with a different word.
    const pola: Record<string, string[]> = {
      stu_rafi: ["sakit", "izin", "alpha", "terlambat"],
      stu_nadia: ["izin", "sakit", "terlambat", "alpha"],
      stu_dimas: ["terlambat", "sakit", "izin", "alpha"],
    };
    for (const [siswa, kejadian] of Object.entries(pola)) {
      let n = 0;
      // Both ends are midnights, so `<=` includes today.
      for (let t = awal; t <= hariIni; t += waktu.HARI_MS) {
        // Skipping Saturday and Sunday before `n` is raised makes `n` count school days, not
        // calendar days.
        if (waktu.kalender(t).hariIso > 5) continue;
        // Every sixth school day is an exception: n = 5 takes the first word, 11 the second, 17
        // the third, 23 the fourth, and 29 wraps round to the first.
        const s = n % 6 === 5 ? kejadian[Math.floor(n / 6) % kejadian.length] : "hadir";
        store.catatKehadiran(siswa, waktu.hari(t), s, s === "sakit" ? "Demam, surat dokter menyusul" : s === "izin" ? "Acara keluarga" : "");
        n++;
      }
    }

    const bln = (selisih: number) => {
      // In January and February the month number drops to 0 or below, so this relies on the helper
      // rolling back into the previous year. Reading the result through `kalender` gives the real
      // year and month: January 2025 with -2 has to come out as 2024-11.
      const b = waktu.kalender(waktu.tengahMalamWib(k.tahun, k.bulan + selisih, 1));
      return {
        period: `${b.tahun}-${String(b.bulan).padStart(2, "0")}`,
        nama: `${format.namaBulan[b.bulan - 1]} ${b.tahun}`,
        jatuh: waktu.hari(waktu.tengahMalamWib(b.tahun, b.bulan, 10)),
      };
    };
    const b2 = bln(-2), b1 = bln(-1), b0 = bln(0);
    // Fully paid rows carry "paid", "Paid" or "lunas", so code reading them has to accept all
    // three. Settled bills are due on the 10th of their own month, open ones relative to today,
    // which keeps them ahead of the seeding day; late in a month such a due date falls after the
    // bill's period.
    const tagihan: [string, string, string, string, string, number, number, string][] = [
      // id, pupil, kind, period, status, total, paid, due
      ["inv_rafi_spp_2", "stu_rafi", `SPP ${b2.nama}`, b2.period, "paid", 250000, 250000, b2.jatuh],
      ["inv_rafi_spp_1", "stu_rafi", `SPP ${b1.nama}`, b1.period, "Paid", 250000, 250000, b1.jatuh],
      ["inv_rafi_buku", "stu_rafi", "Buku Paket Semester", b0.period, "partial", 350000, 150000, hariKe(hariIni, 14)],
      ["inv_rafi_spp_0", "stu_rafi", `SPP ${b0.nama}`, b0.period, "unpaid", 250000, 0, hariKe(hariIni, 10)],
      ["inv_nadia_spp_1", "stu_nadia", `SPP ${b1.nama}`, b1.period, "lunas", 225000, 225000, b1.jatuh],
      ["inv_nadia_tour", "stu_nadia", "Kegiatan Kunjungan Museum", b0.period, "overdue", 150000, 0, hariKe(hariIni, -5)],
      ["inv_nadia_spp_0", "stu_nadia", `SPP ${b0.nama}`, b0.period, "unpaid", 225000, 0, hariKe(hariIni, 10)],
      ["inv_dimas_spp_1", "stu_dimas", `SPP ${b1.nama}`, b1.period, "paid", 250000, 250000, b1.jatuh],
      ["inv_dimas_spp_0", "stu_dimas", `SPP ${b0.nama}`, b0.period, "unpaid", 250000, 0, hariKe(hariIni, 10)],
    ];
    // The tuples are matched by position alone. Total and paid are both numbers, so the type
    // checker would not notice them swapped.
    for (const [id, studentId, invoiceType, period, status, total, paidTotal, dueDate] of tagihan) {
      store.tambahTagihan({ id, studentId, invoiceType, period, status, total, paidTotal, dueDate });
    }

    // The last number is the age in hours, rising down the list, so `ann_1` is the newest.
    const pengumuman: [string, string, string, number][] = [
      ["Akademik", "Jadwal Penilaian Tengah Semester", "Penilaian Tengah Semester dilaksanakan pekan depan. Mohon Bapak/Ibu mendampingi anak belajar di rumah.", 6],
      ["Kegiatan", "Pendaftaran Ekstrakurikuler Dibuka", "Pendaftaran ekstrakurikuler pramuka, futsal, tari dan robotik dibuka sampai akhir bulan melalui wali kelas.", 30],
      ["Keuangan", "Pembayaran SPP melalui QRIS", "Mulai bulan ini SPP dapat dibayar melalui QRIS di aplikasi. Bukti pembayaran tersimpan otomatis.", 54],
      ["Kesehatan", "Pemeriksaan Gigi Gratis", "Puskesmas Kecamatan akan mengadakan pemeriksaan gigi gratis untuk seluruh siswa.", 100],
      ["Umum", "Seragam Batik Hari Kamis", "Mengingatkan kembali bahwa setiap hari Kamis siswa mengenakan seragam batik sekolah.", 200],
    ];
    pengumuman.forEach(([category, title, body, jam], i) =>
      store.tambahPengumuman({ id: `ann_${i + 1}`, schoolId: SEKOLAH, category, title, body, publishedAtMs: jamLalu(jam) }),
    );

    // The number is a day offset from today, negative for past events. The rows are not in date
    // order, so the `evt_` ids say nothing about which event comes first.
    const agenda: [string, number, string, string][] = [
      ["Lomba Kebersihan Kelas", -6, "08:00", "Halaman sekolah"],
      ["Rapat Komite Sekolah", -20, "09:00", "Aula"],
      ["Pertemuan Orang Tua Kelas 4", 3, "09:00", "Aula"],
      ["Libur Nasional: Cuti Bersama", 9, "", ""],
      ["Penilaian Tengah Semester", 12, "07:30", "Ruang kelas"],
      ["Pentas Seni dan Bazar", 24, "08:00", "Lapangan"],
    ];
    agenda.forEach(([title, hari, time, place], i) =>
      store.tambahAgenda({ id: `evt_${i + 1}`, schoolId: SEKOLAH, title, date: hariKe(hariIni, hari), time, place }),
    );

    store.tambahCatatan({ id: "nt_1", studentId: "stu_rafi", body: "Rafi aktif bertanya dan membantu teman saat kerja kelompok.", authorName: guru.name, createdAtMs: jamLalu(72) });
    store.tambahCatatan({ id: "nt_2", studentId: "stu_nadia", body: "Nadia perlu berlatih membaca nyaring di rumah 10 menit setiap hari.", authorName: "Sri Lestari, S.Pd.", createdAtMs: jamLalu(120) });
    store.tambahCatatan({ id: "nt_3", studentId: "stu_dimas", body: "Dimas rapi dalam mengerjakan tugas.", authorName: guru.name, createdAtMs: jamLalu(96) });
    store.tambahPrestasi({ id: "ach_1", studentId: "stu_rafi", title: "Juara 2 Olimpiade Matematika", level: "Kecamatan", status: "Terverifikasi", createdAtMs: jamLalu(400) });
    store.tambahPrestasi({ id: "ach_2", studentId: "stu_nadia", title: "Lomba Mewarnai", level: "Sekolah", status: "Terverifikasi", createdAtMs: jamLalu(500) });
    // The school year comes from the calendar year alone: seeding in 2025 gives 2024/2025. The
    // 2000 hours put publication about 83 days back.
    store.tambahRapor({ id: "rpt_1", studentId: "stu_rafi", academicYear: `${k.tahun - 1}/${k.tahun}`, term: 1, note: "Naik ke semester berikutnya dengan baik.", publishedAtMs: jamLalu(2000) });

    // What follows is the demo's history: nothing of it is pushed.
    // Three conversations of the first parent; the class teacher's is long enough to page.
    const percakapan: [string, string, string, string, string, number][] = [
      ["cnv_walikelas", "wali_kelas", "Ratna Dewi (Wali Kelas 4A)", guru.id, guru.name, 72],
      ["cnv_guru", "guru_mapel", "Agus Wibowo (Matematika)", "usr_agus", "Agus Wibowo, S.Pd.", 8],
      ["cnv_bendahara", "bendahara", "Bendahara Sekolah", "usr_wulan", "Wulandari", 5],
    ];
    // The last column is the number of messages to generate, the fourth and fifth the staff member
    // who writes them.
    for (const [id, kind, title, staf, namaStaf, jumlah] of percakapan) {
      store.tambahPercakapan({ id, parentId: wali1.id, kind, title });
      for (let i = 0; i < jumlah; i++) {
        // The parent writes the second message of every three (i = 1, 4, 7), so staff open each
        // conversation.
        const dariWali = i % 3 === 1;
        // Messages lie 97 minutes apart, oldest first. With 72 of them the first is 6984 minutes
        // old, nearly five days, and the last 97 minutes.
        const menitLalu = (jumlah - i) * 97;
        // Zero-padded numbers make the ids sort as text in sending order. The last two messages
        // stay unread, whichever side sent them.
        store.tambahPesan({
          id: `${id}_${String(i + 1).padStart(3, "0")}`,
          conversationId: id,
          senderId: dariWali ? wali1.id : staf,
          senderName: dariWali ? wali1.name : namaStaf,
          body: dariWali ? `Baik, terima kasih informasinya (${i + 1}).` : `Pesan ${i + 1} dari ${namaStaf}: mohon dicek kembali tugas dan jadwal anak.`,
          sentAtMs: sekarang - menitLalu * 60_000,
          read: i < jumlah - 2,
        }, { push: false });
      }
    }
    store.tambahPercakapan({ id: "cnv_siti", parentId: wali2.id, kind: "wali_kelas", title: "Ratna Dewi (Wali Kelas 4A)" });
    store.tambahPesan({ id: "cnv_siti_001", conversationId: "cnv_siti", senderId: guru.id, senderName: guru.name, body: "Selamat pagi Ibu Siti, Dimas hari ini mengikuti lomba.", sentAtMs: jamLalu(5) }, { push: false });

    const jenis = ["pay", "acad", "att", "school"];
    const judul: Record<string, string> = { pay: "Tagihan baru", acad: "Nilai tugas diperbarui", att: "Catatan kehadiran", school: "Pengumuman sekolah" };
    for (let i = 0; i < 56; i++) {
      const kind = jenis[i % jenis.length];
      // Unlike the messages, these run from newest to oldest: i = 0 is one hour old and titled
      // #56, i = 55 is 386 hours old and titled #1. The six newest are unread.
      store.tambahNotifikasi({ id: `ntf_budi_${String(i + 1).padStart(2, "0")}`, parentId: wali1.id, kind, title: `${judul[kind]} #${56 - i}`, body: "Buka aplikasi untuk melihat rinciannya.", read: i >= 6, createdAtMs: jamLalu(i * 7 + 1) }, { push: false });
    }
    store.tambahNotifikasi({ id: "ntf_siti_01", parentId: wali2.id, kind: "pay", title: "Tagihan baru", body: `SPP ${bln(0).nama} sudah terbit.`, createdAtMs: jamLalu(3) }, { push: false });

    for (const [kind, on] of Object.entries({ pay: true, acad: true, att: true, school: true, email: false })) store.aturPreferensi(wali1.id, kind, on);
    // Only two kinds are set for the second parent; for the others this account has no stored
    // choice, unlike the first parent's five.
    store.aturPreferensi(wali2.id, "pay", true);
    store.aturPreferensi(wali2.id, "email", true);

    // A two-day leave already over at seeding, filed 195 hours ago, three hours before the same
    // time of day on its first date. The attendance rows are generated without regard to it.
    store.tambahIzin({ id: "izn_demo", parentId: wali1.id, studentId: "stu_nadia", kind: "sakit", dateFrom: hariKe(hariIni, -8), dateTo: hariKe(hariIni, -7), status: "disetujui", note: "Demam tinggi", attachmentId: "", createdAtMs: jamLalu(8 * 24 + 3) });
  });
}
