// The reference server's own service routes in memory, for unit tests that drive the
// gRPC transport where a real HTTP/2 server is not the point: Connect's router
// transport calls the handlers directly, over a fresh database seeded with the demo
// school. Every request the routes receive is recorded, and a test can hold the
// answer to one method until it lets it go.
import { createRouterTransport, type Interceptor } from "@connectrpc/connect";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Layanan } from "../../server/layanan";
import { daftarkanLayanan, sembunyikanGalat } from "../../server/rpc";
import * as seed from "../../server/seed";
import { sandiDemoBawaan } from "../../server/setelan";
import { Store } from "../../server/store";
import { GrpcParentApi, type OpsiGrpc } from "../data/grpc_parent_api";

export interface Diterima {
  /** "Service/Method", e.g. "Parent/Children". */
  readonly jalur: string;
  readonly authorization: string | null;
}

export interface ServerMemori {
  readonly diterima: Diterima[];
  /** A transport over the routes; the options as for a real server. */
  api(opsi?: Omit<OpsiGrpc, "kanal">): GrpcParentApi;
  /** Holds every answer to "Service/Method" until the returned function is called. */
  tahan(jalur: string): () => void;
  tutup(): Promise<void>;
}

export async function mulaiServerMemori(): Promise<ServerMemori> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-memori-"));
  const store = new Store(folder);
  await seed.isi(store, sandiDemoBawaan);
  const layanan = new Layanan({ store, hariToken: 30, detikBayarOtomatis: 0 });
  const diterima: Diterima[] = [];
  const ditahan = new Map<string, Promise<void>>();
  const catat: Interceptor = (next) => async (req) => {
    const jalur = `${req.service.name.replace(/^wv\.v1\./, "")}/${req.method.name}`;
    diterima.push({ jalur, authorization: req.header.get("authorization") });
    await ditahan.get(jalur);
    return next(req);
  };
  const transport = createRouterTransport((router) => daftarkanLayanan(router, layanan), { router: { interceptors: [sembunyikanGalat, catat] } });
  const terbuka: GrpcParentApi[] = [];
  return {
    diterima,
    api(opsi = {}) {
      const api = new GrpcParentApi({ host: "sekolah.uji", ...opsi, kanal: { transport, tutup: async () => {} } });
      terbuka.push(api);
      return api;
    },
    tahan(jalur) {
      let lepas!: () => void;
      ditahan.set(jalur, new Promise<void>((r) => (lepas = r)));
      return () => {
        ditahan.delete(jalur);
        lepas();
      };
    },
    async tutup() {
      await Promise.all(terbuka.map((a) => a.close()));
      layanan.hentikan();
      store.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
