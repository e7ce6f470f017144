// The file picker bridge: one document for a leave request, chosen by the parent. On
// the phone it is the system document picker of the Capacitor file picker plugin,
// which opens the files the parent grants one by one and so needs no storage
// permission; the plugin hands the content over as Base64 (its Blob exists only in a
// browser). A browser build uses a file input. Either side answers with the picked
// file as a map, or with nothing when the parent closed the picker; `PemilihBerkas`
// turns that into a `BerkasPilihan` and every failure of the native side into
// `GagalUnggah` with the sentence to show. `periksa` holds a picked file to what the
// school accepts before it is attached.
import { Capacitor } from "@capacitor/core";
import * as base64 from "./base64";
import { GagalUnggah } from "./lampiran";

/** The kinds the school accepts, compared exactly. */
export const JENIS_DITERIMA: readonly string[] = ["image/jpeg", "image/png", "image/webp", "application/pdf"];

/** 5 MiB, inclusive. */
export const UKURAN_MAKS = 5 * 1024 * 1024;

export const PESAN_KOSONG = "Berkas kosong.";
export const PESAN_TERLALU_BESAR = "Ukuran lampiran maksimal 5 MB.";
export const PESAN_JENIS = "Lampiran harus berupa JPG, PNG, WEBP, atau PDF.";

/** A picked file, whole in memory; it lives only as long as the form that holds it. */
export interface BerkasPilihan {
  /** The name the picker reported; "lampiran" when it reported none. */
  readonly nama: string;
  /** The MIME type the picker reported; may be empty. */
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** What a side answers: the file as a map ("nama", "mime", "bytes"), or nothing on a cancel. */
export type JawabanPemilih = { readonly nama?: unknown; readonly mime?: unknown; readonly bytes?: unknown } | null | undefined;

/** The native side of the picker. */
export interface SisiPemilih {
  pilihBerkas(): Promise<JawabanPemilih>;
}

/** The native side reported an error; its message may be empty. */
export class GalatSisiPemilih extends Error {
  override readonly name = "GalatSisiPemilih";
}

/** No native side on this device. */
export class TanpaSisiPemilih extends Error {
  override readonly name = "TanpaSisiPemilih";
}

export const PESAN_TAK_TERBACA = "Berkas tidak dapat dibaca.";
export const PESAN_TANPA_PEMILIH = "Pemilih berkas tidak tersedia di perangkat ini.";

/** The plugin (@capawesome/capacitor-file-picker) as far as the bridge uses it. */
export interface PluginPemilih {
  pickFiles(opsi: { types?: string[]; limit?: number; readData?: boolean }): Promise<{
    files: ReadonlyArray<{ name?: string; mimeType?: string; data?: string }>;
  }>;
}

const teksGalat = (e: unknown, kunci: "message" | "code"): string => {
  const v = e !== null && typeof e === "object" ? (e as Record<string, unknown>)[kunci] : undefined;
  return typeof v === "string" ? v : "";
};

/**
 * The phone's side over the plugin. `tersedia` says whether the plugin has a native
 * half in this app; a call the native side does not implement counts the same.
 */
export function sisiPlugin(muat: () => Promise<PluginPemilih>, tersedia: () => boolean): SisiPemilih {
  return {
    async pilihBerkas() {
      if (!tersedia()) throw new TanpaSisiPemilih();
      const plugin = await muat();
      let hasil: Awaited<ReturnType<PluginPemilih["pickFiles"]>>;
      try {
        // Only the four kinds the school accepts are offered; the rest stay greyed out.
        hasil = await plugin.pickFiles({ types: [...JENIS_DITERIMA], limit: 1, readData: true });
      } catch (e) {
        const kode = teksGalat(e, "code");
        if (kode === "UNIMPLEMENTED" || kode === "UNAVAILABLE") throw new TanpaSisiPemilih();
        // The plugin rejects a closed picker with its own error ("pickFiles canceled.").
        if (/cancel/i.test(teksGalat(e, "message"))) return undefined;
        throw new GalatSisiPemilih(teksGalat(e, "message"));
      }
      const f = hasil.files[0];
      if (f === undefined) return undefined;
      let bytes: Uint8Array | undefined;
      if (typeof f.data === "string") {
        try {
          bytes = base64.urai(f.data);
        } catch {
          throw new GalatSisiPemilih(PESAN_TAK_TERBACA);
        }
      }
      return { nama: f.name, mime: f.mimeType, bytes };
    },
  };
}

/** A browser's side: a file input, offered the four accepted kinds. */
export const sisiPeramban: SisiPemilih = {
  pilihBerkas() {
    if (typeof document === "undefined") return Promise.reject(new TanpaSisiPemilih());
    return new Promise<JawabanPemilih>((selesai, gagal) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = [...JENIS_DITERIMA, ".jpg", ".jpeg", ".png", ".webp", ".pdf"].join(",");
      input.hidden = true;
      input.addEventListener(
        "change",
        () => {
          const f = input.files?.[0];
          input.remove();
          if (f === undefined) return selesai(undefined);
          // Known before reading: a file far past the limit is never read into memory.
          if (f.size > UKURAN_MAKS) return gagal(new GagalUnggah(PESAN_TERLALU_BESAR));
          f.arrayBuffer().then(
            (isi) => selesai({ nama: f.name, mime: f.type, bytes: new Uint8Array(isi) }),
            () => gagal(new GalatSisiPemilih(PESAN_TAK_TERBACA)),
          );
        },
        { once: true },
      );
      input.addEventListener(
        "cancel",
        () => {
          input.remove();
          selesai(undefined);
        },
        { once: true },
      );
      // In the document, so that the browser (and a test driving it) sees the chooser it opens.
      document.body.append(input);
      input.click();
    });
  },
};

function sisiBawaan(): SisiPemilih {
  if (!Capacitor.isNativePlatform()) return sisiPeramban;
  return sisiPlugin(
    async () => (await import("@capawesome/capacitor-file-picker")).FilePicker,
    () => Capacitor.isPluginAvailable("FilePicker"),
  );
}

/** The reply as a picked file: a missing name is "lampiran", missing bytes are an empty file. */
export function berkasDari(j: NonNullable<JawabanPemilih>): BerkasPilihan {
  const nama = j.nama === undefined || j.nama === null || j.nama === "" ? "lampiran" : String(j.nama);
  const mime = j.mime === undefined || j.mime === null ? "" : String(j.mime);
  const bytes = j.bytes instanceof Uint8Array ? j.bytes : new Uint8Array(0);
  return { nama, mime, bytes };
}

let sisi: SisiPemilih | undefined;

export const PemilihBerkas = {
  /**
   * Asks the native side for one file: the file, or nothing when the parent cancelled.
   * A native error fails with `GagalUnggah` carrying its message; other failures pass
   * through unchanged.
   */
  async pilih(): Promise<BerkasPilihan | undefined> {
    let jawaban: JawabanPemilih;
    try {
      jawaban = await (sisi ??= sisiBawaan()).pilihBerkas();
    } catch (e) {
      if (e instanceof TanpaSisiPemilih) throw new GagalUnggah(PESAN_TANPA_PEMILIH);
      if (e instanceof GalatSisiPemilih) throw new GagalUnggah(e.message !== "" ? e.message : PESAN_TAK_TERBACA);
      throw e;
    }
    return jawaban === undefined || jawaban === null ? undefined : berkasDari(jawaban);
  },

  /** Puts another native side in place (tests). */
  pasang(opsi: { sisi?: SisiPemilih }): void {
    if (opsi.sisi) sisi = opsi.sisi;
  },
};

/**
 * The type of a file that came without one: the content's leading bytes first (the
 * standard signatures), then the name's extension; the empty text when neither tells.
 * The sniffer and the extension table load with the first file checked.
 */
export async function jenisDari(bytes: Uint8Array, nama: string): Promise<string> {
  const [{ fileTypeFromBuffer }, { default: mime }] = await Promise.all([import("file-type"), import("mime/lite")]);
  try {
    const dariIsi = await fileTypeFromBuffer(bytes);
    if (dariIsi) return dariIsi.mime;
  } catch {
    // Content that confuses the sniffer decides nothing: the name may still tell.
  }
  const titik = nama.lastIndexOf(".");
  return titik > 0 ? (mime.getType(nama.slice(titik)) ?? "") : "";
}

/**
 * The file as it is attached: an empty, too large or unaccepted file fails with
 * `GagalUnggah` and the sentence to show; a file without a type gets the one its
 * content or name gives.
 */
export async function periksa(berkas: BerkasPilihan): Promise<BerkasPilihan> {
  if (berkas.bytes.length === 0) throw new GagalUnggah(PESAN_KOSONG);
  if (berkas.bytes.length > UKURAN_MAKS) throw new GagalUnggah(PESAN_TERLALU_BESAR);
  const jenis = berkas.mime !== "" ? berkas.mime : await jenisDari(berkas.bytes, berkas.nama);
  if (!JENIS_DITERIMA.includes(jenis)) throw new GagalUnggah(PESAN_JENIS);
  return { nama: berkas.nama, mime: jenis, bytes: berkas.bytes };
}
