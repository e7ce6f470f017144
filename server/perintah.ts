// What a school does from the command line while its server runs, in the same data
// folder: post an announcement, write to a parent as her child's teacher, send a
// notification of one kind. Each is recorded like the same event in the server (the
// notifications, the message), and the running server pushes it within seconds.
import { uraiIdentitas } from "./layanan";
import { JENIS_SAKLAR } from "./push/pengirim";
import type { Akun, Store } from "./store";

export class GalatPerintah extends Error {}

/** `--nama NILAI` or `--nama=NILAI` out of the arguments; the rest in order. */
function ambilBendera(argv: readonly string[], nama: string): { nilai?: string; sisa: string[] } {
  const sisa: string[] = [];
  let nilai: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === `--${nama}`) nilai = argv[++i];
    else if (a.startsWith(`--${nama}=`)) nilai = a.slice(nama.length + 3);
    else sisa.push(a);
  }
  return { nilai, sisa };
}

function teksWajib(nilai: string | undefined, pemakaian: string): string {
  if (nilai === undefined || nilai.trim() === "") throw new GalatPerintah(`Pemakaian: ${pemakaian}`);
  return nilai.trim();
}

function wali(store: Store, identitas: string): Akun {
  const id = uraiIdentitas(identitas);
  const akun = id ? store.akunDenganIdentitas(id.email, id.phone) : undefined;
  if (!akun || akun.role !== "parent") throw new GalatPerintah(`Tidak ada wali murid dengan email/nomor HP ${identitas}.`);
  return akun;
}

const PAKAI_UMUMKAN = 'npm run server -- umumkan "JUDUL" "ISI" [--kategori KATEGORI] [--sekolah ID_SEKOLAH]';

/** An announcement of the school (the only one, or `--sekolah`), told to every parent of its pupils. */
export function umumkan(store: Store, argv: readonly string[], sekarang = Date.now()): string {
  const kategori = ambilBendera(argv, "kategori");
  const sekolah = ambilBendera(kategori.sisa, "sekolah");
  const [judul, isi, ...lebih] = sekolah.sisa;
  if (lebih.length > 0) throw new GalatPerintah(`Pemakaian: ${PAKAI_UMUMKAN}`);
  let idSekolah = sekolah.nilai?.trim();
  if (!idSekolah) {
    const semua = store.sekolahAwal(2);
    if (semua.length === 0) throw new GalatPerintah("Belum ada sekolah di basis data ini.");
    if (semua.length > 1) throw new GalatPerintah(`Ada lebih dari satu sekolah: sebutkan --sekolah (misalnya --sekolah ${semua[0].id}).`);
    idSekolah = semua[0].id;
  } else if (!store.adaSekolah(idSekolah)) {
    throw new GalatPerintah(`Sekolah ${idSekolah} tidak ada.`);
  }
  const hasil = store.umumkan({
    schoolId: idSekolah,
    category: kategori.nilai?.trim() || "Umum",
    title: teksWajib(judul, PAKAI_UMUMKAN),
    body: teksWajib(isi, PAKAI_UMUMKAN),
    publishedAtMs: sekarang,
  });
  return `Pengumuman ${hasil.id} diterbitkan; ${hasil.wali} wali murid diberi tahu.`;
}

const PAKAI_PESAN = 'npm run server -- pesan EMAIL_ATAU_HP "ISI" [--percakapan ID]';

/**
 * A message to the parent from the school's side of one of her conversations (the
 * class teacher's unless `--percakapan` names another), as its teacher last wrote.
 */
export function kirimPesan(store: Store, argv: readonly string[], sekarang = Date.now()): string {
  const b = ambilBendera(argv, "percakapan");
  const [identitas, isi, ...lebih] = b.sisa;
  if (lebih.length > 0) throw new GalatPerintah(`Pemakaian: ${PAKAI_PESAN}`);
  const akun = wali(store, teksWajib(identitas, PAKAI_PESAN));
  const body = teksWajib(isi, PAKAI_PESAN);
  if (body.length > 4000) throw new GalatPerintah("Pesan terlalu panjang (maksimal 4000 karakter).");
  const semua = store.percakapanWali(akun.id);
  const c = b.nilai ? semua.find((x) => x.id === b.nilai!.trim()) : semua[0];
  if (!c) throw new GalatPerintah(b.nilai ? `Percakapan ${b.nilai} bukan milik ${akun.name}.` : `${akun.name} belum punya percakapan.`);
  const staf = store.stafPercakapan(c.id) ?? { id: "usr_sekolah", name: c.title };
  store.tambahPesan({ conversationId: c.id, senderId: staf.id, senderName: staf.name, body, sentAtMs: sekarang });
  return `Pesan dari ${staf.name} terkirim ke ${akun.name} (${c.title}).`;
}

const PAKAI_NOTIFIKASI = `npm run server -- notifikasi EMAIL_ATAU_HP JENIS "JUDUL" "ISI"  (JENIS: ${[...JENIS_SAKLAR].join(", ")})`;

export function kirimNotifikasi(store: Store, argv: readonly string[], sekarang = Date.now()): string {
  const [identitas, jenis, judul, isi, ...lebih] = argv;
  if (lebih.length > 0 || !JENIS_SAKLAR.has(jenis ?? "")) throw new GalatPerintah(`Pemakaian: ${PAKAI_NOTIFIKASI}`);
  const akun = wali(store, teksWajib(identitas, PAKAI_NOTIFIKASI));
  store.tambahNotifikasi({ parentId: akun.id, kind: jenis, title: teksWajib(judul, PAKAI_NOTIFIKASI), body: teksWajib(isi, PAKAI_NOTIFIKASI), createdAtMs: sekarang });
  return `Notifikasi terkirim ke ${akun.name}.`;
}
