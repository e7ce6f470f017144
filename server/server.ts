// One port for everything: the wv.v1 services (gRPC, gRPC-web and Connect), the
// attachment upload and the built app. With a certificate it is TLS with ALPN h2 or
// http/1.1; without one, each plain connection is handed to the HTTP/2 or the
// HTTP/1.1 server by its first bytes, because Node's plain HTTP/2 server cannot fall
// back to HTTP/1.1 by itself.
import { ConnectError, createContextValues, type Interceptor } from "@connectrpc/connect";
import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { adaptorConnect } from "./adaptor";
import * as alamat from "./alamat";
import type { AturanMasuk } from "./batas_masuk";
import { ATURAN_MASUK } from "./batas_masuk";
import { Layanan, type Pemanggil } from "./layanan";
import * as perawatan from "./perawatan";
import { type OpsiPengirim, Pengirim } from "./push/pengirim";
import * as push from "./push";
import { awasiSesi, type BatasWaktu, Penjaga } from "./penjaga";
import { daftarkanLayanan, JALUR_BERTOKEN, kunciAlamat, kunciPemanggil, sembunyikanGalat, tolakTanpaBadan } from "./rpc";
import * as seed from "./seed";
import type { Setelan } from "./setelan";
import { buatPenyaji } from "./statis";
import { Store } from "./store";
import { JALUR_UNGGAH, PenerimaUnggah } from "./unggah";
import { PenanganRest, type PeriksaVerifikasi } from "./rest";
import { kunciPekerja, Verifikasi } from "./verifikasi/rute";
import { PemeriksaTurnstile } from "./verifikasi/turnstile";

const PREFACE = Buffer.from("PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n", "latin1");

export interface ServerBerjalan {
  readonly store: Store;
  readonly layanan: Layanan;
  /** Sends the pushes and e-mails this server's store records. */
  readonly push: Pengirim;
  readonly port: number;
  /** "http://127.0.0.1:8080" or "https://…" */
  readonly alamat: string;
  /** The housekeeping the server runs by itself every hour, now (tests pass their own time). */
  rawat(sekarang?: number): Promise<{ lampiran: number }>;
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
  readonly tundaMasuk?: (ms: number) => Promise<void>;
  /**
   * The sender's options over the settings' (tests give stand-in channels and small
   * waits); `otomatis: false` leaves sending to the test's own `push.proses` calls.
   */
  readonly push?: Partial<OpsiPengirim> & { readonly otomatis?: boolean };
}

type Permintaan = http.IncomingMessage | http2.Http2ServerRequest;
type Jawaban = http.ServerResponse | http2.Http2ServerResponse;

export async function mulaiServer(setelan: Setelan, opsi: OpsiServer = {}): Promise<ServerBerjalan> {
  const store = opsi.store ?? new Store(setelan.folderData);
  if ((opsi.isiDemo ?? setelan.demo) && store.kosong()) await seed.isi(store, setelan.sandiDemo, opsi.sekarang?.());
  const layanan = new Layanan({
    store,
    hariToken: setelan.hariToken,
    detikBayarOtomatis: setelan.detikBayarOtomatis,
    detikBalasDemo: setelan.detikBalasDemo,
    sekarang: opsi.sekarang,
    aturanMasuk: opsi.aturanMasuk,
    tunda: opsi.tundaMasuk,
  });
  const pengirim = new Pengirim(store, { ...push.saluran(setelan), pratinjau: setelan.pratinjauPush, sekarang: opsi.sekarang, ...opsi.push });
  const penyaji = buatPenyaji(setelan.folderStatis);
  const unggah = new PenerimaUnggah({ store, layanan, sekarang: opsi.sekarang });
  const rawat = (sekarang = opsi.sekarang?.() ?? Date.now()) =>
    perawatan.rawat(store, { umurLampiranMs: setelan.umurLampiranMs, jendelaMasukMs: (opsi.aturanMasuk ?? ATURAN_MASUK).jendelaMs }, sekarang);
  const jalankanPerawatan = () =>
    rawat().catch((e) => console.error("[perawatan] gagal:", e instanceof Error ? e.message : e));
  // With a secret key the verification service checks the REST sign-in's token, even
  // in demo mode; otherwise a demo server issues and checks its own local tokens.
  const verifikasi = new Verifikasi({
    demo: setelan.demo && !setelan.rahasiaTurnstile,
    kunci: kunciPekerja(),
    catatTerpakai: (token, sampai) => store.pakaiTokenVerifikasi(token, sampai),
  });
  const turnstile = setelan.rahasiaTurnstile
    ? new PemeriksaTurnstile({ rahasia: setelan.rahasiaTurnstile, alamat: setelan.alamatPeriksaTurnstile })
    : undefined;
  const periksaVerifikasi: PeriksaVerifikasi = turnstile
    ? (token, dari) => turnstile.periksa(token, dari)
    : setelan.demo
      ? async (token) => (verifikasi.periksaToken(token) ? "sah" : "tolak")
      : undefined;
  const rest = new PenanganRest(layanan, periksaVerifikasi);
  const pemanggilPermintaan = new WeakMap<Permintaan, Pemanggil>();
  const rpc = adaptorConnect({
    routes: (router) => daftarkanLayanan(router, layanan),
    contextValues: (req) =>
      createContextValues()
        .set(kunciAlamat, alamat.polos(req.socket?.remoteAddress))
        .set(kunciPemanggil, pemanggilPermintaan.get(req)),
    interceptors: [sembunyikanGalat, ...(opsi.interceptors ?? [])],
    readMaxBytes: 1024 * 1024,
    fallback: (req, res) => penyaji(req, res as Jawaban),
  });

  const penjaga = new Penjaga(setelan.maksKoneksiPerAlamat, setelan.maksPermintaanPerAlamat);
  const batas: BatasWaktu = { kepalaMs: setelan.batasKepalaMs, diamMs: setelan.batasDiamMs, permintaanMs: setelan.batasPermintaanMs };

  const tangani = (req: Permintaan, res: Jawaban) => {
    const dari = alamat.polos(req.socket?.remoteAddress);
    const lepas = penjaga.mulai(dari);
    if (!lepas) return tolakSibuk(req, res);
    res.once("close", lepas);
    // An HTTP/2 stream keeps its session busy through awasiSesi.
    if (req.httpVersionMajor === 1) res.once("close", penjaga.sibuk(req.socket));
    const mulai = performance.now();
    if (setelan.catatPermintaan) {
      // Method and path only: headers carry the bearer token.
      res.on("finish", () => console.log(`${req.method} ${(req.url ?? "").split("?")[0]} ${res.statusCode} ${(performance.now() - mulai).toFixed(1)}ms`));
    }
    const jalur = (req.url ?? "").split("?")[0];
    if (verifikasi.tangani(req, res)) return;
    if (jalur === JALUR_UNGGAH) {
      unggah.tangani(req, res).catch((e) => {
        console.error("[unggah] gagal:", e instanceof Error ? e.message : e);
        if (!res.headersSent) {
          res.writeHead(500, { "content-type": "application/json" });
          res.end(JSON.stringify({ error: { message: "Gagal menyimpan lampiran." } }));
        } else res.destroy();
      });
      return;
    }
    if (rest.tangani(req, res, dari)) return;
    if (JALUR_BERTOKEN.has(jalur)) {
      // The token is checked from the headers alone: a caller without a valid one gets
      // its answer at once and never has its body read (or waited for).
      try {
        pemanggilPermintaan.set(req, layanan.pemanggil(req.headers.authorization, dari));
      } catch (e) {
        return tolakTanpaBadan(req, res, ConnectError.from(e));
      }
    }
    rpc(req, res);
  };

  const soket = new Set<net.Socket>();
  const sesi = new Set<http2.ServerHttp2Session>();
  let utama: net.Server;
  let tls = false;

  const h2Opsi: http2.ServerOptions = { settings: { maxConcurrentStreams: 100 } };
  const awasi = (s: http2.ServerHttp2Session) => {
    sesi.add(s);
    s.on("close", () => sesi.delete(s));
    awasiSesi(s, batas, penjaga);
  };
  if (setelan.sertifikat && setelan.kunci) {
    tls = true;
    const aman = http2.createSecureServer(
      {
        ...h2Opsi,
        cert: fs.readFileSync(setelan.sertifikat),
        key: fs.readFileSync(setelan.kunci),
        allowHTTP1: true,
        handshakeTimeout: setelan.batasKepalaMs,
      },
      tangani,
    );
    aturBatasHttp1(aman, batas);
    aman.on("session", awasi);
    aman.on("sessionError", () => {});
    aman.on("stream", (st) => st.on("error", () => {}));
    aman.on("tlsClientError", () => {});
    aman.on("connection", (s: net.Socket) => penjaga.terima(s));
    utama = aman;
  } else {
    const h2 = http2.createServer(h2Opsi, tangani);
    h2.on("session", awasi);
    h2.on("sessionError", () => {});
    // A client that resets a stream must not take the process down.
    h2.on("stream", (st) => st.on("error", () => {}));
    const h1 = http.createServer(tangani);
    h1.on("clientError", (_e, s) => s.destroy());
    aturBatasHttp1(h1, batas);
    // Node runs the header and request time-outs of an HTTP/1.1 server from its
    // 'listening' event; this one never listens itself, it is handed sockets.
    h1.emit("listening");
    // Small RPC frames must not wait for Nagle and delayed ACKs (40 ms stalls on loopback).
    utama = net.createServer({ noDelay: true }, (s) => {
      if (penjaga.terima(s)) pilahProtokol(s, h1, h2, setelan.batasKepalaMs);
    });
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
  // Out of descriptors, accepting fails (EMFILE): that must not end the process, and
  // the log must not fill with one line per refused connection.
  let galatTerakhir = 0;
  utama.on("error", (e: NodeJS.ErrnoException) => {
    if (Date.now() - galatTerakhir < 10_000) return;
    galatTerakhir = Date.now();
    console.error(`[server] koneksi tidak dapat diterima: ${e.code ?? e.message}`);
  });
  const port = (utama.address() as AddressInfo).port;
  const hostTampil = setelan.host === "0.0.0.0" || setelan.host === "::" ? "127.0.0.1" : setelan.host;
  const alamatServer = `${tls ? "https" : "http"}://${hostTampil.includes(":") ? `[${hostTampil}]` : hostTampil}:${port}`;

  await jalankanPerawatan();
  const pengaturPerawatan = setInterval(jalankanPerawatan, 3600_000);
  pengaturPerawatan.unref();
  if (opsi.push?.otomatis !== false) pengirim.mulai();

  let tutupJanji: Promise<void> | undefined;
  return {
    store,
    layanan,
    push: pengirim,
    port,
    alamat: alamatServer,
    rawat,
    tutup() {
      tutupJanji ??= new Promise<void>((selesai) => {
        clearInterval(pengaturPerawatan);
        layanan.hentikan();
        const pushBerhenti = pengirim.hentikan();
        utama.close(() => {
          void pushBerhenti.finally(() => {
            if (!opsi.store) store.close();
            selesai();
          });
        });
        for (const s of sesi) s.close();
        for (const s of soket) s.destroy();
      });
      return tutupJanji;
    },
  };
}

function aturBatasHttp1(server: http.Server | http2.Http2SecureServer, batas: BatasWaktu): void {
  // Both kinds read these before they listen (the HTTP/2 one for its HTTP/1.1 clients).
  const s = server as http.Server & { connectionsCheckingInterval: number };
  s.headersTimeout = batas.kepalaMs;
  s.requestTimeout = batas.permintaanMs;
  // An idle HTTP/1.1 connection costs a descriptor: a few seconds, as browsers expect.
  s.keepAliveTimeout = Math.min(5000, batas.diamMs);
  // How often Node checks those time-outs; its default of 30 s would let a slow
  // client keep a connection for that much longer.
  s.connectionsCheckingInterval = Math.max(100, Math.min(1000, batas.kepalaMs / 4));
}

/** Past a client's share of running requests: refused before anything is read. */
function tolakSibuk(req: Permintaan, res: Jawaban): void {
  if (req.httpVersionMajor === 1) {
    res.writeHead(503, { "content-type": "text/plain; charset=utf-8", connection: "close", "retry-after": "5" });
    res.end("Server sibuk, coba lagi.");
  } else {
    (req as http2.Http2ServerRequest).stream.close(http2.constants.NGHTTP2_REFUSED_STREAM);
  }
}

/** Reads just enough of a new plain connection to tell the HTTP/2 preface from HTTP/1.1. */
function pilahProtokol(s: net.Socket, h1: http.Server, h2: http2.Http2Server, batasMs: number): void {
  let terkumpul = Buffer.alloc(0);
  const batas = setTimeout(() => s.destroy(), batasMs);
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
