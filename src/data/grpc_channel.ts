// The one channel to the school server and the options of every call. Which transport
// carries the calls depends on where the app runs: real gRPC over HTTP/2 in Node, gRPC-web
// in a browser; on the phone the native HTTP/2 bridge (grpc_natif), which the app's
// root installs with `aturPembuatTransport`.
import type { CallOptions, Transport } from "@connectrpc/connect";
import type { ClientSessionOptions, SecureClientSessionOptions } from "node:http2";
import * as sambungan from "./sambungan";
import { bearer } from "./sambungan";

export { bearer };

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
  /** Starts loading the transport's own code, which the first call would load otherwise. */
  siapkan?(): void;
}

/**
 * The server as the root gives it (a missing host is the app's own origin, which
 * only a browser build has; a missing `lokal` is TLS).
 */
export interface OpsiKanal extends Partial<sambungan.SetelanServer> {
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

/** Creates the channel without connecting; the connection opens on the first call. */
export function buatKanal(opsi: OpsiKanal = {}): Kanal {
  const dasar = sambungan.alamatDasar(opsi.host ?? "", opsi.lokal ?? false);
  if (pembuatTerpasang) return pembuatTerpasang(dasar, opsi);
  if (diBrowser()) return kanalWeb(dasar);
  return kanalNode(dasar, opsi);
}

/** A transport whose real one is loaded, once, on the first call. */
function transportMalas(muat: () => Promise<Transport>, tertutup: () => boolean): Transport {
  return {
    unary: async (...a: Parameters<Transport["unary"]>) => {
      if (tertutup()) throw sambungan.galatTertutup();
      return (await muat()).unary(...a);
    },
    stream: async (...a: Parameters<Transport["stream"]>) => {
      if (tertutup()) throw sambungan.galatTertutup();
      return (await muat()).stream(...a);
    },
  } as Transport;
}

/** gRPC-web over the browser's own HTTP stack, loaded with the first call. */
function kanalWeb(dasar: string): Kanal {
  let siap: Promise<Transport> | undefined;
  const muat = () =>
    (siap ??= import("@connectrpc/connect-web").then(
      (web) => web.createGrpcWebTransport({ baseUrl: dasar }),
      (e: unknown) => {
        // Not kept: the next call loads it again.
        siap = undefined;
        throw e instanceof TypeError ? sambungan.galatKodeTakTermuat() : e;
      },
    ));
  return { transport: transportMalas(muat, () => false), tutup: async () => {}, siapkan: () => void muat().catch(() => {}) };
}

/**
 * HTTP/2 gRPC with Node's own TLS, set up by grpc_node on the first call: a browser
 * build never loads it.
 */
function kanalNode(dasar: string, opsi: OpsiKanal): Kanal {
  return kanalMalas(() =>
    import("./grpc_node")
      .then((m) => m.buka(dasar, BATAS_DIAM_MS, opsi.nodeOptions))
      .then((k) => ({ transport: k.transport, tutup: async () => k.manajer.abort() })),
  );
}

/**
 * A channel whose transport is made, once, on the first call (a platform bridge's
 * code loads with it); after `tutup` no call starts and the transport is closed too.
 */
export function kanalMalas(buat: () => Promise<{ transport: Transport; tutup(): Promise<void> }>): Kanal {
  let siap: ReturnType<typeof buat> | undefined;
  let tertutup = false;
  const muat = () => (siap ??= buat());
  return {
    transport: transportMalas(async () => (await muat()).transport, () => tertutup),
    siapkan: () => void muat().catch(() => {}),
    async tutup() {
      tertutup = true;
      if (siap) await (await siap).tutup();
    },
  };
}
