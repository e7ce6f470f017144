// Handing a file the app made on the phone (a receipt image, a calendar file) to the
// parent. On the phone it goes to Android's share sheet: the bytes are written to the
// app's cache folder first, because the share sheet takes files by address, not by
// content. In a browser it goes to the Web Share API where the browser can share files,
// and is otherwise downloaded under its name. Closing the share sheet is not a failure.
import { Capacitor } from "@capacitor/core";
import { GalatState } from "./galat";

export const PESAN_GAGAL_BAGIKAN = "Berkas tidak dapat dibagikan. Coba lagi.";

export interface BerkasBagikan {
  /** File name with its extension, e.g. "bukti-p1.png". */
  readonly nama: string;
  readonly mime: string;
  readonly data: Uint8Array;
  /** The share sheet's title. */
  readonly judul?: string;
}

/** How the file reached the parent. */
export type HasilBagikan = "dibagikan" | "diunduh" | "batal";

/** The two native plugins, as far as sharing a file needs them. */
export interface SisiBagikanNatif {
  tulisCache(nama: string, base64: string): Promise<{ uri: string }>;
  bagikan(opsi: { title?: string; files: string[] }): Promise<unknown>;
}

/** What a browser offers. */
export interface SisiBagikanWeb {
  bisaBagikan?(data: { files: File[] }): boolean;
  bagikan?(data: { files: File[]; title?: string }): Promise<void>;
  unduh(nama: string, blob: Blob): void;
}

const pluginNatif: SisiBagikanNatif = {
  async tulisCache(nama, base64) {
    const { Filesystem, Directory } = await import("@capacitor/filesystem");
    return Filesystem.writeFile({ path: nama, data: base64, directory: Directory.Cache });
  },
  async bagikan(opsi) {
    const { Share } = await import("@capacitor/share");
    return Share.share(opsi);
  },
};

/** Downloads the bytes under the name, as a browser build hands a file it made to the parent. */
export function unduhBerkas(nama: string, blob: Blob): void {
  const alamat = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = alamat;
  a.download = nama;
  a.rel = "noopener";
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(alamat), 1000);
}

const peramban = (): SisiBagikanWeb => ({
  bisaBagikan: typeof navigator.canShare === "function" ? (d) => navigator.canShare(d) : undefined,
  bagikan: typeof navigator.share === "function" ? (d) => navigator.share(d) : undefined,
  unduh: unduhBerkas,
});

// Android's plugin and the browser both report a closed sheet as an error of its own.
const dibatalkan = (e: unknown): boolean => {
  const nama = (e as { name?: unknown } | null)?.name;
  const pesan = String((e as { message?: unknown } | null)?.message ?? "");
  return nama === "AbortError" || /cancel/i.test(pesan);
};

function base64(data: Uint8Array): string {
  let biner = "";
  for (let i = 0; i < data.length; i += 0x8000) biner += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(biner);
}

export interface OpsiBagikan {
  /** Stand-ins for the platform (tests); the platform's own otherwise. */
  readonly natif?: SisiBagikanNatif;
  readonly web?: SisiBagikanWeb;
  readonly diPonsel?: boolean;
}

/**
 * Shares or downloads the file. Fails only with a state error carrying
 * `PESAN_GAGAL_BAGIKAN`, so the page shows one sentence whatever the platform said.
 */
export async function bagikanBerkas(berkas: BerkasBagikan, opsi: OpsiBagikan = {}): Promise<HasilBagikan> {
  const diPonsel = opsi.diPonsel ?? Capacitor.isNativePlatform();
  try {
    if (diPonsel) {
      const natif = opsi.natif ?? pluginNatif;
      const { uri } = await natif.tulisCache(berkas.nama, base64(berkas.data));
      await natif.bagikan({ title: berkas.judul, files: [uri] });
      return "dibagikan";
    }
    const web = opsi.web ?? peramban();
    const blob = new Blob([berkas.data as BlobPart], { type: berkas.mime });
    const file = new File([blob], berkas.nama, { type: berkas.mime });
    if (web.bagikan && web.bisaBagikan?.({ files: [file] })) {
      await web.bagikan({ files: [file], title: berkas.judul });
      return "dibagikan";
    }
    web.unduh(berkas.nama, blob);
    return "diunduh";
  } catch (e) {
    if (dibatalkan(e)) return "batal";
    throw new GalatState(PESAN_GAGAL_BAGIKAN);
  }
}
