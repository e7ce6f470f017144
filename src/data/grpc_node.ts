// The Node side of the gRPC channel (tests, benchmarks, scripts): HTTP/2 gRPC with
// Node's own TLS, system roots unless told otherwise. connect-node is loaded at run
// time by a name the bundler does not follow, so the app bundle never contains
// node:http2; a browser build never loads this module at all.
import type { Transport } from "@connectrpc/connect";
import type { ClientSessionOptions, SecureClientSessionOptions } from "node:http2";

export interface KanalNode {
  readonly transport: Transport;
  readonly manajer: { abort(reason?: Error): void };
}

/** The session manager (idle connections closed after `diamMs`) and the transport over it. */
export async function buka(
  dasar: string,
  diamMs: number,
  nodeOptions: ClientSessionOptions | SecureClientSessionOptions | undefined,
): Promise<KanalNode> {
  const nama = "@connectrpc/connect-node";
  const node = (await import(/* @vite-ignore */ nama)) as typeof import("@connectrpc/connect-node");
  const connect = await import("@connectrpc/connect");
  const manajer = new node.Http2SessionManager(dasar, { idleConnectionTimeoutMs: diamMs }, nodeOptions);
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
