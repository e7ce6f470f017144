// The one channel to the school server and the options of every call. Which transport
// carries the calls depends on where the app runs: real gRPC over HTTP/2 in Node, gRPC-web
// in a browser or web view; a native bridge can be installed with `aturPembuatTransport`.
import type { CallOptions, Transport } from "@connectrpc/connect";
import type { ClientSessionOptions, SecureClientSessionOptions } from "node:http2";
import * as app from "../app/app";
import { GalatArgumen, GalatState } from "./galat";

export const PESAN_TANPA_SESI = "Sesi tidak ditemukan, silakan masuk kembali";

/** Deadline of every call. */
export const BATAS_WAKTU_MS = 20_000;
/** An unused connection is closed after this long and reopened on the next call. */
export const BATAS_DIAM_MS = 300_000;

let batasWaktu = BATAS_WAKTU_MS;

/** Shortens the deadline (tests); without an argument the 20 seconds return. */
export function aturBatasWaktu(ms?: number): void {
  batasWaktu = ms ?? BATAS_WAKTU_MS;
}

export function batasWaktuMs(): number {
  return batasWaktu;
}

/** "Bearer " + token; without a token nothing may be sent. */
export function bearer(token: string | undefined | null): string {
  if (!token) throw new GalatState(PESAN_TANPA_SESI);
  return `Bearer ${token}`;
}

export function opsiPanggilan(token: string | undefined | null): CallOptions {
  return { headers: { authorization: bearer(token) }, timeoutMs: batasWaktu };
}

/** Sign-in only: no authorization entry at all. */
export function opsiPublik(): CallOptions {
  return { timeoutMs: batasWaktu };
}

export interface Kanal {
  readonly transport: Transport;
  /** Closes the connection; a call started afterwards opens no new one. */
  tutup(): Promise<void>;
}

export interface OpsiKanal {
  /** host or host:port; the build setting when absent. */
  readonly host?: string;
  /** Plain http/h2c: only for a server on the developer's machine. */
  readonly lokal?: boolean;
  /** Node only: options for the HTTP/2 connection, e.g. `{ ca }` for a test authority. */
  readonly nodeOptions?: ClientSessionOptions | SecureClientSessionOptions;
}

export type PembuatTransport = (alamatDasar: string, opsi: OpsiKanal) => Kanal;

let pembuatTerpasang: PembuatTransport | undefined;

/** The seam for a platform transport (the Android gRPC bridge); undefined restores the default. */
export function aturPembuatTransport(p: PembuatTransport | undefined): void {
  pembuatTerpasang = p;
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

/** Creates the channel without connecting; the connection opens on the first call. */
export function buatKanal(opsi: OpsiKanal = {}): Kanal {
  const dasar = alamatDasar(opsi.host ?? app.serverHost, opsi.lokal ?? app.hostLokal);
  if (pembuatTerpasang) return pembuatTerpasang(dasar, opsi);
  if (diBrowser()) return kanalWeb(dasar);
  return kanalNode(dasar, opsi);
}

/** A transport whose real one is loaded, once, on the first call. */
function transportMalas(muat: () => Promise<Transport>, tertutup: () => boolean): Transport {
  return {
    unary: async (...a: Parameters<Transport["unary"]>) => {
      if (tertutup()) throw new GalatState("Koneksi ke server sudah ditutup");
      return (await muat()).unary(...a);
    },
    stream: async (...a: Parameters<Transport["stream"]>) => {
      if (tertutup()) throw new GalatState("Koneksi ke server sudah ditutup");
      return (await muat()).stream(...a);
    },
  } as Transport;
}

/** gRPC-web over the browser's own HTTP stack, loaded with the first call. */
function kanalWeb(dasar: string): Kanal {
  let siap: Promise<Transport> | undefined;
  const muat = () =>
    (siap ??= import("@connectrpc/connect-web").then((web) => web.createGrpcWebTransport({ baseUrl: dasar })));
  return { transport: transportMalas(muat, () => false), tutup: async () => {} };
}

interface Node2 {
  transport: Transport;
  manajer: { abort(reason?: Error): void };
}

/**
 * HTTP/2 gRPC with Node's own TLS (system roots unless told otherwise). The module is
 * loaded at run time by a name the bundler does not follow, so the app bundle never
 * contains node:http2.
 */
function kanalNode(dasar: string, opsi: OpsiKanal): Kanal {
  let siap: Promise<Node2> | undefined;
  let tertutup = false;
  const muat = (): Promise<Node2> =>
    (siap ??= (async () => {
      const nama = "@connectrpc/connect-node";
      const node = (await import(/* @vite-ignore */ nama)) as typeof import("@connectrpc/connect-node");
      const connect = await import("@connectrpc/connect");
      const manajer = new node.Http2SessionManager(dasar, { idleConnectionTimeoutMs: BATAS_DIAM_MS }, opsi.nodeOptions);
      const grpc = node.createGrpcTransport({ baseUrl: dasar, sessionManager: manajer });
      const transport = {
        unary: async (...a: Parameters<Transport["unary"]>) => {
          try {
            return await grpc.unary(...a);
          } catch (e) {
            throw tlsTakTerhubung(connect, e);
          }
        },
        stream: (...a: Parameters<Transport["stream"]>) => grpc.stream(...a),
      } as Transport;
      return { manajer, transport };
    })());
  return {
    transport: transportMalas(async () => (await muat()).transport, () => tertutup),
    async tutup() {
      tertutup = true;
      if (siap) (await siap).manajer.abort();
    },
  };
}

// OpenSSL's verification codes and Node's own TLS codes.
const KODE_TLS = /CERT|SELF_SIGNED|UNABLE_TO_|^ERR_TLS_|^ERR_SSL_/;

/**
 * A refused server certificate means the server was not reached, as other gRPC clients
 * report it; connect-node gives it as an internal error.
 */
function tlsTakTerhubung(connect: typeof import("@connectrpc/connect"), e: unknown): unknown {
  const { Code, ConnectError } = connect;
  if (!(e instanceof ConnectError) || e.code !== Code.Internal) return e;
  const kode = (e.cause as { code?: unknown } | undefined)?.code;
  return typeof kode === "string" && KODE_TLS.test(kode) ? new ConnectError(e.rawMessage, Code.Unavailable, undefined, undefined, e.cause) : e;
}
