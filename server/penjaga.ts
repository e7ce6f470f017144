// What keeps slow or greedy clients from holding every descriptor and every request
// slot: counts of open connections and of running requests per client address (by
// `alamat.kelompok`), and the time-outs of an HTTP/2 session and its streams. Node's
// HTTP/1.1 server has its own header and request time-outs, which server.ts sets.
//
// An address at its cap of connections gets a new one all the same when one of its
// connections is idle (no request running, or none sent yet): the one idle longest is
// closed for it. Idle connections held open from one address (a school's Wi-Fi, a
// carrier's NAT) then cannot keep a parent behind it out; only connections with
// requests running count against her.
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

/** One accepted connection, as the caps see it. */
interface Koneksi {
  /** Requests (HTTP/1.1) or streams (HTTP/2) running on it. */
  aktif: number;
  /** When it last became idle (or was accepted). */
  diamSejak: number;
  /** Closes it: the socket, or the HTTP/2 session on it once there is one (GOAWAY). */
  tutup: () => void;
}

const KONEKSI = Symbol("koneksi penjaga");

type Soket = net.Socket & { [KONEKSI]?: Koneksi; _parent?: net.Socket & { [KONEKSI]?: Koneksi } };

/**
 * The connection a socket belongs to: the accepted one itself, the TLS socket over it,
 * or either as an HTTP/2 session shows it (a proxy that reads the socket's properties).
 */
function koneksiDari(s: net.Socket | undefined | null): Koneksi | undefined {
  const k = s as Soket | undefined | null;
  return k?.[KONEKSI] ?? k?._parent?.[KONEKSI];
}

export class Penjaga {
  /** Per address, its open connections in the order they were accepted. */
  private readonly koneksi = new Map<string, Set<Koneksi>>();
  private readonly aliran = new Map<string, number>();

  constructor(
    private readonly maksKoneksi: number,
    private readonly maksAliran: number,
    private readonly sekarang: () => number = performance.now.bind(performance),
  ) {}

  /**
   * Counts a new connection. At its address's cap the connection idle longest is closed
   * to make room; with none idle, false (and the new socket destroyed).
   */
  terima(s: net.Socket): boolean {
    const k = alamat.kelompok(s.remoteAddress);
    let milik = this.koneksi.get(k);
    if (!milik) this.koneksi.set(k, (milik = new Set()));
    if (milik.size >= this.maksKoneksi) {
      let tertua: Koneksi | undefined;
      for (const c of milik) if (c.aktif === 0 && (!tertua || c.diamSejak < tertua.diamSejak)) tertua = c;
      if (!tertua) {
        s.destroy();
        return false;
      }
      milik.delete(tertua);
      tertua.tutup();
    }
    const c: Koneksi = { aktif: 0, diamSejak: this.sekarang(), tutup: () => s.destroy() };
    (s as Soket)[KONEKSI] = c;
    milik.add(c);
    s.once("close", () => {
      milik.delete(c);
      if (milik.size === 0 && this.koneksi.get(k) === milik) this.koneksi.delete(k);
    });
    return true;
  }

  /** A request (or stream) starts on the socket's connection; gives its end. */
  sibuk(s: net.Socket | undefined | null): () => void {
    const c = koneksiDari(s);
    if (!c) return () => {};
    c.aktif++;
    let selesai = false;
    return () => {
      if (selesai) return;
      selesai = true;
      if (--c.aktif === 0) c.diamSejak = this.sekarang();
    };
  }

  /** From now on the connection is closed this way (an HTTP/2 session's GOAWAY). */
  tutupDengan(s: net.Socket | undefined | null, tutup: () => void): void {
    const c = koneksiDari(s);
    if (c) c.tutup = tutup;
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
 * A session that does not go when asked is destroyed a second later. Its streams keep
 * its connection busy for `penjaga`, which closes it by GOAWAY.
 */
export function awasiSesi(s: http2.ServerHttp2Session, batas: BatasWaktu, penjaga?: Penjaga): void {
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
  penjaga?.tutupDengan(s.socket, tutup);
  s.on("stream", (st: http2.ServerHttp2Stream) => {
    aktif++;
    clearTimeout(pengatur);
    const selesai = penjaga?.sibuk(s.socket);
    const batasAliran = setTimeout(() => {
      if (!st.closed) st.close(http2.constants.NGHTTP2_CANCEL);
    }, batas.permintaanMs);
    batasAliran.unref();
    st.once("close", () => {
      clearTimeout(batasAliran);
      selesai?.();
      if (--aktif === 0 && !s.closed && !s.destroyed) tunggu(batas.diamMs);
    });
  });
  s.once("close", () => clearTimeout(pengatur));
}
