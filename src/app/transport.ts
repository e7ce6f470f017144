// The one seam between the build settings and the data layer: the transport of an
// app start, chosen by the build setting and given the server's settings, and in the
// test build the stand-ins of the native side. Nothing under src/data reads the
// settings itself.
import { Capacitor } from "@capacitor/core";
import { GalatState } from "../data/galat";
import * as grpc_channel from "../data/grpc_channel";
import { GrpcParentApi } from "../data/grpc_parent_api";
import type { ApiLengkap } from "../data/ports";
import { KlienFetch, RestParentApi } from "../data/rest_api";
import type { SetelanServer } from "../data/sambungan";
import * as sisi_natif from "../data/sisi_natif";
import * as app from "./app";
import { UJI, sisiBiometrik, sisiPush } from "./uji";

if (UJI) sisi_natif.pasang({ biometrik: sisiBiometrik(), push: sisiPush });

/**
 * On the phone gRPC goes over the native HTTP/2 client, and so do the attachment
 * upload and the REST transport: the web view's fetch can read no trailers and gets
 * no CORS answer from a school server that never served the app's own origin. Both
 * load with their first use.
 */
const diPonsel = !UJI && Capacitor.isNativePlatform();
if (diPonsel) {
  grpc_channel.aturPembuatTransport((dasar) =>
    grpc_channel.kanalMalas(() => import("../data/grpc_natif").then((m) => m.buka(dasar))),
  );
}
const fetchPonsel: typeof fetch = (masukan, init) =>
  import("../data/http_natif").then((m) => m.fetchNatif()(masukan, init));

/** The school server of this build. */
export const server: SetelanServer = { host: app.serverHost, lokal: app.hostLokal };

/** Builds the transport that `app.pakaiRest` selects. */
export function buat(): ApiLengkap {
  return app.pakaiRest ? rest() : grpc();
}

function grpc(): ApiLengkap {
  return new GrpcParentApi({ ...server, ...(diPonsel ? { fetch: fetchPonsel } : {}) });
}

function rest(): ApiLengkap {
  return new RestParentApi(new KlienFetch(diPonsel ? fetchPonsel : undefined), server);
}

/**
 * Stands in for a transport that is not part of this build yet: it holds a token and
 * closes, and every service call fails with a state error, which the pages show as
 * a sentence like any other failure.
 */
export function belumAda(nama: string): ApiLengkap {
  const gagal = async () => {
    throw new GalatState(`Transport ${nama} belum tersedia di versi ini.`);
  };
  const dasar = {
    aturToken(): void {},
    async close(): Promise<void> {},
  };
  return new Proxy(dasar, {
    get: (target, kunci) => {
      if (kunci in target) return target[kunci as keyof typeof target];
      // Not a thenable, and no answer to the runtime's own symbol look-ups.
      if (typeof kunci === "symbol" || kunci === "then") return undefined;
      return gagal;
    },
  }) as unknown as ApiLengkap;
}
