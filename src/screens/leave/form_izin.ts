// The leave form's rules, apart from its page: the size text, the date bounds, and
// sending (the attachment first, then the request), so that each is checked alone.
import * as format from "../../data/format";
import type { LeaveApi } from "../../data/ports";
import type { BerkasPilihan } from "../../data/picker";
import type { LeaveItem } from "../../generated/wv/v1/leave_pb";
import type { Jalan } from "../bagian/aksi";

export type JenisIzin = "sakit" | "izin";

export const PESAN_PILIH_ANAK = "Pilih anak";
export const PESAN_URUTAN_TANGGAL = "Tanggal selesai tidak boleh mendahului";
export const PROSES_UNGGAH = "Mengunggah lampiran…";
export const PROSES_KIRIM = "Mengirim…";

const HARI_MS = 86_400_000;

/** 1023 B, 2 KB (halves away from zero), 5.0 MB. */
export function ukuran(n: number): string {
  if (n >= 1048576) return `${(n / 1048576).toFixed(1)} MB`;
  if (n < 1024) return `${n} B`;
  return `${Math.round(n / 1024)} KB`;
}

/** A calendar day as the tiles show it and the school receives it: 2025-01-05. */
export function tanggal(d: Date): string {
  return format.kunciHari(d);
}

/** The days the pickers offer: from 30 days before now to 365 days after. */
export function batasTanggal(sekarang: Date): { min: string; max: string } {
  return {
    min: tanggal(new Date(sekarang.getTime() - 30 * HARI_MS)),
    max: tanggal(new Date(sekarang.getTime() + 365 * HARI_MS)),
  };
}

/** Everything the parent filled in; the form keeps it whatever sending does. */
export interface IsianIzin {
  readonly idAnak: string | undefined;
  readonly jenis: JenisIzin;
  /** Day keys, as `tanggal` writes them. */
  readonly dari: string;
  readonly sampai: string;
  readonly catatan: string;
  readonly berkas: BerkasPilihan | undefined;
}

export type HasilKirim =
  | { readonly jenis: "tanpaAnak" }
  | { readonly jenis: "urutanTanggal" }
  | { readonly jenis: "terkirim"; readonly izin: LeaveItem };

export interface LangkahKirim {
  /** The button's progress text. */
  proses(teks: string): void;
  /** The page's waits: when it was closed meanwhile, nothing more is done for it. */
  tunggu: Jalan["tunggu"];
}

/**
 * Sends the request: the attachment first (uploaded again on every try, never the
 * upload of a try that failed later), then the request with its id. A refusal or a
 * dead network fails with the failure of the call, for the page to show.
 */
export async function kirim(api: LeaveApi, isian: IsianIzin, langkah: LangkahKirim): Promise<HasilKirim> {
  if (isian.idAnak === undefined || isian.idAnak === "") return { jenis: "tanpaAnak" };
  // Day keys compare as the days they name.
  if (isian.sampai < isian.dari) return { jenis: "urutanTanggal" };
  langkah.proses(PROSES_KIRIM);
  let idLampiran = "";
  const b = isian.berkas;
  if (b !== undefined) {
    langkah.proses(PROSES_UNGGAH);
    const lampiran = await langkah.tunggu(api.uploadLeaveAttachment(b.bytes, b.mime, b.nama));
    idLampiran = lampiran.id;
    langkah.proses(PROSES_KIRIM);
  }
  const izin = await langkah.tunggu(api.createLeaveRequest(isian.idAnak, isian.jenis, isian.dari, isian.sampai, isian.catatan.trim(), idLampiran));
  return { jenis: "terkirim", izin };
}
