// The Node binding of the Connect router: what connect-node's `connectNodeAdapter`
// does, with two costs of every call taken out.
//
// 1. connect aborts the signals of every call when it ends, also after a normal
//    answer, and without a reason (connect-node the request's when its stream
//    closes, connect's handler its context's once the reply is out), so Node builds
//    a fresh DOMException, stack and all, twice for every call: about a tenth of the
//    server's CPU under load. Here those aborts give one shared AbortError instead;
//    a call that ends in a reset, a socket error, a deadline or a failure keeps the
//    reason connect gives it.
// 2. Replies are compressed only when the client asks for it and the reply is large
//    (`KOMPRESI`).
// 3. A gRPC status message goes out percent-encoded only where gRPC requires it
//    (`kodekanPesanGrpc`), not by encodeURIComponent: grpc-js decodes it with
//    decodeURI, which leaves "%2C" and "%2F" as they are, so its users would read
//    "Email%2Fnomor HP" in place of the sentence.
import { Code, ConnectError, createConnectRouter } from "@connectrpc/connect";
import { type ConnectNodeAdapterOptions, compressionGzip, universalRequestFromNodeRequest, universalResponseToNodeResponse } from "@connectrpc/connect-node";
import type http from "node:http";
import type http2 from "node:http2";

type Permintaan = http.IncomingMessage | http2.Http2ServerRequest;
type Jawaban = http.ServerResponse | http2.Http2ServerResponse;

/**
 * When a reply is compressed: only in gzip (Brotli at its default quality costs more
 * CPU per reply than the query behind it), only for a client whose request says it
 * takes gzip (the browser build's gRPC-web client never does), and only from 16 KiB
 * on. Each compression costs about 0.2 ms of CPU whatever the size, as much as a whole
 * call, while a reply below ~14 KB goes out within TCP's first window anyway, so
 * compressing it saves no round trip.
 */
export const KOMPRESI = {
  acceptCompression: [compressionGzip],
  compressMinBytes: 16 * 1024,
} as const;

/**
 * The reason of every call that ended without a reset, a socket error, a deadline or
 * a failure: the AbortError Node would make, made once. Not frozen, since a listener
 * that wrote to a frozen reason would throw inside the abort, but never to be changed.
 */
export const ALASAN_SELESAI = new DOMException("This operation was aborted", "AbortError");

/** An AbortController whose `abort()` without a reason gives the shared one. */
class AbortSelesai extends AbortController {
  override abort(reason: unknown = ALASAN_SELESAI): void {
    super.abort(reason);
  }
}

/**
 * Runs `f` with `AbortSelesai` standing in for the global AbortController. `f` is the
 * synchronous start of a call: connect-node's conversion of the Node request and
 * connect's handler up to its first wait, which create the call's controllers (the
 * request's, the handler context's and its deadline's) and run none of the services'
 * code, which starts only once the request body has been read. Nothing else runs
 * meanwhile, so nothing else ever sees the stand-in.
 */
export function denganAlasanBersama<T>(f: () => T): T {
  const asli = globalThis.AbortController;
  globalThis.AbortController = AbortSelesai;
  try {
    return f();
  } finally {
    globalThis.AbortController = asli;
  }
}

/**
 * A "grpc-message" as gRPC itself writes it: UTF-8, with only "%" and the bytes
 * outside printable ASCII percent-encoded. Any conforming client decodes it.
 */
export function kodekanPesanGrpc(pesan: string): string {
  if (/^[\x20-\x24\x26-\x7e]*$/.test(pesan)) return pesan;
  let hasil = "";
  for (const b of Buffer.from(pesan, "utf8")) hasil += b >= 0x20 && b <= 0x7e && b !== 0x25 ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, "0")}`;
  return hasil;
}

/** Re-encodes the status message of a gRPC answer's trailers as it leaves (connect sets them after the body). */
function trailerGrpcBaku(res: Jawaban): void {
  const asli = res.addTrailers;
  res.addTrailers = function (this: Jawaban, trailer: Record<string, string | string[]>) {
    const pesan = trailer["grpc-message"];
    if (typeof pesan === "string") {
      let teks = pesan;
      try {
        teks = decodeURIComponent(pesan);
      } catch {
        /* not encoded by connect: sent as it is, encoded below */
      }
      trailer["grpc-message"] = kodekanPesanGrpc(teks);
    }
    return asli.call(this, trailer);
  } as typeof res.addTrailers;
}

/** `connectNodeAdapter` with the shared abort reason, the compression rule and the status messages above. */
export function adaptorConnect(opsi: ConnectNodeAdapterOptions): (req: Permintaan, res: Jawaban) => void {
  const lengkap = { ...KOMPRESI, ...opsi, acceptCompression: [...(opsi.acceptCompression ?? KOMPRESI.acceptCompression)] };
  const router = createConnectRouter(lengkap);
  opsi.routes(router);
  const awalan = opsi.requestPathPrefix ?? "";
  const jalur = new Map(router.handlers.map((h) => [awalan + h.requestPath, h]));
  return (req, res) => {
    const h = jalur.get((req.url ?? "").split("?", 2)[0]);
    if (!h) {
      if (opsi.fallback) opsi.fallback(req, res);
      else {
        res.writeHead(404);
        res.end();
      }
      return;
    }
    const nilai = opsi.contextValues?.(req);
    const jenis = req.headers["content-type"];
    // gRPC-web carries its trailers in the body, read by web clients that decode them fully.
    if (jenis !== undefined && jenis.startsWith("application/grpc") && !jenis.startsWith("application/grpc-web")) trailerGrpcBaku(res);
    denganAlasanBersama(() => h(universalRequestFromNodeRequest(req, res, undefined, nilai)))
      .then((u) => universalResponseToNodeResponse(u, res))
      .catch((e) => {
        // A client that went away mid-answer is no fault of the server's.
        if (ConnectError.from(e).code === Code.Aborted) return;
        console.error(`[rpc] ${h.service.typeName}/${h.method.name} gagal menulis jawaban:`, e instanceof Error ? e.message : e);
      });
  };
}
