// The browser tests run a production build made with VITE_WV_MODE_UJI=1. Such a build
// swaps the native side (fingerprint prompt, closing the app) for stand-ins the test
// drives through `window.__wvUji`. Every use is guarded by `UJI`, which is written out
// literally so the bundler turns it into a constant and drops the guarded code, and
// the strings it contains, from a normal build.
import type { SisiBiometrik } from "../data/sisi_natif";

export const UJI: boolean = import.meta.env.VITE_WV_MODE_UJI === "1";

/** What a test can set and read on `window.__wvUji`. */
export interface KendaliUji {
  /** The fingerprint stand-in: whether a prompt can be shown, and what it answers. */
  biometrik?: {
    tersedia?: boolean;
    hasil?: boolean;
    /** While true a prompt stays open until `lepasPrompt` is called. */
    tahan?: boolean;
  };
  /** Every prompt shown, in order. */
  prompt?: Array<{ judul: string; subjudul: string }>;
  /** Answers a held prompt. */
  lepasPrompt?: (hasil: boolean) => void;
  /** How often the app asked to be closed. */
  keluar?: number;
  /** Opens the verification page over the current page; gives its result. */
  bukaVerifikasi?: () => Promise<string | undefined>;
}

/** The test controls (created on first use); an empty stand-in outside the test build. */
export const kendali: () => KendaliUji = UJI
  ? () => {
      const w = window as unknown as { __wvUji?: KendaliUji };
      w.__wvUji ??= {};
      return w.__wvUji;
    }
  : () => ({});

/** The fingerprint prompt as the test sets it: available or not, passed or not, or held open. */
export function sisiBiometrik(): SisiBiometrik {
  return {
    async tersedia() {
      return kendali().biometrik?.tersedia === true;
    },
    autentikasi(judul, subjudul) {
      const k = kendali();
      (k.prompt ??= []).push({ judul, subjudul });
      if (k.biometrik?.tahan) {
        return new Promise<boolean>((selesai) => {
          k.lepasPrompt = (hasil) => {
            k.lepasPrompt = undefined;
            selesai(hasil);
          };
        });
      }
      return Promise.resolve(k.biometrik?.hasil === true);
    },
  };
}
