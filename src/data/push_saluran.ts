// The Android notification channels, one per kind of what the school sends, so that a
// parent can also silence a kind in Android's own settings. The app creates them; the
// server names one in every push. No import: both sides read this table.

export interface SaluranNotifikasi {
  readonly id: string;
  /** As Android's settings list it. */
  readonly nama: string;
  readonly keterangan: string;
  /** Android's importance: 4 makes a sound and peeks over the screen, 3 only makes a sound. */
  readonly kepentingan: 3 | 4;
  /** The kinds of push it carries ("chat" for a message; the others are the notification kinds). */
  readonly jenis: readonly string[];
}

export const SALURAN: readonly SaluranNotifikasi[] = [
  { id: "pesan", nama: "Pesan guru", keterangan: "Pesan dari wali kelas, guru mata pelajaran dan bendahara sekolah.", kepentingan: 4, jenis: ["chat"] },
  { id: "pembayaran", nama: "Pembayaran", keterangan: "Tagihan baru dan pembayaran yang diterima sekolah.", kepentingan: 4, jenis: ["pay"] },
  { id: "kehadiran", nama: "Kehadiran", keterangan: "Catatan kehadiran anak di sekolah.", kepentingan: 4, jenis: ["att"] },
  { id: "akademik", nama: "Akademik", keterangan: "Nilai, tugas dan catatan dari guru.", kepentingan: 3, jenis: ["acad"] },
  { id: "pengumuman", nama: "Pengumuman sekolah", keterangan: "Pengumuman dari sekolah untuk wali murid.", kepentingan: 3, jenis: ["school"] },
  { id: "lainnya", nama: "Lainnya", keterangan: "Pemberitahuan lain dari sekolah.", kepentingan: 3, jenis: [] },
];

/** The channel of a kind; a kind no channel names goes to "lainnya". */
export function saluranUntuk(jenis: string): string {
  return (SALURAN.find((s) => s.jenis.includes(jenis)) ?? SALURAN[SALURAN.length - 1]).id;
}
