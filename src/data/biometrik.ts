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

const sisiPlugin: SisiBiometrik = {
  async tersedia() {
    const { BiometricAuth } = await import("@aparajita/capacitor-biometric-auth");
    const hasil = await BiometricAuth.checkBiometry();
    // Only strong biometry (a fingerprint, in practice): weak face unlock is not
    // enough to open a parent's data or confirm a payment.
    return hasil.strongBiometryIsAvailable === true;
  },
  async autentikasi(judul, subjudul) {
    const { BiometricAuth, AndroidBiometryStrength } = await import("@aparajita/capacitor-biometric-auth");
    // The plugin resolves on success and rejects on every refusal or cancel.
    await BiometricAuth.authenticate({
      androidTitle: judul,
      androidSubtitle: subjudul,
      reason: subjudul,
      cancelTitle: "Batal",
      allowDeviceCredential: false,
      androidBiometryStrength: AndroidBiometryStrength.strong,
      androidConfirmationRequired: false,
    });
    return true;
  },
};

function sisiBawaan(): SisiBiometrik {
  return sisi_natif.biometrikTerpasang() ?? (Capacitor.isNativePlatform() ? sisiPlugin : tanpaSisiNatif);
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
