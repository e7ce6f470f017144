// gRPC on the phone: Connect's own gRPC protocol (framing, deadlines as grpc-timeout,
// status from headers or trailers) over the native HTTP/2 client of http_natif. The
// same code runs in the tests over a Node HTTP/2 twin of the plugin, against the
// reference server and a grpc-js server.
//
// Loaded only on the phone, with the first call (grpc_channel.kanalMalas).
import { createTransport } from "@connectrpc/connect/protocol-grpc";
import type { Transport } from "@connectrpc/connect";
import { klienUniversal, PluginHttp, type SisiHttpNatif } from "./http_natif";

export interface KanalNatif {
  readonly transport: Transport;
  tutup(): Promise<void>;
}

/** The transport to `dasar` (https://host) over the given native side. */
export function buka(dasar: string, sisi: SisiHttpNatif = PluginHttp): KanalNatif {
  const transport = createTransport({
    httpClient: klienUniversal(sisi),
    baseUrl: dasar,
    useBinaryFormat: true,
    interceptors: [],
    // Nothing advertised, so the server sends every reply uncompressed: replies are small,
    // and the web view has no synchronous gzip.
    acceptCompression: [],
    sendCompression: null,
    compressMinBytes: 1024,
    readMaxBytes: 0xffffffff,
    writeMaxBytes: 0xffffffff,
  });
  return {
    transport,
    async tutup() {
      await sisi.tutup().catch(() => {});
    },
  };
}
