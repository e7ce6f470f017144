// Slow and idle connections must not lock parents out. Loopback has every address of
// 127/8, so each kind of attacker comes from an address of its own and the parent
// from 127.0.0.1.
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createConnectTransport, createGrpcTransport, createGrpcWebTransport as grpcWebNode } from "@connectrpc/connect-node";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import * as grpc from "@grpc/grpc-js";
import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import https from "node:https";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { Auth, LoginRequestSchema } from "../src/generated/wv/v1/auth_pb";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { adaOpenssl, kepala, mulaiUji, SANDI, sertifikatUji, type Uji } from "./bantu";
import { folderDemo, mulaiProses, type ProsesServer } from "./proses_uji";

const PREFACE = "PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n";
const SETTINGS_KOSONG = Buffer.from([0, 0, 0, 4, 0, 0, 0, 0, 0]);
const PING = Buffer.from([0, 0, 8, 6, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8]);

/** Resolves when the socket is closed, with the time it took from now. */
function ditutup(s: net.Socket | http2.ClientHttp2Session): Promise<number> {
  const mulai = Date.now();
  return new Promise((r) => s.once("close", () => r(Date.now() - mulai)));
}

describe("a server with 200 descriptors under a few hundred slow connections of each kind", () => {
  let folder: string;
  let server: ProsesServer & { alamat: string; host: string };

  beforeAll(async () => {
    folder = await folderDemo();
    server = await mulaiProses(
      ["--data", folder],
      { WV_HEADER_TIMEOUT: "1", WV_IDLE_TIMEOUT: "1", WV_REQUEST_TIMEOUT: "2", WV_MAX_CONNECTIONS_PER_IP: "50" },
      { batasBerkas: 200 },
    );
  }, 30_000);
  afterAll(async () => {
    await server?.henti();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("still signs a parent in, and closes the slow ones after their time-out", async () => {
    const port = Number(server.host.split(":")[1]);
    // Read and dropped, so that a closing server is seen (a paused socket never ends).
    const buka = (localAddress: string) => net.connect({ host: "127.0.0.1", port, localAddress }).resume();
    const pengatur: NodeJS.Timeout[] = [];
    const tutup: Promise<number>[] = [];

    // HTTP/1.1 headers that never end, one more line every 300 ms.
    for (let i = 0; i < 300; i++) {
      const s = buka("127.0.0.2");
      s.on("error", () => {});
      s.write("GET / HTTP/1.1\r\nHost: sekolah\r\n");
      pengatur.push(setInterval(() => s.writable && s.write(`X-${i}: lambat\r\n`), 300));
      tutup.push(ditutup(s));
    }
    // HTTP/2 sessions that open no stream and only ping.
    for (let i = 0; i < 300; i++) {
      const s = buka("127.0.0.3");
      s.on("error", () => {});
      s.write(PREFACE);
      s.write(SETTINGS_KOSONG);
      pengatur.push(setInterval(() => s.writable && s.write(PING), 300));
      tutup.push(ditutup(s));
    }
    // RPC streams without a token whose body never ends.
    const ditolak: Promise<string | undefined>[] = [];
    for (let i = 0; i < 300; i++) {
      const sesi = http2.connect(server.alamat, { localAddress: "127.0.0.4" } as http2.SecureClientSessionOptions);
      sesi.on("error", () => {});
      const st = sesi.request({ ":method": "POST", ":path": "/wv.v1.Parent/Children", "content-type": "application/grpc", te: "trailers" });
      st.on("error", () => {});
      st.write(Buffer.from([0, 0, 0, 0, 100]));
      ditolak.push(
        new Promise((r) => {
          st.once("response", (h) => r(h["grpc-status"] as string));
          st.once("close", () => r(undefined));
        }),
      );
      tutup.push(ditutup(sesi));
    }

    try {
      // Meanwhile a parent signs in and loads the children.
      const transport = createGrpcTransport({ baseUrl: server.alamat });
      const { token } = await createClient(Auth, transport).login({ identifier: "budi@demo.wavora.id", password: SANDI.wali });
      expect((await createClient(Parent, transport).children({}, kepala(`Bearer ${token}`))).items).toHaveLength(2);

      // Streams that got through were refused from their headers; past the 50
      // connections of one address, the rest were closed at once.
      const status = await Promise.all(ditolak);
      expect(status.filter((s) => s !== undefined && s !== "16")).toEqual([]);
      expect(status.filter((s) => s === "16").length).toBeGreaterThanOrEqual(50);
      const lama = await Promise.all(tutup);
      expect(lama.filter((ms) => ms >= 900).length).toBeGreaterThanOrEqual(150);
      expect(Math.max(...lama)).toBeLessThan(5000);
      // And the server is still there for the next one.
      expect((await createClient(Parent, createGrpcTransport({ baseUrl: server.alamat })).children({}, kepala(`Bearer ${token}`))).items).toHaveLength(2);
    } finally {
      for (const t of pengatur) clearInterval(t);
    }
  }, 30_000);
});

describe("a call without a valid token", () => {
  let u: Uji;
  beforeAll(async () => {
    u = await mulaiUji();
  });
  afterAll(() => u.selesai());

  it.each([
    ["gRPC over HTTP/2", "application/grpc+proto"],
    ["gRPC-web over HTTP/2", "application/grpc-web+proto"],
    ["Connect over HTTP/2", "application/proto"],
  ])("is answered over %s before its body ends, and the stream is closed", async (_n, jenis) => {
    const sesi = http2.connect(u.server.alamat);
    try {
      const st = sesi.request({ ":method": "POST", ":path": "/wv.v1.Parent/Children", "content-type": jenis, authorization: "Bearer palsu" });
      const tutup = new Promise((r) => st.once("close", r));
      st.resume();
      st.write(Buffer.from([0, 0, 0, 0, 100]));
      const h = await new Promise<http2.IncomingHttpHeaders>((r) => st.once("response", r));
      if (jenis.startsWith("application/grpc")) expect([h[":status"], h["grpc-status"]]).toEqual([200, "16"]);
      else expect(h[":status"]).toBe(401);
      await tutup;
    } finally {
      sesi.close();
    }
  });

  it("is answered over HTTP/1.1 before its body ends, and the connection is closed", async () => {
    const s = net.connect({ host: "127.0.0.1", port: u.server.port });
    s.write("POST /wv.v1.Parent/Children HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{");
    let jawab = "";
    s.on("data", (b: Buffer) => (jawab += b.toString()));
    await ditutup(s);
    expect(jawab).toMatch(/^HTTP\/1.1 401/);
    expect(jawab).toContain('"code":"unauthenticated"');
  });

  it.each([
    ["Connect over HTTP/1.1", () => createConnectTransport({ baseUrl: u.server.alamat, httpVersion: "1.1" })],
    ["gRPC-web over HTTP/1.1, as the browser build", () => createGrpcWebTransport({ baseUrl: u.server.alamat })],
    ["gRPC over HTTP/2", () => createGrpcTransport({ baseUrl: u.server.alamat })],
  ])("reaches a %s client as the refusal it always was", async (_n, transport) => {
    for (const [h, pesan] of [
      [{}, "Sesi tidak ditemukan, silakan masuk kembali."],
      [kepala("Bearer palsu"), "Sesi tidak berlaku atau sudah berakhir, silakan masuk kembali."],
    ] as const) {
      const e = await createClient(Parent, transport()).children({}, h).catch((x) => x);
      expect(ConnectError.from(e)).toMatchObject({ code: Code.Unauthenticated, rawMessage: pesan });
    }
  });
});

describe.each([
  ["plain HTTP/2", false],
  ...(adaOpenssl() ? [["TLS", true] as const] : []),
] as const)("a call refused from its headers, over %s, reaches every kind of client as its status", (_n, aman) => {
  let u: Uji;
  let folder: string;
  let ca: Buffer | undefined;
  let dicabut: string;
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-tolak-"));
    const env: Record<string, string> = {};
    if (aman) {
      const s = sertifikatUji(folder);
      ca = s.ca;
      Object.assign(env, { WV_TLS_CERT: s.sert, WV_TLS_KEY: s.kunci });
    }
    u = await mulaiUji(env);
    // A token that was good until its session ended.
    const auth = createClient(Auth, createGrpcTransport({ baseUrl: u.server.alamat, nodeOptions: { ca } }));
    dicabut = `Bearer ${(await auth.login({ identifier: "budi@demo.wavora.id", password: SANDI.wali })).token}`;
    await auth.logout({}, kepala(dicabut));
  });
  afterAll(async () => {
    await u?.selesai();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const TANPA = "Sesi tidak ditemukan, silakan masuk kembali.";
  const SALAH = "Sesi tidak berlaku atau sudah berakhir, silakan masuk kembali.";
  const kasus = () => [
    ["no token", undefined, TANPA],
    ["a malformed token", "Basic YnVkaTpzYW5kaQ==", SALAH],
    ["a revoked token", dicabut, SALAH],
  ] as const;

  it("grpc-js: UNAUTHENTICATED with the server's sentence, for every kind of bad token", async () => {
    const klien = ca
      ? new grpc.Client(`127.0.0.1:${u.server.port}`, grpc.credentials.createSsl(ca), { "grpc.ssl_target_name_override": "localhost" })
      : new grpc.Client(`127.0.0.1:${u.server.port}`, grpc.credentials.createInsecure());
    try {
      for (const [, authorization, pesan] of kasus()) {
        const md = new grpc.Metadata();
        if (authorization !== undefined) md.set("authorization", authorization);
        const e = await new Promise<grpc.ServiceError | null>((r) =>
          klien.makeUnaryRequest("/wv.v1.Parent/Children", (b: Buffer) => b, (b: Buffer) => b, Buffer.alloc(0), md, { deadline: Date.now() + 10_000 }, (x) => r(x)),
        );
        expect([e?.code, e?.details]).toEqual([grpc.status.UNAUTHENTICATED, pesan]);
      }
      // A refusal after the body was read, in real trailers: the sentence as written, "/" and all.
      const login = toBinary(LoginRequestSchema, create(LoginRequestSchema, { identifier: "budi@demo.wavora.id", password: "salah" }));
      const e = await new Promise<grpc.ServiceError | null>((r) =>
        klien.makeUnaryRequest("/wv.v1.Auth/Login", (b: Buffer) => b, (b: Buffer) => b, Buffer.from(login), new grpc.Metadata(), { deadline: Date.now() + 10_000 }, (x) => r(x)),
      );
      expect([e?.code, e?.details]).toEqual([grpc.status.UNAUTHENTICATED, "Email/nomor HP atau kata sandi salah."]);
    } finally {
      klien.close();
    }
  });

  it.each([
    ["gRPC", () => createGrpcTransport({ baseUrl: u.server.alamat, nodeOptions: { ca } })],
    ["gRPC-web over HTTP/2", () => grpcWebNode({ baseUrl: u.server.alamat, httpVersion: "2", nodeOptions: { ca } })],
    ["gRPC-web over HTTP/1.1", () => grpcWebNode({ baseUrl: u.server.alamat, httpVersion: "1.1", nodeOptions: { ca } })],
    ["Connect over HTTP/2", () => createConnectTransport({ baseUrl: u.server.alamat, httpVersion: "2", nodeOptions: { ca } })],
    ["Connect over HTTP/1.1", () => createConnectTransport({ baseUrl: u.server.alamat, httpVersion: "1.1", nodeOptions: { ca } })],
  ])("Connect's %s client: UNAUTHENTICATED with the server's sentence", async (_k, transport) => {
    for (const [, authorization, pesan] of kasus()) {
      const e = await createClient(Parent, transport()).children({}, authorization === undefined ? {} : kepala(authorization)).catch((x) => x);
      expect(ConnectError.from(e)).toMatchObject({ code: Code.Unauthenticated, rawMessage: pesan });
    }
  });

  it.each([["HTTP/2"], ["HTTP/1.1"]])("REST over %s: 401 with the server's sentence", async (versi) => {
    for (const [, authorization, pesan] of kasus()) {
      const kepalaMinta: Record<string, string> = authorization === undefined ? {} : { authorization };
      let status: number;
      let badan: string;
      if (versi === "HTTP/2") {
        const sesi = http2.connect(u.server.alamat, { ca });
        try {
          const st = sesi.request({ ":path": "/api/v1/me/children", ...kepalaMinta });
          st.setEncoding("utf8");
          [status, badan] = await new Promise<[number, string]>((r, gagal) => {
            let isi = "";
            let s = 0;
            st.on("response", (h) => (s = Number(h[":status"])));
            st.on("data", (d: string) => (isi += d));
            st.on("end", () => r([s, isi]));
            st.on("error", gagal);
          });
        } finally {
          sesi.close();
        }
      } else {
        [status, badan] = await new Promise<[number, string]>((r, gagal) => {
          const minta = (aman ? https : http).get(`${u.server.alamat}/api/v1/me/children`, { headers: kepalaMinta, ca }, (res) => {
            let isi = "";
            res.setEncoding("utf8");
            res.on("data", (d: string) => (isi += d));
            res.on("end", () => r([res.statusCode ?? 0, isi]));
          });
          minta.on("error", gagal);
        });
      }
      expect([status, JSON.parse(badan).error.message]).toEqual([401, pesan]);
    }
  });
});

describe.skipIf(!adaOpenssl())("idle TLS sessions from one address at its cap", () => {
  let u: Uji;
  let folder: string;
  let ca: Buffer;
  const CAP = 20;
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-diam-"));
    const s = sertifikatUji(folder);
    ca = s.ca;
    // Idle sessions stay for the whole test unless the cap closes them.
    u = await mulaiUji({ WV_TLS_CERT: s.sert, WV_TLS_KEY: s.kunci, WV_MAX_CONNECTIONS_PER_IP: String(CAP), WV_IDLE_TIMEOUT: "60", WV_HEADER_TIMEOUT: "60" });
  });
  afterAll(async () => {
    await u?.selesai();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("make room for a sign-in from that address by closing the longest idle ones, never one with a request running", async () => {
    const dari = { localAddress: "127.0.0.9", ca } as http2.SecureClientSessionOptions;
    const buka = async () => {
      const sesi = http2.connect(u.server.alamat, dari);
      sesi.on("error", () => {});
      await new Promise((r) => {
        sesi.once("connect", r);
        sesi.once("close", r);
      });
      return sesi;
    };
    // The first one keeps a sign-in running: its body never ends.
    const sibuk = await buka();
    const st = sibuk.request({ ":method": "POST", ":path": "/api/v1/auth/login", "content-type": "application/json" });
    st.on("error", () => {});
    st.write("{");
    const diam: http2.ClientHttp2Session[] = [];
    for (let i = 0; i < CAP + 10; i++) diam.push(await buka());
    try {
      const transport = createGrpcTransport({ baseUrl: u.server.alamat, nodeOptions: dari });
      await expect(createClient(Auth, transport).login({ identifier: "budi@demo.wavora.id", password: SANDI.wali })).resolves.toMatchObject({ role: "parent" });
      // Room was made for the newest: the oldest idle ones went, the busy one and the newest stayed.
      await expect.poll(() => diam.filter((s) => s.closed || s.destroyed).length).toBe(12);
      expect(diam.slice(0, 12).every((s) => s.closed || s.destroyed)).toBe(true);
      expect(sibuk.closed || sibuk.destroyed).toBe(false);
    } finally {
      for (const s of [sibuk, ...diam]) s.destroy();
    }
  });
});
