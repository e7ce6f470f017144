// The phone's gRPC path against a gRPC server that is not ours: grpc-js, the reference
// implementation's Node server, serving a few wv.v1 methods. Calls go through
// GrpcParentApi over Connect's gRPC protocol and the native plugin's interface (its
// Node twin), as on the phone.
import { create, fromBinary, toBinary, type DescMessage, type DescService, type MessageShape } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import * as grpc from "@grpc/grpc-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import * as error_map from "../src/data/error_map";
import * as grpc_channel from "../src/data/grpc_channel";
import * as grpc_natif from "../src/data/grpc_natif";
import { GrpcParentApi } from "../src/data/grpc_parent_api";
import type { JawabanNatif, PermintaanNatif, SisiHttpNatif } from "../src/data/http_natif";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { SessionSchema } from "../src/generated/wv/v1/common_pb";
import { AttendanceSummaryReplySchema, ChildrenReplySchema, Parent } from "../src/generated/wv/v1/parent_pb";
import { Http2NatifNode } from "../src/uji/http2_natif";
import { galatDari } from "../src/uji/galat";

/**
 * Builds a small grpc-js server in this process and drives the parent app's client against it. A
 * request goes from GrpcParentApi through the channel to Perekam, which passes it to the Node twin
 * and keeps the raw reply, then over loopback to a Jawab handler. Handlers log the call in
 * panggilan, so a test can check what the server received, what crossed the wire and what the
 * client made of it. Tests steer the server by replacing children before they call, and afterEach
 * puts that shared state back.
 */
type Jawab = (req: unknown, call: grpc.ServerUnaryCall<unknown, unknown>) => Promise<unknown>;

/** A grpc-js service from a wv.v1 descriptor: the records (de)serialised by the generated schemas. */
function definisi(layanan: DescService, impl: Record<string, Jawab>): [grpc.ServiceDefinition, grpc.UntypedServiceImplementation] {
  // Both maps share the localName as key, because addService pairs a definition with its handler
  // by that key. The path on the wire uses the proto name instead: login is served at
  // /wv.v1.Auth/Login.
  const def: Record<string, grpc.MethodDefinition<unknown, unknown>> = {};
  const pelaksana: grpc.UntypedServiceImplementation = {};
  for (const m of layanan.methods) {
    const jawab = impl[m.localName];
    // A method without a handler is left out of both maps, so grpc-js itself answers it with
    // UNIMPLEMENTED.
    if (!jawab) continue;
    const ke = <D extends DescMessage>(s: D) => (v: MessageShape<D>) => Buffer.from(toBinary(s, v));
    const dari = <D extends DescMessage>(s: D) => (b: Buffer) => fromBinary(s, b);
    def[m.localName] = {
      path: `/${layanan.typeName}/${m.name}`,
      requestStream: false,
      responseStream: false,
      requestSerialize: ke(m.input) as (v: unknown) => Buffer,
      requestDeserialize: dari(m.input),
      responseSerialize: ke(m.output) as (v: unknown) => Buffer,
      responseDeserialize: dari(m.output),
    };
    // Turns the promise into grpc-js's callback. A handler refuses by rejecting with a plain {
    // code, details }, which goes out as the call's status. It has to return a promise: a
    // synchronous throw would miss both branches and never reach balas.
    pelaksana[m.localName] = (call: grpc.ServerUnaryCall<unknown, unknown>, balas: grpc.sendUnaryData<unknown>) => {
      jawab(call.request, call).then(
        (hasil) => balas(null, hasil),
        (e: Partial<grpc.StatusObject>) => balas(e),
      );
    };
  }
  return [def, pelaksana];
}

interface Panggilan {
  jalur: string;
  metadata: grpc.Metadata;
  batasWaktu: grpc.Deadline;
}
/**
 * Calls in order of arrival. afterEach empties it, so panggilan[0] is the first call of the
 * running test.
 */
const panggilan: Panggilan[] = [];
const catat = (call: grpc.ServerUnaryCall<unknown, unknown>) =>
  panggilan.push({ jalur: call.getPath(), metadata: call.metadata, batasWaktu: call.getDeadline() });

/** What the next Children call does. */
let children: Jawab = async () => create(ChildrenReplySchema, {});
/**
 * Counts cancelled Children calls over the whole file; afterEach does not reset it.
 */
let dibatalkan = 0;

let server: grpc.Server;
let host: string;
beforeAll(async () => {
  server = new grpc.Server();
  server.addService(
    ...definisi(Auth, {
      // Accepts the identifier "budi" with whatever password; the refusal is thrown as a bare
      // status object, which definisi passes on.
      login: async (req, call) => {
        catat(call);
        const { identifier } = req as { identifier: string };
        if (identifier !== "budi") throw { code: grpc.status.UNAUTHENTICATED, details: "Email/nomor HP atau kata sandi salah." };
        return create(SessionSchema, { token: "tok-grpc-js" });
      },
    }),
  );
  server.addService(
    ...definisi(Parent, {
      // Reads the variable children at call time, so a test can swap the behaviour after the
      // service has been registered.
      children: (req, call) => {
        catat(call);
        call.on("cancelled", () => dibatalkan++);
        return children(req, call);
      },
      // The numbers sit at the edges of int64. 9,007,199,254,740,993 is 2^53 + 1, which a double
      // would round to ...992; -1 checks the sign, and the last is the largest signed 64-bit
      // value.
      attendanceSummary: async (_, call) => {
        catat(call);
        return create(AttendanceSummaryReplySchema, {
          items: [{ studentId: "s1", hadir: 9_007_199_254_740_993n, alpha: -1n, total: 9_223_372_036_854_775_807n, percent: 87.5 }],
        });
      },
    }),
  );
  // Port 0 lets the system pick a free port, known only in the callback; a bind error rejects and
  // fails the whole setup.
  const port = await new Promise<number>((ok, gagal) =>
    server.bindAsync("127.0.0.1:0", grpc.ServerCredentials.createInsecure(), (e, p) => (e ? gagal(e) : ok(p))),
  );
  host = `127.0.0.1:${port}`;
});
afterAll(() => new Promise<void>((r) => server.tryShutdown(() => r())));
// Undoes what a test changed in shared state. The time limit belongs here too: the deadline test
// cuts it to 300 ms, and a leftover would end later calls early.
afterEach(() => {
  panggilan.length = 0;
  children = async () => create(ChildrenReplySchema, {});
  grpc_channel.aturBatasWaktu();
});

/** The plugin's twin, keeping every reply as the native side gave it to TypeScript. */
class Perekam implements SisiHttpNatif {
  readonly jawaban: JawabanNatif[] = [];
  private readonly asli = new Http2NatifNode();
  /**
   * Records a reply after it has arrived, so jawaban is in order of completion and a failed call
   * leaves no entry.
   */
  async kirim(p: PermintaanNatif) {
    const j = await this.asli.kirim(p);
    this.jawaban.push(j);
    return j;
  }
  batal(p: { id: string }) {
    return this.asli.batal(p);
  }
  tutup() {
    return this.asli.tutup();
  }
}

const terbuka: Array<{ close(): Promise<void> }> = [];
/**
 * Gives each test a client of its own, without a token. A test that wants to read raw replies
 * passes its own Perekam; the clients are closed together at the end.
 */
function api(sisi: SisiHttpNatif = new Perekam()) {
  const a = new GrpcParentApi({ host, lokal: true, kanal: grpc_channel.kanalMalas(async () => grpc_natif.buka(`http://${host}`, sisi)) });
  terbuka.push(a);
  return a;
}
afterAll(() => Promise.all(terbuka.map((a) => a.close())));

async function galat(p: Promise<unknown>): Promise<ConnectError> {
  const e = await galatDari(p);
  expect(e).toBeInstanceOf(ConnectError);
  return e as ConnectError;
}

/**
 * Looks in the reply's headers, ekor in its trailers. Both give the first value under exactly that
 * name, or undefined, which is how the tests tell where the status travelled.
 */
const kepala = (j: JawabanNatif, nama: string) => j.kepala.find(([k]) => k === nama)?.[1];
const ekor = (j: JawabanNatif, nama: string) => j.trailer.find(([k]) => k === nama)?.[1];

describe("the phone's gRPC path against grpc-js", () => {
  it("signs in without authorization, then presents the bearer token with a deadline on every call", async () => {
    const a = api();
    // No aturToken here: login itself has to leave the token with the client for the next call to
    // carry it.
    expect((await a.login("budi", "x")).token).toBe("tok-grpc-js");
    await a.children();
    expect(panggilan.map((p) => [p.jalur, p.metadata.get("authorization")])).toEqual([
      ["/wv.v1.Auth/Login", []],
      ["/wv.v1.Parent/Children", ["Bearer tok-grpc-js"]],
    ]);
    for (const p of panggilan) {
      // The time left is measured after the calls, so it lies a little under the 20 seconds
      // granted; the lower bound allows for a slow machine. A deadline of Infinity would become
      // NaN here and fail the comparison.
      const sisa = new Date(p.batasWaktu).getTime() - Date.now();
      expect(sisa).toBeGreaterThan(15_000);
      expect(sisa).toBeLessThanOrEqual(20_000);
    }
  });

  it("carries metadata both ways: request headers, reply headers, text and binary trailers", async () => {
    children = async (_, call) => {
      const m = new grpc.Metadata();
      m.set("x-sekolah", "sdn-01");
      call.sendMetadata(m);
      return create(ChildrenReplySchema, { items: [{ id: "stu_1", name: "Rafi" }] });
    };
    // The trailers grpc-js sends with the status, beside the ones the reply set itself.
    const perekam = new Perekam();
    // Uses a plain Connect client, since the test needs per-call headers and the onHeader and
    // onTrailer callbacks.
    const klien = createClient(Parent, grpc_natif.buka(`http://${host}`, perekam).transport);
    let kepalaJawab: Headers | undefined;
    let trailer: Headers | undefined;
    const hasil = await klien.children(
      {},
      { headers: { "x-perangkat": "android", "x-jejak-bin": "AAEC/w==" }, onHeader: (h) => (kepalaJawab = h), onTrailer: (t) => (trailer = t) },
    );
    expect(hasil.items.map((i) => i.name)).toEqual(["Rafi"]);
    expect(panggilan[0].metadata.get("x-perangkat")).toEqual(["android"]);
    // The -bin suffix marks a binary value, sent as base64 and decoded by grpc-js: AAEC/w== is the
    // bytes 0, 1, 2, 255.
    expect(panggilan[0].metadata.get("x-jejak-bin")).toEqual([Buffer.from([0, 1, 2, 255])]);
    expect(kepalaJawab?.get("x-sekolah")).toBe("sdn-01");
    expect(trailer?.get("grpc-status")).toBe("0");
    // The status came after the body, in real trailers, not in the headers.
    expect(kepala(perekam.jawaban[0], "grpc-status")).toBeUndefined();
    expect(ekor(perekam.jawaban[0], "grpc-status")).toBe("0");
  });

  // The details are the same in all rows, so the last column shows which codes let the server's
  // own message through (not found, resource exhausted) and which get a fixed sentence from the
  // app.
  it.each([
    ["trailers-only", grpc.status.UNAUTHENTICATED, "Sesi berakhir, silakan masuk kembali"],
    ["trailers-only", grpc.status.PERMISSION_DENIED, "Anda tidak berwenang untuk tindakan ini"],
    ["trailers-only", grpc.status.NOT_FOUND, "Data anak tidak ditemukan."],
    ["headers, then trailers", grpc.status.RESOURCE_EXHAUSTED, "Data anak tidak ditemukan."],
    ["headers, then trailers", grpc.status.UNAVAILABLE, "Server tidak dapat dihubungi. Periksa koneksi Anda."],
  ])("keeps a refusal's code and message (%s, code %i) and maps it to its sentence", async (bentuk, kode, kalimat) => {
    children = async (_, call) => {
      // Sending metadata first forces the headers out, so the status must follow in trailers.
      // Without it, grpc-js puts the status into a single header block that ends the stream.
      if (bentuk !== "trailers-only") call.sendMetadata(new grpc.Metadata());
      throw { code: kode, details: "Data anak tidak ditemukan." };
    };
    const perekam = new Perekam();
    const a = api(perekam);
    a.aturToken("t");
    const e = await galat(a.children());
    expect([e.code, e.rawMessage]).toEqual([kode, "Data anak tidak ditemukan."]);
    expect(error_map.pesanError(e)).toBe(kalimat);
    const [j] = perekam.jawaban;
    expect(bentuk === "trailers-only" ? kepala(j, "grpc-status") : ekor(j, "grpc-status")).toBe(String(kode));
    expect(j.trailer.length === 0).toBe(bentuk === "trailers-only");
  });

  it("gives the server's sign-in refusal as code 16 with its own sentence", async () => {
    const e = await galat(api().login("siti", "x"));
    expect(e.code).toBe(Code.Unauthenticated);
    // For the same code 16, pesanError speaks of an expired session, as the table above shows; at
    // sign-in the server's sentence is shown instead.
    expect(error_map.pesanErrorLogin(e)).toBe("Email/nomor HP atau kata sandi salah.");
  });

  it("fails with code 4 at the deadline and cancels the call on the server", async () => {
    // A promise that never settles, so nothing but the deadline can end the call.
    children = () => new Promise(() => {});
    grpc_channel.aturBatasWaktu(300);
    const a = api();
    a.aturToken("t");
    const mulai = Date.now();
    const e = await galat(a.children());
    expect(e.code).toBe(Code.DeadlineExceeded);
    expect(error_map.pesanError(e)).toBe("Server terlalu lama merespons. Coba lagi.");
    // Shows that the 300 ms limit was in force and not the usual 20 seconds.
    expect(Date.now() - mulai).toBeLessThan(5_000);
    // The client fails without waiting for the server to learn of it, so the cancellation is
    // polled for.
    await expect.poll(() => dibatalkan).toBeGreaterThan(0);
  });

  it("reads 64-bit counts exactly, beyond what a double holds", async () => {
    const a = api();
    a.aturToken("t");
    const [r] = await a.attendanceSummary();
    // The bigint literals also check the type: a count read as a number would not be equal to
    // them.
    expect([r.hadir, r.alpha, r.total, r.percent]).toEqual([9_007_199_254_740_993n, -1n, 9_223_372_036_854_775_807n, 87.5]);
  });

  it("gives code 12 for a service the server does not have", async () => {
    const a = api();
    a.aturToken("t");
    // No handler is registered for this call's path, so the refusal comes from grpc-js itself.
    expect((await galat(a.conversations())).code).toBe(Code.Unimplemented);
  });
});
