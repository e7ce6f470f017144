// The human-verification page the REST sign-in needs: a web view on the verification
// address, which reports its token either through the "WVTurnstile" channel or by
// leaving it in `window.__wvTurnstile`, where a poll finds it. The page state talks to
// the web view only through `WebViewVerifikasi`, so the phone's native web view and
// the browser build's frame are interchangeable.
import { Capacitor } from "@capacitor/core";
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { close } from "ionicons/icons";
import { useEffect, useReducer, useRef, useState } from "react";
import * as app from "../app/app";
import type { PropsDenganHasil } from "../app/navigasi";
import { WebViewNatif } from "../data/verifikasi_natif";
import * as app_theme from "../theme/app_theme";
import gaya from "./turnstile.module.css";

/** Behind the web view while its page loads (the native view takes a colour, not a style). */
const LATAR_WEB = app_theme.hex(app_theme.buildAppTheme().palet.latarWeb);
const JEDA_POLL_MS = 900;
const BATAS_WAKTU_MS = 180_000;
const SKRIP_POLL = 'window.__wvTurnstile || ""';
const NAMA_SALURAN = "WVTurnstile";

/** The little of a web view the verification page uses. */
export interface WebViewVerifikasi {
  /** Places the web view so that it fills the element. */
  tempelkan(wadah: HTMLElement): void;
  aturLatar(warna: string): void;
  /** Registers a JavaScript channel: the page calls `window[nama].postMessage(teks)`. */
  daftarkanSaluran(nama: string, terima: (pesan: string) => void): void;
  /** Called each time the main page finished loading (again after a reload). */
  saatSelesaiMuat(fn: () => void): void;
  /** Called when the main frame itself fails to load (not for its other resources). */
  saatGalatBingkaiUtama(fn: () => void): void;
  muat(alamat: string): void;
  /** Evaluates a script in the page; a text result arrives as its JSON literal. */
  jalankanJs(skrip: string): Promise<unknown>;
  buang(): void;
}

/**
 * The browser build's web view: a frame showing a page from the app's own origin,
 * which lets the app put the channel object into the page and read its globals.
 */
export class WebViewBingkai implements WebViewVerifikasi {
  private readonly bingkai: HTMLIFrameElement;
  private readonly saluran = new Map<string, (pesan: string) => void>();
  private selesaiMuat: Array<() => void> = [];
  private galatUtama: Array<() => void> = [];

  constructor() {
    this.bingkai = document.createElement("iframe");
    this.bingkai.title = "Verifikasi Keamanan";
    Object.assign(this.bingkai.style, { border: "0", width: "100%", height: "100%", display: "block" });
    this.bingkai.addEventListener("load", () => this.dimuat());
  }

  tempelkan(wadah: HTMLElement): void {
    wadah.appendChild(this.bingkai);
  }

  aturLatar(warna: string): void {
    this.bingkai.style.background = warna;
  }

  daftarkanSaluran(nama: string, terima: (pesan: string) => void): void {
    this.saluran.set(nama, terima);
  }

  saatSelesaiMuat(fn: () => void): void {
    this.selesaiMuat.push(fn);
  }

  saatGalatBingkaiUtama(fn: () => void): void {
    this.galatUtama.push(fn);
  }

  muat(alamat: string): void {
    this.bingkai.src = new URL(alamat, window.location.href).href;
  }

  async jalankanJs(skrip: string): Promise<unknown> {
    const jendela = this.jendela();
    const nilai: unknown = (jendela as unknown as { eval(s: string): unknown }).eval(skrip);
    return JSON.stringify(nilai);
  }

  buang(): void {
    this.selesaiMuat = [];
    this.galatUtama = [];
    this.saluran.clear();
    this.bingkai.remove();
  }

  /** The frame's window; fails while it shows a page of another origin (a browser error page). */
  private jendela(): Window {
    const w = this.bingkai.contentWindow;
    if (w === null) throw new Error("bingkai belum ada");
    void w.document.readyState;
    return w;
  }

  private dimuat(): void {
    if (this.bingkai.getAttribute("src") === null) return;
    let jendela: Window;
    try {
      jendela = this.jendela();
    } catch {
      // A page that failed to load becomes the browser's own error page, which this
      // origin may not touch.
      for (const fn of this.galatUtama) fn();
      return;
    }
    for (const [nama, terima] of this.saluran) {
      Object.defineProperty(jendela, nama, {
        value: Object.freeze({ postMessage: (pesan: unknown) => terima(String(pesan)) }),
        configurable: true,
      });
    }
    for (const fn of this.selesaiMuat) fn();
  }
}

/**
 * The text form of a value read from the page: a JSON text literal (how a web view
 * reports a string) is decoded, anything else is taken as it is.
 */
export function _bacaNilaiJs(nilai: unknown): string {
  const teks = String(nilai ?? "").trim();
  if (teks === "") return "";
  if (teks.length === 1) return teks;
  if (!(teks.startsWith('"') && teks.endsWith('"'))) return teks;
  try {
    const hasil: unknown = JSON.parse(teks);
    return typeof hasil === "string" ? hasil.trim() : teks;
  } catch {
    return teks.slice(1, -1);
  }
}

const POLA_TIPE = /"tipe"\s*:\s*"([a-z]+)"/;
const POLA_TOKEN = /"token"\s*:\s*"([^"]+)"/;
const POLA_PESAN = /"pesan"\s*:\s*"([^"]*)"/;

export interface OpsiLayarTurnstile {
  siteKey: string;
  /** The verification page address; "?sitekey=" follows it directly. */
  alamat: string;
  /** Called after every change of what the page shows. */
  bangunUlang: () => void;
  /** Closes the page with the accepted token. */
  tutup: (token: string) => void;
  /** Makes the web view (the platform's unless given). */
  buatWeb?: () => WebViewVerifikasi;
}

/** What the verification page holds while it is shown. */
export class _LayarTurnstileState {
  _web: WebViewVerifikasi | undefined;
  _poll: ReturnType<typeof setInterval> | undefined;
  _batasWaktu: ReturnType<typeof setTimeout> | undefined;
  _selesai = false;
  _status = "Memuat verifikasi…";
  _adaGalat = false;
  private terpasang = true;

  constructor(private readonly opsi: OpsiLayarTurnstile) {}

  /** Set-up: the web view, its channel and handlers, the load, then the time-out. */
  siapkan(wadah?: HTMLElement): void {
    // On the phone a native web view of its own; in a browser build the frame.
    const bawaan = () => (Capacitor.isNativePlatform() ? new WebViewNatif(this.opsi.alamat) : new WebViewBingkai());
    const web = (this.opsi.buatWeb ?? bawaan)();
    web.aturLatar(LATAR_WEB);
    if (wadah) web.tempelkan(wadah);
    web.daftarkanSaluran(NAMA_SALURAN, (pesan) => this._terimaPesan(pesan));
    web.saatSelesaiMuat(() => this._mulaiPoll());
    web.saatGalatBingkaiUtama(() => this._tampilkanGalat("Halaman verifikasi gagal dimuat."));
    web.muat(this.opsi.alamat + "?sitekey=" + encodeURIComponent(this.opsi.siteKey));
    this._web = web;
    this._batasWaktu = setTimeout(() => {
      // Only a banner: the page stays and a token that arrives later still counts.
      if (!this._selesai && this.terpasang) this._tampilkanGalat("Waktu verifikasi habis. Coba lagi.");
    }, BATAS_WAKTU_MS);
  }

  /** The page is going away: timers stop, later callbacks change nothing. */
  buang(): void {
    this.terpasang = false;
    if (this._poll !== undefined) clearInterval(this._poll);
    if (this._batasWaktu !== undefined) clearTimeout(this._batasWaktu);
    this._poll = undefined;
    this._batasWaktu = undefined;
    this._web?.buang();
  }

  _terimaPesan(pesan: string): void {
    this._uraiDanSelesaikan(pesan);
  }

  _mulaiPoll(): void {
    if (this._poll !== undefined || this._selesai) return;
    this._poll = setInterval(() => void this._ketuk(), JEDA_POLL_MS);
  }

  private async _ketuk(): Promise<void> {
    if (this._selesai) return;
    try {
      const nilai = await this._web!.jalankanJs(SKRIP_POLL);
      const teks = _bacaNilaiJs(nilai);
      if (teks === "") return;
      this._uraiDanSelesaikan(teks);
    } catch {
      // The page may be between loads; the next tick tries again.
    }
  }

  _uraiDanSelesaikan(pesan: string): void {
    if (this._selesai) return;
    const dipangkas = pesan.trim();
    if (dipangkas === "") return;
    const teks = dipangkas.replaceAll('\\"', '"');
    const tipe = POLA_TIPE.exec(teks);
    const token = POLA_TOKEN.exec(teks);
    const isiPesan = POLA_PESAN.exec(teks);
    if (token) {
      this.terima(token[1]);
      return;
    }
    if (tipe && tipe[1] === "galat") {
      this._tampilkanGalat(isiPesan ? isiPesan[1] : "Verifikasi gagal.");
      return;
    }
    if (teks.length > 60 && !teks.includes('"tipe"')) this.terima(teks);
  }

  _tampilkanGalat(teks: string): void {
    if (!this.terpasang) return;
    this._status = teks;
    this._adaGalat = true;
    this.opsi.bangunUlang();
  }

  private terima(token: string): void {
    this._selesai = true;
    if (this._poll !== undefined) clearInterval(this._poll);
    if (this._batasWaktu !== undefined) clearTimeout(this._batasWaktu);
    this._poll = undefined;
    this._batasWaktu = undefined;
    if (!this.terpasang) return;
    this._status = "Verifikasi selesai.";
    this.opsi.bangunUlang();
    this.opsi.tutup(token);
  }
}

/**
 * The page, opened over the sign-in page: it closes with the token, or with nothing
 * when the parent closed it. Callers treat an empty text as nothing too.
 */
export function HalamanTurnstile({ tutup }: PropsDenganHasil<string>) {
  return <_HalamanTurnstile siteKey={app.siteKeyTurnstile} alamat={app.alamatVerifikasi} tutup={tutup} />;
}

function _HalamanTurnstile(props: {
  siteKey: string;
  alamat: string;
  tutup: (token?: string) => void;
}) {
  const wadah = useRef<HTMLDivElement>(null);
  const [, bangunUlang] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new _LayarTurnstileState({
        siteKey: props.siteKey,
        alamat: props.alamat,
        bangunUlang,
        tutup: (token) => props.tutup(token),
      }),
  );
  useEffect(() => {
    state.siapkan(wadah.current ?? undefined);
    return () => state.buang();
  }, [state]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Batal" title="Batal" onClick={() => props.tutup(undefined)}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>Verifikasi Keamanan</IonTitle>
        </IonToolbar>
      </IonHeader>
      {state._adaGalat && (
        <div role="alert" className={gaya.galat}>
          {state._status}
        </div>
      )}
      <div ref={wadah} className={gaya.wadah} />
    </>
  );
}
