/*
 * Checks what a served call leaves behind: the abort reason its server-side signal ends with, and
 * whether its reply goes out compressed. One test server is started first, signed in to as a
 * parent and stocked with notifications. The interceptor given to that server stores each tagged
 * call's signal, and the abort tests read it back by the same tag. The compression tables speak
 * raw HTTP/2, because a normal client would unpack the reply before its frame flag could be seen.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type Interceptor } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import http2 from "node:http2";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Notifications, NotificationsRequestSchema } from "../src/generated/wv/v1/notifications_pb";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { ALASAN_SELESAI, denganAlasanBersama } from "./adaptor";
import { kepala, mulaiUji, type Uji } from "./bantu";

// The handler context's signal of every call, by the test's own header; a call with
// "x-tahan" is held until that signal aborts.
const sinyal = new Map<string, AbortSignal>();
/**
 * Resolver of the promise a hold test waits on; the interceptor calls it when a held call has
 * reached the server.
 */
let diterima: (() => void) | undefined;
/**
 * Records the signal before any hold, so a test can look it up as soon as the call has arrived.
 * Calls without x-uji are not recorded.
 */
const amati: Interceptor = (next) => async (req) => {
  const nama = req.header.get("x-uji");
  if (nama) sinyal.set(nama, req.signal);
  if (req.header.has("x-tahan")) {
    diterima?.();
    await new Promise((r) => req.signal.addEventListener("abort", r));
    throw ConnectError.from(req.signal.reason);
  }
  return next(req);
};

let u: Uji;
let wali: string;

beforeAll(async () => {
  u = await mulaiUji({}, { interceptors: [amati] });
  wali = await u.masuk("budi@demo.wavora.id");
  // Enough notifications for a reply well above the compression threshold.
  u.server.store.transaksi(() => {
    // Each body is at least 27 × 8 = 216 characters, so the 100 items asked for later carry over
    // 21,600 bytes of body text, past the 16,384-byte threshold even before titles are counted.
    for (let i = 0; i < 120; i++) {
      u.server.store.tambahNotifikasi({ parentId: "usr_budi", title: `Pemberitahuan ${i}`, body: `Isi pemberitahuan nomor ${i}. `.repeat(8), kind: "school", createdAtMs: 1_700_000_000_000 + i });
    }
  });
});
afterAll(() => u.selesai());

describe("the shared abort reason", () => {
  it("stands in only inside the wrapped call, and only for aborts without a reason", () => {
    const asli = globalThis.AbortController;
    // Both are made inside the wrapper but aborted after it has returned: the class used at
    // construction decides the default reason, not the global at abort time.
    const [tanpa, dengan] = denganAlasanBersama(() => [new AbortController(), new AbortController()]);
    expect(globalThis.AbortController).toBe(asli);
    tanpa.abort();
    const sendiri = new Error("sendiri");
    dengan.abort(sendiri);
    expect(tanpa.signal.reason).toBe(ALASAN_SELESAI);
    expect(dengan.signal.reason).toBe(sendiri);
    expect(ALASAN_SELESAI.name).toBe("AbortError");

    // A throwing callback must pass its error on and still put the global class back; otherwise
    // later controllers anywhere in the process would get the shared reason.
    expect(() =>
      denganAlasanBersama(() => {
        throw new Error("gagal");
      }),
    ).toThrow("gagal");
    expect(globalThis.AbortController).toBe(asli);
    const luar = new AbortController();
    luar.abort();
    expect(luar.signal.reason).not.toBe(ALASAN_SELESAI);
  });

  it("ends every answered call with the one reason", async () => {
    const klien = u.klien(Parent);
    for (const nama of ["a", "b"]) await klien.children({}, { headers: { authorization: wali, "x-uji": nama } });
    // The client can hold its reply before the server has ended the call's signal, so this polls.
    await vi.waitFor(() => expect(sinyal.get("b")?.aborted).toBe(true));
    expect(sinyal.get("a")!.reason).toBe(ALASAN_SELESAI);
    expect(sinyal.get("b")!.reason).toBe(ALASAN_SELESAI);
  });

  it.each([
    ["a call the client cancels", "batal", Code.Canceled],
    ["a call past its deadline", "tenggat", Code.DeadlineExceeded],
  ])("keeps its own reason for %s", async (_k, nama, kode) => {
    const klien = u.klien(Parent);
    const henti = new AbortController();
    const masuk = new Promise<void>((r) => (diterima = r));
    // The deadline goes as the bare header, so that only the server keeps it.
    const tenggat: Record<string, string> = nama === "tenggat" ? { "grpc-timeout": "100m" } : {};
    const panggilan = klien.children({}, { headers: { authorization: wali, "x-uji": nama, "x-tahan": "1", ...tenggat }, signal: henti.signal });
    // Cancelling earlier could stop the call before the server has recorded a signal for it.
    await masuk;
    if (nama === "batal") henti.abort();
    // The deadline case needs no action here: its 100m header means 100 milliseconds, after which
    // the server aborts the held call itself.
    await expect(panggilan).rejects.toThrow();
    await vi.waitFor(() => expect(sinyal.get(nama)?.aborted).toBe(true));
    const alasan = sinyal.get(nama)!.reason;
    expect(alasan).not.toBe(ALASAN_SELESAI);
    expect(ConnectError.from(alasan).code).toBe(kode);
  });
});

/** One unary call over h2c, the reply read whole; gives the headers and the body. */
function panggilMentah(kepalaMinta: Record<string, string>, badan: Uint8Array): Promise<{ kepala: http2.IncomingHttpHeaders; badan: Buffer }> {
  return new Promise((selesai, gagal) => {
    const sesi = http2.connect(`http://${u.host}`);
    sesi.on("error", gagal);
    const st = sesi.request({ ":method": "POST", authorization: wali, te: "trailers", ...kepalaMinta });
    let kepala: http2.IncomingHttpHeaders = {};
    const potong: Buffer[] = [];
    st.on("response", (h) => (kepala = h));
    st.on("data", (b: Buffer) => potong.push(b));
    st.on("end", () => {
      sesi.close();
      selesai({ kepala, badan: Buffer.concat(potong) });
    });
    st.on("error", gagal);
    st.end(badan);
  });
}

/** A gRPC message frame: no compression flag, the length, the message. */
function amplop(isi: Uint8Array): Buffer {
  // Buffer.alloc fills with zeros, so byte 0 is already the uncompressed flag; bytes 1 to 4 take
  // the big-endian length. An empty message becomes five zero bytes.
  const b = Buffer.alloc(5 + isi.length);
  b.writeUInt32BE(isi.length, 1);
  b.set(isi, 5);
  return b;
}

describe("reply compression", () => {
  const banyak = toBinary(NotificationsRequestSchema, create(NotificationsRequestSchema, { limit: 100 }));
  // The schedule of two classes, a few KB: the largest of the dashboard's replies.
  const jalur = { kecil: "/wv.v1.Schedule/ListSchedule", besar: "/wv.v1.Notifications/ListNotifications" };
  const jenis = { grpc: "application/grpc+proto", "grpc-web": "application/grpc-web+proto" };

  it.each([
    // protocol, reply, what the client accepts, compressed
    ["grpc", "kecil", "gzip", false],
    ["grpc", "besar", "gzip,br", true], // the app's own client in Node
    ["grpc", "besar", undefined, false],
    ["grpc", "besar", "br", false], // gzip is the only one offered
    ["grpc-web", "besar", undefined, false], // the browser build's client
    ["grpc-web", "besar", "gzip", true],
  ] as const)("%s, %s reply, client accepts %s: compressed %s", async (protokol, ukuran, terima, dikompres) => {
    const r = await panggilMentah(
      { ":path": jalur[ukuran], "content-type": jenis[protokol], ...(terima ? { "grpc-accept-encoding": terima } : {}) },
      amplop(ukuran === "besar" ? banyak : new Uint8Array(0)),
    );
    expect(r.kepala[":status"]).toBe(200);
    const bendera = r.badan[0];
    // Cuts out just the first message by its own length: in gRPC-web a trailer frame follows it in
    // the same body.
    const isi = r.badan.subarray(5, 5 + r.badan.readUInt32BE(1));
    expect(bendera & 1).toBe(dikompres ? 1 : 0);
    // A gzip stream opens with 0x1f 0x8b. An uncompressed large reply must still exceed 16 KiB,
    // which shows that the client's header, not the size, kept it plain.
    if (dikompres) expect([...isi.subarray(0, 2)]).toEqual([0x1f, 0x8b]);
    else expect(isi.length).toBeGreaterThan(ukuran === "besar" ? 16 * 1024 : 2 * 1024);
  });

  it.each([
    ["kecil", undefined],
    ["besar", "gzip"],
  ] as const)("Connect protocol, %s reply to a client that accepts gzip: content-encoding %s", async (ukuran, pengodean) => {
    const r = await panggilMentah(
      { ":path": jalur[ukuran], "content-type": "application/json", "connect-protocol-version": "1", "accept-encoding": "gzip" },
      Buffer.from(ukuran === "besar" ? '{"limit":100}' : "{}"),
    );
    expect(r.kepala[":status"]).toBe(200);
    // A unary Connect reply has no message frame, so compression shows in this header; undefined
    // means it is absent.
    expect(r.kepala["content-encoding"]).toBe(pengodean);
  });

  it("gives the app's client the large reply whole", async () => {
    const klien = createClient(Notifications, createGrpcTransport({ baseUrl: u.server.alamat }));
    const balasan = await klien.listNotifications({ limit: 100 }, kepala(wali));
    expect(balasan.items).toHaveLength(100);
  });
});
