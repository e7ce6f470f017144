// The phone's push registration, through Firebase Cloud Messaging and the Capacitor
// push plugin; its code loads with the first session, never with the first paint. A
// session registers the phone: the notification channels exist, the plugin gives
// the token, and the token goes to the school server, again whenever FCM renews it
// and at every start. Sign-out tells the server (without waiting for it), deletes
// the token on the phone, so that nothing more arrives, and clears the notifications
// already shown. A push that arrives while the app is open, and a tap on one, are
// handed to the pages (src/screens/bagian/push.ts), a tap kept until a page takes it.
//
// The permission to show notifications (Android 13) is asked once on a phone, with a
// sentence of why first, by the page that shows once the parent is in.
import type { ActionPerformed, PushNotificationSchema } from "@capacitor/push-notifications";
import { Capacitor } from "@capacitor/core";
import type { KlienApi } from "./api";
import type { PenyimpananPreferensi } from "./penyimpanan";
import * as push_saluran from "./push_saluran";
import * as sisi_natif from "./sisi_natif";
import type { PluginPush } from "./sisi_natif";

export type { PluginPush } from "./sisi_natif";

/** A phone asks once, whatever the parent answered. */
const KUNCI_IZIN_DITANYA = "wv.push.izinDitanya.v1";

/** After a token could not be sent: the next tries, then the next start. */
const JEDA_ULANG_MS = [30_000, 120_000, 600_000];

/** What a push says and is about, as the server sent it. */
export interface IsiPush {
  /** "chat", or a notification kind ("pay", "acad", "att", "school"). */
  readonly jenis: string;
  /** The record it is about: the conversation, the invoice, the announcement. */
  readonly id?: string;
  /** The pupil it concerns. */
  readonly anak?: string;
  /** The notification it is, in the notifications list. */
  readonly notifikasi?: string;
  readonly judul: string;
  readonly isi: string;
}

/** What the registration needs of the app's state (AppState gives it). */
export interface PemilikPush {
  readonly api: KlienApi;
  /** The session now: its bearer token, absent while signed out. */
  readonly sesi: { readonly token: string | undefined };
  _pref(): Promise<PenyimpananPreferensi | undefined>;
}

/** The plugin of this build: the root's stand-in, the real one on the phone, none in a browser. */
function pluginBawaan(): Promise<PluginPush | undefined> {
  const terpasang = sisi_natif.pushTerpasang();
  if (terpasang) return Promise.resolve(terpasang());
  if (!Capacitor.isNativePlatform()) return Promise.resolve(undefined);
  return import("@capacitor/push-notifications").then((m) => m.PushNotifications);
}

const teks = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** The plugin's data (every value a text, as FCM carries it) with the notification's words. */
export function isiDari(data: unknown, judul: unknown, isi: unknown): IsiPush | undefined {
  const d = (data ?? {}) as Record<string, unknown>;
  const jenis = teks(d.jenis);
  if (jenis === undefined) return undefined;
  return { jenis, id: teks(d.id), anak: teks(d.anak), notifikasi: teks(d.notifikasi), judul: teks(judul) ?? "", isi: teks(isi) ?? "" };
}

type Pendengar = (p: IsiPush) => void;

/** The pages' side: pushes that arrive while the app is open, and taps. */
const diterima = new Set<Pendengar>();
const diketuk = new Set<Pendengar>();
/** A tap that came before any page listened (the app started from it): the last one. */
let ketukTertunda: IsiPush | undefined;

/** Told of every push that arrives while the app is open; gives the function that stops it. */
export function dengarkanDiterima(fn: Pendengar): () => void {
  diterima.add(fn);
  return () => void diterima.delete(fn);
}

/** Told of every tap on a notification, the one the app started from included. */
export function dengarkanKetuk(fn: Pendengar): () => void {
  diketuk.add(fn);
  const tertunda = ketukTertunda;
  ketukTertunda = undefined;
  if (tertunda) fn(tertunda);
  return () => void diketuk.delete(fn);
}

function terimaKetuk(p: IsiPush): void {
  if (diketuk.size === 0) ketukTertunda = p;
  for (const fn of [...diketuk]) fn(p);
}

export class PushPonsel {
  private readonly plugin: Promise<PluginPush | undefined>;
  private pendengarDipasang: Promise<void> | undefined;
  /** The token FCM gave last. */
  private token: string | undefined;
  /** The token and session the server took last, or is being sent. */
  private terkirim: { token: string; sesi: string } | undefined;
  private ulang: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly pemilik: PemilikPush,
    plugin: () => Promise<PluginPush | undefined> = pluginBawaan,
  ) {
    this.plugin = plugin().catch(() => undefined);
  }

  /**
   * A session began (a sign-in, a start with a stored one, a renewed one): the phone
   * registers, and its token goes to the server for this session.
   */
  async daftar(): Promise<void> {
    const plugin = await this.plugin;
    if (!plugin || !this.pemilik.sesi.token) return;
    await (this.pendengarDipasang ??= this.pasangPendengar(plugin));
    // The token comes by the registration event, now and whenever FCM renews it.
    await plugin.register().catch(() => {});
  }

  /**
   * Sign-out, while the transport still presents the ending session: the server is
   * told and the phone forgets its token, neither waited for.
   */
  keluar(): void {
    clearTimeout(this.ulang);
    this.ulang = undefined;
    ketukTertunda = undefined;
    const token = this.token;
    this.token = undefined;
    this.terkirim = undefined;
    if (token !== undefined) this.pemilik.api.devices.unregisterDevice(token).catch(() => {});
    void this.plugin.then(async (plugin) => {
      if (!plugin) return;
      await plugin.unregister().catch(() => {});
      // The notifications of the parent who left are no one else's to read.
      await plugin.removeAllDeliveredNotifications().catch(() => {});
    });
  }

  /**
   * Asks for the permission to show notifications once on this phone, after
   * `alasan` (the sentence of why) was answered yes; asks nothing when it is given or
   * refused for good already.
   */
  async mintaIzin(alasan: () => Promise<boolean>): Promise<void> {
    const plugin = await this.plugin;
    if (!plugin) return;
    try {
      const { receive } = await plugin.checkPermissions();
      if (receive !== "prompt" && receive !== "prompt-with-rationale") return;
      const pref = await this.pemilik._pref();
      if (!pref || (await pref.baca(KUNCI_IZIN_DITANYA)) === "1") return;
      await pref.simpan(KUNCI_IZIN_DITANYA, "1");
      if (await alasan()) await plugin.requestPermissions();
    } catch {
      // Without the permission the phone still gets its pushes; it shows none of them.
    }
  }

  private async pasangPendengar(plugin: PluginPush): Promise<void> {
    // Before the first token: a push FCM shows must find its channel.
    for (const s of push_saluran.SALURAN) {
      await plugin
        .createChannel({ id: s.id, name: s.nama, description: s.keterangan, importance: s.kepentingan, visibility: 0, vibration: true })
        .catch(() => {});
    }
    await Promise.all([
      plugin.addListener("registration", ({ value }) => {
        this.token = value;
        this.kirim(0);
      }),
      plugin.addListener("pushNotificationReceived", (n: PushNotificationSchema) => {
        const p = this.pemilik.sesi.token ? isiDari(n.data, n.title, n.body) : undefined;
        if (p) for (const fn of [...diterima]) fn(p);
      }),
      plugin.addListener("pushNotificationActionPerformed", (a: ActionPerformed) => {
        const p = this.pemilik.sesi.token ? isiDari(a.notification.data, a.notification.title, a.notification.body) : undefined;
        if (p) terimaKetuk(p);
      }),
    ]);
  }

  /** Sends the token for the session now, unless the server has it already; tries again later when it fails. */
  private kirim(percobaan: number): void {
    clearTimeout(this.ulang);
    this.ulang = undefined;
    const token = this.token;
    const sesi = this.pemilik.sesi.token;
    if (token === undefined || sesi === undefined) return;
    if (this.terkirim?.token === token && this.terkirim.sesi === sesi) return;
    const kiriman = { token, sesi };
    this.terkirim = kiriman;
    this.pemilik.api.devices.registerDevice(token, "android").then(
      () => {},
      () => {
        if (this.terkirim !== kiriman) return;
        this.terkirim = undefined;
        if (percobaan >= JEDA_ULANG_MS.length || this.pemilik.sesi.token !== sesi) return;
        this.ulang = setTimeout(() => this.kirim(percobaan + 1), JEDA_ULANG_MS[percobaan]);
      },
    );
  }
}
