// What every way of reaching the school server shares, whichever transport runs:
// its base address, the bearer header, and the refusals raised before anything is
// sent. The settings themselves come from the app's root (src/app/transport.ts).
import { GalatArgumen, GalatState } from "./galat";

/** The school server: host or host:port (443 when none is given), and plain HTTP or TLS. */
export interface SetelanServer {
  /** Empty means the origin the app was loaded from (browser builds only). */
  readonly host: string;
  /** Plain http/h2c: only for a server on the developer's own machine. */
  readonly lokal: boolean;
}

export const PESAN_TANPA_SESI = "Sesi tidak ditemukan, silakan masuk kembali";
export const PESAN_TERTUTUP = "Koneksi ke server sudah ditutup";

/** "Bearer " + token; without a token nothing may be sent. */
export function bearer(token: string | undefined | null): string {
  if (!token) throw new GalatState(PESAN_TANPA_SESI);
  return `Bearer ${token}`;
}

/** The error mapping's unreachable-server sentence. */
export const PESAN_TAK_TERHUBUNG = "Server tidak dapat dihubungi. Periksa koneksi Anda.";

/**
 * The code a call needs could not be fetched: in a browser build it comes from the
 * school's server, so that server is what could not be reached. The next call tries again.
 */
export function galatKodeTakTermuat(): GalatState {
  return new GalatState(PESAN_TAK_TERHUBUNG);
}

/** The refusal of a call started after the transport was closed. */
export function galatTertutup(): GalatState {
  return new GalatState(PESAN_TERTUTUP);
}

/** The calls still running: closing refuses new ones and lets these finish. */
export class PanggilanBerjalan {
  private _tertutup = false;
  private readonly _berjalan = new Set<Promise<unknown>>();

  get tertutup(): boolean {
    return this._tertutup;
  }

  /** Starts the call unless closed; a synchronous throw becomes a refusal. */
  lacak<T>(mulai: () => Promise<T>): Promise<T> {
    if (this._tertutup) return Promise.reject(galatTertutup());
    let p: Promise<T>;
    try {
      p = mulai();
    } catch (e) {
      return Promise.reject(e);
    }
    this._berjalan.add(p);
    const lepas = () => this._berjalan.delete(p);
    p.then(lepas, lepas);
    return p;
  }

  /** Refuses every call from now on and waits for the running ones to settle. */
  async tutup(): Promise<void> {
    this._tertutup = true;
    await Promise.allSettled([...this._berjalan]);
  }
}

const diBrowser = () => typeof window !== "undefined" && typeof document !== "undefined";

/** https://host (http:// for the local development host); a browser build with no host uses its own origin. */
export function alamatDasar(host: string, lokal: boolean): string {
  const h = host.trim();
  if (h === "") {
    if (diBrowser()) return window.location.origin;
    throw new GalatArgumen("host", "Alamat server belum diatur");
  }
  return `${lokal ? "http" : "https"}://${h}`;
}
