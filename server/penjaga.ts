// What keeps slow or greedy clients from holding every descriptor and every request
// slot: counts of open connections and of running requests per client address (by
// `alamat.kelompok`), and the time-outs of an HTTP/2 session and its streams. Node's
// HTTP/1.1 server has its own header and request time-outs, which server.ts sets.
import http2 from "node:http2";
import type net from "node:net";
import * as alamat from "./alamat";

export interface BatasWaktu {
  /** A new connection sends its first request within this time. */
  readonly kepalaMs: number;
  /** An HTTP/2 session without a running request is closed after this time. */
  readonly diamMs: number;
  /** A request is answered or cut off within this time. */
  readonly permintaanMs: number;
}

export class Penjaga {
  private readonly koneksi = new Map<string, number>();
  private readonly aliran = new Map<string, number>();

  constructor(
    private readonly maksKoneksi: number,
    private readonly maksAliran: number,
  ) {}

  /** Counts a new connection; false (and the socket destroyed) past its address's cap. */
  terima(s: net.Socket): boolean {
    const k = alamat.kelompok(s.remoteAddress);
    const n = this.koneksi.get(k) ?? 0;
    if (n >= this.maksKoneksi) {
      s.destroy();
      return false;
    }
    this.koneksi.set(k, n + 1);
    s.once("close", () => kurangi(this.koneksi, k));
    return true;
  }

  /** Takes a request slot of the address; gives its release, or undefined past the cap. */
  mulai(alamatKlien: string | undefined): (() => void) | undefined {
    const k = alamat.kelompok(alamatKlien);
    const n = this.aliran.get(k) ?? 0;
    if (n >= this.maksAliran) return undefined;
    this.aliran.set(k, n + 1);
    let lepas = false;
    return () => {
      if (lepas) return;
      lepas = true;
      kurangi(this.aliran, k);
    };
  }
}

function kurangi(peta: Map<string, number>, k: string): void {
  const n = (peta.get(k) ?? 1) - 1;
  if (n <= 0) peta.delete(k);
  else peta.set(k, n);
}

/**
 * An HTTP/2 session gets the header time-out for its first request, then the idle
 * time-out whenever no request runs; each stream is cancelled at the request time-out.
 * A session that does not go when asked is destroyed a second later.
 */
export function awasiSesi(s: http2.ServerHttp2Session, batas: BatasWaktu): void {
  let aktif = 0;
  let pengatur: NodeJS.Timeout | undefined;
  const tutup = () => {
    if (s.destroyed) return;
    s.close();
    setTimeout(() => s.destroy(), 1000).unref();
  };
  const tunggu = (ms: number) => {
    clearTimeout(pengatur);
    pengatur = setTimeout(tutup, ms);
    pengatur.unref();
  };
  tunggu(batas.kepalaMs);
  s.on("stream", (st: http2.ServerHttp2Stream) => {
    aktif++;
    clearTimeout(pengatur);
    const batasAliran = setTimeout(() => {
      if (!st.closed) st.close(http2.constants.NGHTTP2_CANCEL);
    }, batas.permintaanMs);
    batasAliran.unref();
    st.once("close", () => {
      clearTimeout(batasAliran);
      if (--aktif === 0 && !s.closed && !s.destroyed) tunggu(batas.diamMs);
    });
  });
  s.once("close", () => clearTimeout(pengatur));
}
