// The browser tests run a production build made with VITE_WV_MODE_UJI=1. Such a build
// swaps the native side (fingerprint prompt, closing the app) for stand-ins the test
// drives through `window.__wvUji`. Every use is guarded by `UJI`, which is written out
// literally so the bundler turns it into a constant and drops the guarded code, and
// the strings it contains, from a normal build.
import type { PluginPush } from "../data/push";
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
  /** The push plugin's stand-in: there only when a test sets this before the app starts. */
  push?: KendaliPush;
}

/** What a test sets and reads of the push stand-in, and how it plays FCM and the system. */
export interface KendaliPush {
  /** What the permission check answers ("prompt" unless set); the request turns it into `jawabIzin`. */
  izin?: "prompt" | "prompt-with-rationale" | "granted" | "denied";
  jawabIzin?: "granted" | "denied";
  /** The token a registration gives. */
  token?: string;
  /** A tap on a notification the app starts from: handed over once the app listens. */
  ketukAwal?: Record<string, string>;
  // Counted by the stand-in.
  izinDiminta?: number;
  daftar?: number;
  hapusToken?: number;
  bersihkan?: number;
  saluran?: string[];
  // Given by the stand-in once the app listens.
  /** A push arriving while the app is open. */
  terima?: (n: { title: string; body: string; data: Record<string, string> }) => void;
  /** A tap on a notification in the system's shade. */
  ketuk?: (data: Record<string, string>) => void;
  /** FCM renews the token. */
  perbarui?: (token: string) => void;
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

let pluginPush: PluginPush | undefined;

/** The push plugin as the test sets it, or none when the test set nothing (as in a browser). */
export function sisiPush(): PluginPush | undefined {
  const k = kendali().push;
  if (k === undefined) return undefined;
  return (pluginPush ??= buatPluginPush(k));
}

function buatPluginPush(k: KendaliPush): PluginPush {
  const pendengar = new Map<string, (data: never) => void>();
  const panggil = (nama: string, data: unknown) => pendengar.get(nama)?.(data as never);
  const pegangan = (nama: string) => ({ remove: async () => void pendengar.delete(nama) });
  const plugin = {
    async checkPermissions() {
      return { receive: k.izin ?? "prompt" };
    },
    async requestPermissions() {
      k.izinDiminta = (k.izinDiminta ?? 0) + 1;
      k.izin = k.jawabIzin ?? "granted";
      return { receive: k.izin };
    },
    async register() {
      k.daftar = (k.daftar ?? 0) + 1;
      setTimeout(() => panggil("registration", { value: k.token ?? "token-uji-1" }), 0);
    },
    async unregister() {
      k.hapusToken = (k.hapusToken ?? 0) + 1;
    },
    async createChannel(c: { id: string }) {
      (k.saluran ??= []).push(c.id);
    },
    async removeAllDeliveredNotifications() {
      k.bersihkan = (k.bersihkan ?? 0) + 1;
    },
    async addListener(nama: string, fn: (data: never) => void) {
      pendengar.set(nama, fn);
      if (nama === "pushNotificationActionPerformed" && k.ketukAwal) {
        const data = k.ketukAwal;
        k.ketukAwal = undefined;
        setTimeout(() => panggil(nama, { actionId: "tap", notification: { id: "awal", data } }), 0);
      }
      return pegangan(nama);
    },
  };
  k.terima = (n) => panggil("pushNotificationReceived", { id: "uji", ...n });
  k.ketuk = (data) => panggil("pushNotificationActionPerformed", { actionId: "tap", notification: { id: "uji", data } });
  k.perbarui = (token) => {
    k.token = token;
    panggil("registration", { value: token });
  };
  return plugin as unknown as PluginPush;
}
