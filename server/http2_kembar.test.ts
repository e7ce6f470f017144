// The Node twin of the phone's HTTP/2 plugin, held to the cases the plugin's own JUnit
// tests run too (src/uji/kasus_http2.json, KembarTest.java), and the TypeScript transport
// over the twin for each rule the two sides once followed differently.
import { Code, ConnectError } from "@connectrpc/connect";
import http2 from "node:http2";
import net from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import * as error_map from "../src/data/error_map";
import * as grpc_channel from "../src/data/grpc_channel";
import * as grpc_natif from "../src/data/grpc_natif";
import { GrpcParentApi } from "../src/data/grpc_parent_api";
import { fetchNatif, klienUniversal, type DaftarKepala, type JawabanNatif } from "../src/data/http_natif";
import { galatDari } from "../src/uji/galat";
import { type Gema, mulaiGema } from "../src/uji/gema_http2";
import { GagalNatif, Http2NatifNode, type OpsiKembar } from "../src/uji/http2_natif";
import kasusHttp2 from "../src/uji/kasus_http2.json";
import { mulaiUji, SANDI, type Uji } from "./bantu";

/**
 * Checks the Node twin at two levels. The shared cases go straight to kirim, and periksa compares
 * the raw reply, and what the echo server says it received, with the expected values. The other
 * tests put klienUniversal, fetchNatif or GrpcParentApi on top of a twin and look at the errors
 * and connections that result. Most talk to one echo server, gema, shared by the file, whose
 * session counters show whether a connection was opened or reused. Tests about silence or dead
 * connections start servers of their own and must close their twins or clients before those
 * servers.
 */
interface Harap {
  /**
   * The native error code of a case that must fail. When it is set, the other expectations are not
   * looked at.
   */
  kode?: string;
  status?: number;
  kepala?: string[][];
  tanpaKepala?: string[];
  trailer?: string[][];
  /**
   * What the server must have received, read from the echo in the reply body.
   */
  diterima?: { metode?: string; badan?: string; kepala?: string[][]; tanpaKepala?: string[] };
}
interface Kasus {
  nama: string;
  /**
   * A url is used as it stands; otherwise jalur is appended to the echo server's address, so a
   * case needs one of the two.
   */
  permintaan: { metode: string; jalur?: string; url?: string; kepala: string[][]; badan: string };
  harap: Harap;
}

let gema: Gema;
const kembar: Http2NatifNode[] = [];
/**
 * Twins are made through here so that afterEach can close them, even when a test fails halfway.
 */
function twin(opsi: OpsiKembar = {}): Http2NatifNode {
  const t = new Http2NatifNode({}, opsi);
  kembar.push(t);
  return t;
}

beforeAll(async () => {
  gema = await mulaiGema();
});
afterEach(async () => {
  // splice(0) empties the list while handing it over, so a twin already closed in a test's own
  // finally is not closed again.
  await Promise.all(kembar.splice(0).map((t) => t.tutup()));
  grpc_channel.aturBatasWaktu();
});
afterAll(() => gema.tutup());

/** For each name listed, the values of that name in order. */
function perNama(daftar: DaftarKepala | string[][], nama: Iterable<string>): Record<string, string[]> {
  // Makes lists comparable by name: [a,1], [b,x], [a,2] asked for a gives { a: [1, 2] }. Order
  // counts among values of one name but not between names, and a missing name gives an empty list
  // instead of being dropped.
  return Object.fromEntries([...new Set(nama)].map((n) => [n, daftar.filter(([k]) => k === n).map(([, v]) => v)]));
}

/**
 * Compares just the names a case lists, so additional headers in a reply do not fail it.
 */
function periksa(j: JawabanNatif, h: Harap, otoritas: string): void {
  if (h.status !== undefined) expect(j.status).toBe(h.status);
  const nama = (d: string[][]) => d.map(([n]) => n);
  if (h.kepala) expect(perNama(j.kepala, nama(h.kepala))).toEqual(perNama(h.kepala, nama(h.kepala)));
  if (h.trailer) expect(perNama(j.trailer, nama(h.trailer))).toEqual(perNama(h.trailer, nama(h.trailer)));
  for (const n of h.tanpaKepala ?? []) expect(nama(j.kepala)).not.toContain(n);
  // Stops before the body is parsed: a case without diterima need not have a JSON echo as its
  // body.
  if (!h.diterima) return;
  const d = JSON.parse(Buffer.from(j.badan, "base64").toString()) as { metode: string; badan: string; kepala: string[][] };
  if (h.diterima.metode !== undefined) expect(d.metode).toBe(h.diterima.metode);
  if (h.diterima.badan !== undefined) expect(d.badan).toBe(h.diterima.badan);
  // The case file writes $otoritas where the server's host and port belong, since these are taken
  // from gema.alamat at run time.
  const harap = (h.diterima.kepala ?? []).map(([n, v]) => [n, v === "$otoritas" ? otoritas : v]);
  expect(perNama(d.kepala, nama(harap))).toEqual(perNama(harap, nama(harap)));
  for (const n of h.diterima.tanpaKepala ?? []) expect(nama(d.kepala)).not.toContain(n);
}

describe("the twin, on the cases the plugin is held to", () => {
  it.each((kasusHttp2.kasus as Kasus[]).map((k) => [k.nama, k] as const))("%s", async (_, k) => {
    const p = { id: "k1", url: k.permintaan.url ?? gema.alamat + k.permintaan.jalur, metode: k.permintaan.metode, kepala: k.permintaan.kepala as DaftarKepala, badan: k.permintaan.badan };
    const hasil = twin().kirim(p);
    // An expected failure is awaited through galatDari and ends the test here; otherwise a
    // rejection fails the test at the await below.
    if (k.harap.kode) {
      const e = await galatDari(hasil);
      expect(e).toBeInstanceOf(GagalNatif);
      expect((e as GagalNatif).code).toBe(k.harap.kode);
      return;
    }
    periksa(await hasil, k.harap, new URL(gema.alamat).host);
  });
});

describe("the transport over the twin", () => {
  it("reads a repeated reply header and trailer as both values", async () => {
    // Headers joins repeated values with a comma and a space, so a lost value would show as "1" or
    // "2" alone.
    const r = await klienUniversal(twin())({ url: `${gema.alamat}/ulang`, method: "GET", header: new Headers() });
    expect([r.header.get("x-ulang"), r.trailer.get("x-ekor"), r.trailer.get("grpc-status")]).toEqual(["1, 2", "a, b", "0"]);
  });

  it.each([
    ["a header value beyond ASCII", `/gema`, { authorization: "Bearer t\u00e9" }],
    ["an address that is no http(s) URL", "ftp://127.0.0.1/wv.v1.Parent/Children", {}],
  ])("fails on %s as UNAVAILABLE with the native code kept, sending nothing", async (_, alamat, kepala) => {
    // The count of opened sessions is compared again at the end: if it has not moved, the request
    // was refused before a connection was made.
    const sebelum = gema.sesi().dibuka;
    // The table is built before beforeAll has started gema, so its rows can hold only a path; the
    // address is added here.
    const url = alamat.startsWith("/") ? gema.alamat + alamat : alamat;
    // The é lies within Latin-1, which Headers accepts, so the refusal has to come from the native
    // side.
    const e = await galatDari(klienUniversal(twin())({ url, method: "POST", header: new Headers(kepala) }));
    expect((e as ConnectError).code).toBe(Code.Unavailable);
    expect(((e as ConnectError).cause as GagalNatif).code).toBe("PERMINTAAN_TIDAK_SAH");
    // The same request through fetchNatif must fail as fetch does, with a TypeError instead of a
    // ConnectError.
    expect(await galatDari(fetchNatif(twin())(url, { method: "POST", headers: kepala, body: "a" }))).toBeInstanceOf(TypeError);
    expect(gema.sesi().dibuka).toBe(sebelum);
  });

  it("sends a request with hop-by-hop headers without them, and gets gzip unzipped with the native side's own user-agent", async () => {
    const r = await fetchNatif(twin())(`${gema.alamat}/gzip`, { headers: { connection: "close", "keep-alive": "5", upgrade: "h2c" } });
    // Parsing succeeds only if the body has already been unzipped. The JSON lists the headers the
    // server saw, and an empty list below means that none arrived.
    const d = (await r.json()) as { kepala: string[][] };
    expect(perNama(d.kepala, ["connection", "keep-alive", "upgrade", "user-agent", "accept-encoding"])).toEqual({
      connection: [],
      "keep-alive": [],
      upgrade: [],
      "user-agent": ["wavora-parent"],
      "accept-encoding": ["gzip"],
    });
  });

  it("ends a call at its own time limit as a deadline, which the parent reads as one", async () => {
    const diam = http2.createServer();
    // The error listener is needed because an error event without one would be thrown and end the
    // test run.
    diam.on("stream", (s) => s.on("error", () => {})); // never answers
    await new Promise<void>((r) => diam.listen(0, "127.0.0.1", r));
    try {
      const host = `127.0.0.1:${(diam.address() as net.AddressInfo).port}`;
      // The twin's 200 ms is far below the channel's own limit, so it is the twin that ends this
      // call.
      const api = new GrpcParentApi({ host, lokal: true, kanal: grpc_channel.kanalMalas(async () => grpc_natif.buka(`http://${host}`, twin({ batasMs: 200 }))) });
      api.aturToken("t");
      const e = await galatDari(api.children());
      expect(ConnectError.from(e).code).toBe(Code.DeadlineExceeded);
      expect(error_map.pesanError(e)).toBe("Server terlalu lama merespons. Coba lagi.");
      const f = await galatDari(fetchNatif(twin({ batasMs: 200 }))(`http://${host}/api/v1/files/leave`, { method: "POST", body: "a" }));
      expect((f as DOMException).name).toBe("TimeoutError");
    } finally {
      // The twins go first, not in afterEach: the server's close calls back once its connections
      // have ended, and would wait for them here.
      await Promise.all(kembar.splice(0).map((t) => t.tutup()));
      await new Promise((r) => diam.close(r));
    }
  });

  it("has no connect limit of its own: a TLS handshake that never ends is the call's deadline", async () => {
    const bisu = net.createServer((s) => s.on("error", () => {}).resume()); // accepts, never speaks TLS
    await new Promise<void>((r) => bisu.listen(0, "127.0.0.1", r));
    try {
      const host = `127.0.0.1:${(bisu.address() as net.AddressInfo).port}`;
      // The limit is set on the channel and the twin gets none, so the deadline code must come
      // from the call. A connect limit in the twin would show up as a different failure.
      grpc_channel.aturBatasWaktu(300);
      const api = new GrpcParentApi({ host, kanal: grpc_channel.kanalMalas(async () => grpc_natif.buka(`https://${host}`, twin())) });
      expect(ConnectError.from(await galatDari(api.login("budi@demo.wavora.id", "x"))).code).toBe(Code.DeadlineExceeded);
    } finally {
      await Promise.all(kembar.splice(0).map((t) => t.tutup()));
      await new Promise((r) => bisu.close(r));
    }
  });

  it("closes at tutup every connection, a busy one once its call has finished; a later call opens a new one", async () => {
    const t = twin();
    const f = fetchNatif(t);
    await f(`${gema.alamat}/gema`);
    // Read after the first call, so the connection that call opened is already counted.
    const { dibuka } = gema.sesi();
    const lambat = f(`${gema.alamat}/lambat?ms=300`);
    // Waits until the server holds the slow request; otherwise tutup might run before the
    // connection is busy.
    await expect.poll(() => gema.sesi().permintaan).toBe(1);
    await t.tutup();
    expect((await lambat).status).toBe(200);
    await expect.poll(() => gema.sesi().terbuka).toBe(0);
    expect((await f(`${gema.alamat}/gema`)).status).toBe(200);
    // One more than before: the slow call shared the first connection, and just the call after
    // tutup needed a new one.
    expect(gema.sesi().dibuka).toBe(dibuka + 1);
  });
});

/** A loopback TCP proxy that can stop forwarding without closing anything, as a NAT that forgot a connection. */
async function proksi(port: number) {
  // One entry per accepted connection, in order. The handlers read beku for each chunk, so setting
  // it takes effect on a connection already open.
  const jalur: Array<{ beku: boolean; ditutupKlien: boolean }> = [];
  const server = net.createServer((klien) => {
    const j = { beku: false, ditutupKlien: false };
    jalur.push(j);
    const hulu = net.connect(port, "127.0.0.1");
    // A frozen connection still reads and drops the bytes. TCP goes on acknowledging them, so the
    // sender sees no error and only an unanswered ping can reveal the loss.
    klien.on("data", (b) => void (j.beku || hulu.write(b)));
    hulu.on("data", (b) => void (j.beku || klien.write(b)));
    klien.on("close", () => {
      // If the upstream is still alive when the client side closes, the client ended it. When the
      // upstream closes first it is already destroyed, and the flag stays false.
      if (!hulu.destroyed) j.ditutupKlien = true;
      hulu.destroy();
    });
    hulu.on("close", () => klien.destroy());
    klien.on("error", () => {});
    hulu.on("error", () => {});
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    host: `127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    jalur,
    /** The connections open now stop forwarding; new ones forward. */
    bekukan: () => jalur.forEach((j) => (j.beku = true)),
    tutup: () => new Promise((r) => server.close(r)),
  };
}

describe("a connection that died without a FIN", () => {
  let u: Uji;
  beforeAll(async () => {
    u = await mulaiUji();
  });
  afterAll(() => u.selesai());

  it("fails the call on it at the first unanswered ping, and the next call reconnects", async () => {
    const p = await proksi(u.server.port);
    try {
      const api = new GrpcParentApi({ host: p.host, lokal: true, kanal: grpc_channel.kanalMalas(async () => grpc_natif.buka(`http://${p.host}`, twin({ pingMs: 100 }))) });
      await api.login("budi@demo.wavora.id", SANDI.wali);
      // Freezing after the sign-in makes the next call go out on a connection the client still
      // believes is good.
      p.bekukan();
      // Within the ping's time, long before the call's 20-second deadline.
      expect(ConnectError.from(await galatDari(api.children())).code).toBe(Code.Unavailable);
      // The reconnect gets a new entry in jalur with beku false, so it forwards and the demo
      // parent's two children arrive.
      expect(await api.children()).toHaveLength(2);
      // The twin itself dropped the dead one.
      await expect.poll(() => p.jalur.map((j) => j.ditutupKlien)).toEqual([true, false]);
      // Closed before the proxy, whose tutup is not done while a connection is still open.
      await api.close();
    } finally {
      await p.tutup();
    }
  });
});
