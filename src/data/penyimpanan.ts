// The two device stores behind small interfaces, so that the app builds them once
// and tests put in-memory ones in their place. On the phone the preference store is
// Capacitor Preferences and the secret store the Android Keystore-backed secure
// storage; in a browser build both fall back to the browser's own storage.
import { Capacitor } from "@capacitor/core";

/** The key-value preference store (texts under keys). */
export interface PenyimpananPreferensi {
  baca(kunci: string): Promise<string | undefined>;
  simpan(kunci: string, nilai: string): Promise<void>;
  hapus(kunci: string): Promise<void>;
}

/** The encrypted secret store. */
export interface PenyimpananRahasia {
  baca(kunci: string): Promise<string | undefined>;
  simpan(kunci: string, nilai: string): Promise<void>;
  hapus(kunci: string): Promise<void>;
}

async function preferensiCapacitor(): Promise<PenyimpananPreferensi> {
  // As with the secret store below: the platform's implementation loads beside the
  // plugin, not after it on the first call.
  const [{ Preferences }] = await Promise.all([
    import("@capacitor/preferences"),
    Capacitor.isNativePlatform() ? Promise.resolve() : import("@capacitor/preferences/dist/esm/web.js"),
  ]);
  return {
    async baca(kunci) {
      const { value } = await Preferences.get({ key: kunci });
      return value ?? undefined;
    },
    async simpan(kunci, nilai) {
      await Preferences.set({ key: kunci, value: nilai });
    },
    async hapus(kunci) {
      await Preferences.remove({ key: kunci });
    },
  };
}

/** The few members of the secure-storage plugin the secret store uses. */
export interface PluginRahasia {
  getItem(kunci: string): Promise<string | null>;
  setItem(kunci: string, nilai: string): Promise<void>;
  removeItem(kunci: string): Promise<void>;
}

// The plugin's codes for a stored value it could not read back: the Keystore refused
// the key or the decryption, or the stored text is damaged.
const TAK_TERBACA = new Set(["osError", "invalidData", "unknownError"]);

/** The secret store over the plugin. */
export function rahasiaDariPlugin(plugin: PluginRahasia): PenyimpananRahasia {
  return {
    async baca(kunci) {
      try {
        return (await plugin.getItem(kunci)) ?? undefined;
      } catch (e) {
        if (!TAK_TERBACA.has(String((e as { code?: unknown } | null)?.code))) throw e;
        // A value that can no longer be decrypted (its Keystore key is gone: a restored
        // copy, a reset device) is as good as none: the parent signs in again, and the
        // broken entry goes so that it does not fail every start.
        await plugin.removeItem(kunci).catch(() => {});
        return undefined;
      }
    },
    async simpan(kunci, nilai) {
      await plugin.setItem(kunci, nilai);
    },
    async hapus(kunci) {
      await plugin.removeItem(kunci);
    },
  };
}

async function rahasiaCapacitor(): Promise<PenyimpananRahasia> {
  // The plugin loads its platform's implementation only on its first call, a second
  // load after the first. Both start together here: the session read at every start
  // waits for the store.
  const [{ SecureStorage }] = await Promise.all([
    import("@aparajita/capacitor-secure-storage"),
    Capacitor.isNativePlatform()
      ? import("@aparajita/capacitor-secure-storage/dist/esm/native.js")
      : import("@aparajita/capacitor-secure-storage/dist/esm/web.js"),
  ]);
  return rahasiaDariPlugin(SecureStorage);
}

let pembukaPreferensi: () => Promise<PenyimpananPreferensi> = preferensiCapacitor;
let pembukaRahasia: () => Promise<PenyimpananRahasia> = rahasiaCapacitor;

/** Opens the preference store; fails when the platform cannot give one. */
export function bukaPreferensi(): Promise<PenyimpananPreferensi> {
  return pembukaPreferensi();
}

/** Opens the encrypted secret store. */
export function bukaRahasia(): Promise<PenyimpananRahasia> {
  return pembukaRahasia();
}

/** Puts other stores in place of the platform's (tests, and builds for tests). */
export function pasang(opsi: {
  preferensi?: () => Promise<PenyimpananPreferensi>;
  rahasia?: () => Promise<PenyimpananRahasia>;
}): void {
  if (opsi.preferensi) pembukaPreferensi = opsi.preferensi;
  if (opsi.rahasia) pembukaRahasia = opsi.rahasia;
}

/** An in-memory store that can be told to fail, to exercise the paths where a store is unusable. */
export class PenyimpananMemori implements PenyimpananPreferensi, PenyimpananRahasia {
  readonly isi = new Map<string, string>();
  /** While true, every operation fails. */
  rusak = false;

  private periksa(): void {
    if (this.rusak) throw new Error("penyimpanan tidak dapat dibuka");
  }

  async baca(kunci: string): Promise<string | undefined> {
    this.periksa();
    return this.isi.get(kunci);
  }

  async simpan(kunci: string, nilai: string): Promise<void> {
    this.periksa();
    this.isi.set(kunci, nilai);
  }

  async hapus(kunci: string): Promise<void> {
    this.periksa();
    this.isi.delete(kunci);
  }

  /** An opener for `pasang` that fails while the store is broken. */
  pembuka(): () => Promise<this> {
    return async () => {
      this.periksa();
      return this;
    };
  }
}
