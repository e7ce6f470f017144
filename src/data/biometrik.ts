// The fingerprint prompt and the parent's fingerprint switch. The prompt is Android's
// BiometricPrompt through the Capacitor biometric plugin; a browser build has no native
// side and simply answers "not available" (the test build's stand-in comes from the
// root, through sisi_natif). Nothing here ever fails towards a caller: a broken
// prompt or store reads as "no".
import { Capacitor } from "@capacitor/core";
import * as penyimpanan from "./penyimpanan";
import type { PenyimpananPreferensi } from "./penyimpanan";
import * as sisi_natif from "./sisi_natif";
import type { SisiBiometrik } from "./sisi_natif";

const KUNCI_SIDIK_JARI = "wv.sidikjari.v1";

export type { SisiBiometrik };

const tanpaSisiNatif: SisiBiometrik = {
  tersedia: async () => false,
  autentikasi: async () => false,
};

/** The few members of the Capacitor biometric plugin this bridge uses. */
export interface PluginBiometrik {
  checkBiometry(): Promise<{ strongBiometryIsAvailable?: boolean }>;
  authenticate(opsi: {
    androidTitle: string;
    androidSubtitle: string;
    cancelTitle: string;
    allowDeviceCredential: boolean;
    androidBiometryStrength: number;
    androidConfirmationRequired: boolean;
  }): Promise<void>;
}

/** The plugin's `AndroidBiometryStrength.strong`. */
const KUAT = 1;

/** The native side over the plugin (the real one, loaded on first use, unless given). */
export function sisiPlugin(
  muat: () => Promise<PluginBiometrik> = () => import("@aparajita/capacitor-biometric-auth").then((m) => m.BiometricAuth),
): SisiBiometrik {
  return {
    async tersedia() {
      // Strong biometry enrolled (a fingerprint, in practice): the plugin checks Android's
      // BIOMETRIC_STRONG, which is false with nothing enrolled, and weak face unlock is
      // not enough to open a parent's data or confirm a payment.
      return (await (await muat()).checkBiometry()).strongBiometryIsAvailable === true;
    },
    async autentikasi(judul, subjudul) {
      // It resolves on success and rejects on every refusal or cancel. No device
      // credential: the app's own fallback is the account password. The plugin's
      // "reason" would repeat the subtitle as the prompt's description, so it is left out.
      await (await muat()).authenticate({
        androidTitle: judul,
        androidSubtitle: subjudul,
        cancelTitle: "Batal",
        allowDeviceCredential: false,
        androidBiometryStrength: KUAT,
        androidConfirmationRequired: false,
      });
      return true;
    },
  };
}

function sisiBawaan(): SisiBiometrik {
  return sisi_natif.biometrikTerpasang() ?? (Capacitor.isNativePlatform() ? sisiPlugin() : tanpaSisiNatif);
}

let sisi: SisiBiometrik | undefined;
let bukaPreferensi: () => Promise<PenyimpananPreferensi> = penyimpanan.bukaPreferensi;

export const Biometrik = {
  /** True when the phone can show a fingerprint prompt now. */
  async tersedia(): Promise<boolean> {
    try {
      return (await (sisi ??= sisiBawaan()).tersedia()) === true;
    } catch {
      return false;
    }
  },

  /** Shows the prompt; true only when the user passed it. */
  async verifikasi(judul: string, subjudul: string): Promise<boolean> {
    try {
      return (await (sisi ??= sisiBawaan()).autentikasi(judul, subjudul)) === true;
    } catch {
      return false;
    }
  },

  /** The parent's fingerprint switch; off unless it was turned on. */
  async aktif(): Promise<boolean> {
    try {
      return (await (await bukaPreferensi()).baca(KUNCI_SIDIK_JARI)) === "true";
    } catch {
      return false;
    }
  },

  async setAktif(aktif: boolean): Promise<void> {
    try {
      await (await bukaPreferensi()).simpan(KUNCI_SIDIK_JARI, aktif ? "true" : "false");
    } catch {
      // The switch simply stays as it was; the settings page reads it back.
    }
  },

  /** Puts another native side or store in place (tests). */
  pasang(opsi: { sisi?: SisiBiometrik; bukaPreferensi?: () => Promise<PenyimpananPreferensi> }): void {
    if (opsi.sisi) sisi = opsi.sisi;
    if (opsi.bukaPreferensi) bukaPreferensi = opsi.bukaPreferensi;
  },
};
