// One port for everything: the wv.v1 services (gRPC, gRPC-web and Connect), the
// attachment upload and the built app. With a certificate it is TLS with ALPN h2 or
// http/1.1; without one, each plain connection is handed to the HTTP/2 or the
// HTTP/1.1 server by its first bytes, because Node's plain HTTP/2 server cannot fall
// back to HTTP/1.1 by itself.
import { createContextValues, type Interceptor } from "@connectrpc/connect";
import { compressionGzip, connectNodeAdapter } from "@connectrpc/connect-node";
import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import net from "node:net";
import type { AddressInfo } from "node:net";
import * as alamat from "./alamat";
import type { AturanMasuk } from "./batas_masuk";
import { Layanan } from "./layanan";
import { daftarkanLayanan, kunciAlamat, sembunyikanGalat } from "./rpc";
import * as seed from "./seed";
import type { Setelan } from "./setelan";
import { buatPenyaji } from "./statis";
import { Store } from "./store";
import { JALUR_UNGGAH, tanganiUnggah } from "./unggah";
import { Verifikasi } from "./verifikasi/rute";

const PREFACE = Buffer.from("PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n", "latin1");
/** A connection that has not said which protocol it speaks within this time is dropped. */
const BATAS_SAPA_MS = 10_000;

export interface ServerBerjalan {
  readonly store: Store;
  readonly layanan: Layanan;
  readonly port: number;
  /** "http://127.0.0.1:8080" or "https://…" */
  readonly alamat: string;
  tutup(): Promise<void>;
}

export interface OpsiServer {
  /** An already opened store (tests); otherwise one in the data folder. */
  readonly store?: Store;
  /** Seed an empty database with the demo school (default: in demo mode only). */
  readonly isiDemo?: boolean;
  readonly sekarang?: () => number;
  /** Run before the services' own; tests use one to see requests as the server decoded them. */
  readonly interceptors?: Interceptor[];
  readonly aturanMasuk?: AturanMasuk;
}

type Permintaan = http.IncomingMessage | http2.Http2ServerRequest;
type Jawaban = http.ServerResponse | http2.Http2ServerResponse;

export async function mulaiServer(setelan: Setelan, opsi: OpsiServer = {}): Promise<ServerBerjalan> {
  const store = opsi.store ?? new Store(setelan.folderData);
  if ((opsi.isiDemo ?? setelan.demo) && store.kosong()) await seed.isi(store, setelan.sandiDemo, opsi.sekarang?.());
  store.hapusTokenKedaluwarsa();
  const layanan = new Layanan({ store, hariToken: setelan.hariToken, detikBayarOtomatis: setelan.detikBayarOtomatis, sekarang: opsi.sekarang, aturanMasuk: opsi.aturanMasuk });
  const penyaji = buatPenyaji(setelan.folderStatis);
  const verifikasi = new Verifikasi({ demo: setelan.demo });
  const rpc = connectNodeAdapter({
    routes: (router) => daftarkanLayanan(router, layanan),
    contextValues: (req) => createContextValues().set(kunciAlamat, alamat.polos(req.socket?.remoteAddress)),
    interceptors: [sembunyikanGalat, ...(opsi.interceptors ?? [])],
    readMaxBytes: 1024 * 1024,
    // gzip only: Brotli at its default quality costs more CPU per reply than the query.
    acceptCompression: [compressionGzip],
    fallback: (req, res) => penyaji(req, res as Jawaban),
  });

  const tangani = (req: Permintaan, res: Jawaban) => {
    const mulai = performance.now();
    if (setelan.catatPermintaan) {
      // Method and path only: headers carry the bearer token.
      res.on("finish", () => console.log(`${req.method} ${(req.url ?? "").split("?")[0]} ${res.statusCode} ${(performance.now() - mulai).toFixed(1)}ms`));
    }
    const jalur = (req.url ?? "").split("?")[0];
    if (verifikasi.tangani(req, res)) return;
    if (jalur === JALUR_UNGGAH) {
      tanganiUnggah(req, res, store, layanan).catch((e) => {
        console.error("[unggah] gagal:", e instanceof Error ? e.message : e);
        if (!res.headersSent) {
          res.writeHead(500, { "content-type": "application/json" });
          res.end(JSON.stringify({ error: { message: "Gagal menyimpan lampiran." } }));
        } else res.destroy();
      });
      return;
    }
    rpc(req, res);
  };

  const soket = new Set<net.Socket>();
  const sesi = new Set<http2.ServerHttp2Session>();
  let utama: net.Server;
  let tls = false;

  const h2Opsi: http2.ServerOptions = { settings: { maxConcurrentStreams: 256 } };
  if (setelan.sertifikat && setelan.kunci) {
    tls = true;
    const aman = http2.createSecureServer(
      { ...h2Opsi, cert: fs.readFileSync(setelan.sertifikat), key: fs.readFileSync(setelan.kunci), allowHTTP1: true },
      tangani,
    );
    aman.on("session", (s) => {
      sesi.add(s);
      s.on("close", () => sesi.delete(s));
    });
    aman.on("sessionError", () => {});
    aman.on("stream", (st) => st.on("error", () => {}));
    aman.on("tlsClientError", () => {});
    utama = aman;
  } else {
    const h2 = http2.createServer(h2Opsi, tangani);
    h2.on("session", (s) => {
      sesi.add(s);
      s.on("close", () => sesi.delete(s));
    });
    h2.on("sessionError", () => {});
    // A client that resets a stream must not take the process down.
    h2.on("stream", (st) => st.on("error", () => {}));
    const h1 = http.createServer(tangani);
    h1.on("clientError", (_e, s) => s.destroy());
    h1.keepAliveTimeout = 5000;
    // Small RPC frames must not wait for Nagle and delayed ACKs (40 ms stalls on loopback).
    utama = net.createServer({ noDelay: true }, (s) => pilahProtokol(s, h1, h2));
  }
  utama.on("connection", (s: net.Socket) => {
    soket.add(s);
    s.on("close", () => soket.delete(s));
    s.on("error", () => {});
  });

  await new Promise<void>((selesai, gagal) => {
    utama.once("error", gagal);
    utama.listen(setelan.port, setelan.host, () => {
      utama.off("error", gagal);
      selesai();
    });
  });
  const port = (utama.address() as AddressInfo).port;
  const hostTampil = setelan.host === "0.0.0.0" || setelan.host === "::" ? "127.0.0.1" : setelan.host;
  const alamatServer = `${tls ? "https" : "http"}://${hostTampil.includes(":") ? `[${hostTampil}]` : hostTampil}:${port}`;

  let tutupJanji: Promise<void> | undefined;
  return {
    store,
    layanan,
    port,
    alamat: alamatServer,
    tutup() {
      tutupJanji ??= new Promise<void>((selesai) => {
        layanan.hentikan();
        utama.close(() => {
          if (!opsi.store) store.close();
          selesai();
        });
        for (const s of sesi) s.close();
        for (const s of soket) s.destroy();
      });
      return tutupJanji;
    },
  };
}

/** Reads just enough of a new plain connection to tell the HTTP/2 preface from HTTP/1.1. */
function pilahProtokol(s: net.Socket, h1: http.Server, h2: http2.Http2Server): void {
  let terkumpul = Buffer.alloc(0);
  const batas = setTimeout(() => s.destroy(), BATAS_SAPA_MS);
  const serahkan = (tujuan: net.Server | http.Server | http2.Http2Server) => {
    clearTimeout(batas);
    s.off("data", baca);
    s.off("end", akhir);
    s.pause();
    s.unshift(terkumpul);
    tujuan.emit("connection", s);
    // The HTTP/1.1 server reads through 'data' events; the HTTP/2 session takes the
    // buffered bytes itself and reads the handle directly, so resuming would drop them.
    if (tujuan === h1) s.resume();
  };
  const baca = (potong: Buffer) => {
    terkumpul = Buffer.concat([terkumpul, potong]);
    const n = Math.min(terkumpul.length, PREFACE.length);
    if (!terkumpul.subarray(0, n).equals(PREFACE.subarray(0, n))) serahkan(h1);
    else if (terkumpul.length >= PREFACE.length) serahkan(h2);
  };
  const akhir = () => {
    clearTimeout(batas);
    s.destroy();
  };
  s.on("data", baca);
  s.on("end", akhir);
  s.on("close", () => clearTimeout(batas));
}
