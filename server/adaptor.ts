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

/** `connectNodeAdapter` with the shared abort reason and the compression rule above. */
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
    denganAlasanBersama(() => h(universalRequestFromNodeRequest(req, res, undefined, nilai)))
      .then((u) => universalResponseToNodeResponse(u, res))
      .catch((e) => {
        // A client that went away mid-answer is no fault of the server's.
        if (ConnectError.from(e).code === Code.Aborted) return;
        console.error(`[rpc] ${h.service.typeName}/${h.method.name} gagal menulis jawaban:`, e instanceof Error ? e.message : e);
      });
  };
}
