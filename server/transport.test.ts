/*
 * Runs the app's gRPC client and its attachment upload over real sockets, against the test server
 * and against small servers that misbehave on purpose. An interceptor on the test server notes
 * every call in `diterima`, which is how the tests see what was really sent; it is emptied after
 * each test, and by hand where a sign-in would get in the way. Clients come from `transport()`,
 * which remembers them so that they can all be closed before the server is. The upload tests use
 * an HTTP/1.1 server of their own, which notes requests in `permintaan` and replies with whatever
 * `jawab` holds at that moment.
 */
import { Code, ConnectError, type Interceptor } from "@connectrpc/connect";
import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { KlienApi } from "../src/data/api";
import { GrpcParentApi } from "../src/data/grpc_parent_api";
import * as error_map from "../src/data/error_map";
import { GalatFormat, GalatState } from "../src/data/galat";
import * as grpc_channel from "../src/data/grpc_channel";
import { GagalUnggah } from "../src/data/lampiran";
import * as unggah from "../src/data/unggah";
import { adaOpenssl, mulaiUji, SANDI, sertifikatUji, type Uji } from "./bantu";
import { galatDari } from "../src/uji/galat";

interface Terima {
  jalur: string;
  authorization: string | null;
  pesan: Record<string, unknown>;
}

const diterima: Terima[] = [];
/**
 * Notes the call before passing it on, so a call that the handler then refuses is in the list too.
 * The message's fields are copied into a plain object, which the tests can compare without the
 * message type.
 */
const catat: Interceptor = (next) => async (req) => {
  diterima.push({
    jalur: `${req.method.parent.typeName}/${req.method.name}`,
    authorization: req.header.get("authorization"),
    pesan: { ...(req.message as Record<string, unknown>) },
  });
  return next(req);
};

let u: Uji;
const terbuka: GrpcParentApi[] = [];
function transport(opsi: ConstructorParameters<typeof GrpcParentApi>[0] = {}) {
  // `opsi` is spread last, so a test can replace the host or turn `lokal` off and keep the other
  // defaults.
  const t = new GrpcParentApi({ host: u.host, lokal: true, ...opsi });
  terbuka.push(t);
  return t;
}

beforeAll(async () => {
  u = await mulaiUji({}, { interceptors: [catat] });
});
afterAll(async () => {
  // Some tests have closed their client already, so `close()` has to bear being called twice.
  await Promise.all(terbuka.map((t) => t.close()));
  await u.selesai();
});
afterEach(() => {
  diterima.length = 0;
  // Called without a value to undo the 300 ms deadline one test sets, so that later tests do not
  // inherit it.
  grpc_channel.aturBatasWaktu();
});

const TAK_TERHUBUNG = "Server tidak dapat dihubungi. Periksa koneksi Anda.";

/** An HTTP/2 server that answers every stream as told. */
function http2Palsu(jawab: (stream: http2.ServerHttp2Stream) => void): http2.Http2Server {
  const s = http2.createServer();
  s.on("stream", (st) => {
    // A stream that is reset emits an error, and in Node an error event without a listener is
    // thrown at the process, which would end the test run.
    st.on("error", () => {});
    jawab(st);
  });
  return s;
}

const galat = galatDari;

describe("the token", () => {
  it("sends nothing before sign-in", async () => {
    const api = transport();
    for (const panggil of [() => api.children(), () => api.logout(), () => api.messages("cnv_guru")]) {
      const e = await galat(panggil());
      // A GalatState, not a ConnectError: the client refuses by itself when it holds no token, and
      // the empty `diterima` below confirms that no call went out.
      expect(e).toBeInstanceOf(GalatState);
      expect((e as Error).message).toBe("Sesi tidak ditemukan, silakan masuk kembali");
    }
    expect(diterima).toEqual([]);
  });

  it("signs in without authorization, then every port presents the new token", async () => {
    const k = new KlienApi(transport());
    const s = await k.auth.login("budi@demo.wavora.id", SANDI.wali);
    expect(diterima[0]).toMatchObject({ jalur: "wv.v1.Auth/Login", authorization: null, pesan: { turnstileToken: "" } });
    // Drops the sign-in, so that the nine calls below are the only ones counted.
    diterima.length = 0;
    await k.children.children();
    await k.billing.invoices();
    await k.chat.conversations();
    await k.notifications.notifications();
    await k.preferences.notificationPrefs();
    await k.leave.leaveRequests();
    await k.jadwal.jadwalKelas();
    await k.school.events();
    await k.attendance.attendanceSummary();
    expect(diterima).toHaveLength(9);
    // A set of one element means that all nine calls carried the same header, the token this
    // sign-in gave.
    expect(new Set(diterima.map((d) => d.authorization))).toEqual(new Set([`Bearer ${s.token}`]));
  });

  it("forgets the token only after the server accepted the logout", async () => {
    const api = transport();
    // Any string counts as a token for the client; only the server can tell that this one is
    // worthless, so the logout is sent and refused.
    api.aturToken("bukan-token");
    expect(ConnectError.from(await galat(api.logout())).code).toBe(Code.Unauthenticated);
    // Still held: the next call presents it, and the server (not the transport) refuses it.
    expect(ConnectError.from(await galat(api.children())).code).toBe(Code.Unauthenticated);
    await api.login("siti@demo.wavora.id", SANDI.wali);
    await api.logout();
    // The error type tells the two cases apart: a token still held would have brought the server's
    // code 16, as above.
    expect(await galat(api.children())).toBeInstanceOf(GalatState);
  });

  it("gives the server's refusal of a sign-in as code 16 with its sentence", async () => {
    const e = ConnectError.from(await galat(transport().login("budi@demo.wavora.id", "salah")));
    expect(e.code).toBe(Code.Unauthenticated);
    expect(e.rawMessage).toBe("Email/nomor HP atau kata sandi salah.");
  });
});

describe("requests as sent", () => {
  let api: GrpcParentApi;
  beforeAll(async () => {
    api = transport();
    await api.login("budi@demo.wavora.id", SANDI.wali);
    // The outer `afterEach` runs only after a test, so without this the sign-in would be the first
    // record the first test sees.
    diterima.length = 0;
  });

  it("asks for 30 messages with empty bounds, and for 50 notifications", async () => {
    const halaman = await api.messages("cnv_walikelas");
    expect(halaman).toHaveLength(30);
    // The third argument becomes the `before` bound, and the undefined second one goes out as an
    // empty `after`.
    await api.messages("cnv_walikelas", undefined, halaman[0].sentAt);
    await api.notifications();
    // The outer array fixes the number and order of the calls, while `objectContaining` leaves
    // fields that are not named here free.
    expect(diterima.map((d) => d.pesan)).toEqual([
      expect.objectContaining({ conversationId: "cnv_walikelas", after: "", before: "", limit: 30 }),
      expect.objectContaining({ after: "", before: halaman[0].sentAt, limit: 30 }),
      expect.objectContaining({ limit: 50 }),
    ]);
  });

  it("writes attendance dates from the local fields with a four-digit year", async () => {
    // Midnight and 23:59 are chosen for the time zone: read as UTC, local midnight falls on the
    // day before east of Greenwich, and 23:59 on the day after west of it. Dates taken from the
    // local fields stay the 9th and the 10th in both. Month 6 is July, and the year 987 has to be
    // padded to "0987".
    const dari = new Date(2000, 6, 9);
    dari.setFullYear(987);
    const sampai = new Date(2000, 6, 10, 23, 59);
    sampai.setFullYear(987);
    expect(await api.attendanceDays("stu_rafi", dari, sampai)).toEqual([]);
    await api.attendanceDays("stu_rafi", new Date(2025, 2, 5, 23, 59), new Date(2025, 2, 6));
    expect(diterima.map((d) => d.pesan)).toEqual([
      expect.objectContaining({ studentId: "stu_rafi", from: "0987-07-09", to: "0987-07-10" }),
      expect.objectContaining({ from: "2025-03-05", to: "2025-03-06" }),
    ]);
  });

  it("gives a pupil's whole details and the prefs as a plain map", async () => {
    const d = await api.studentDetail("stu_rafi");
    // The sum asks for at least one entry among the three lists, not for one in each.
    expect(d.notes.length + d.achievements.length + d.reports.length).toBeGreaterThan(0);
    expect(await api.notificationPrefs()).toMatchObject({ pay: true });
  });
});

describe("failures", () => {
  it("fails with code 4 when the server does not answer within the deadline", async () => {
    const diam = http2.createServer();
    diam.on("stream", (s) => s.on("error", () => {})); // never answers
    await new Promise<void>((r) => diam.listen(0, "127.0.0.1", r));
    try {
      // Shortened so that the test does not sit out the usual deadline.
      grpc_channel.aturBatasWaktu(300);
      const api = transport({ host: `127.0.0.1:${(diam.address() as net.AddressInfo).port}` });
      api.aturToken("t");
      const mulai = Date.now();
      expect(ConnectError.from(await galat(api.children())).code).toBe(Code.DeadlineExceeded);
      // Far above 300 ms to allow for a slow machine, yet low enough to show that the short
      // deadline was the one used.
      expect(Date.now() - mulai).toBeLessThan(5000);
      expect(ConnectError.from(await galat(api.login("a", "b"))).code).toBe(Code.DeadlineExceeded);
      // The client goes first, because the server's close callback waits until its connections
      // have ended.
      await api.close();
    } finally {
      await new Promise((r) => diam.close(r));
    }
  });

  it("fails with code 14 when nothing listens on the port", async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves a port number on
    // which nothing listens.
    const s = net.createServer();
    await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
    const port = (s.address() as net.AddressInfo).port;
    await new Promise((r) => s.close(r));
    const api = transport({ host: `127.0.0.1:${port}` });
    expect(ConnectError.from(await galat(api.login("a", "b"))).code).toBe(Code.Unavailable);
  });

  // Each row breaks the exchange at another layer: the TCP connection, the protocol, one stream,
  // the whole session, or a reply that is not gRPC. A proxy's 401 must not pass for the server's
  // own refusal, or the parent would be told that the password is wrong. The last row sends 3
  // bytes where a gRPC message needs a 5-byte prefix (one flag, four of length), so the reply ends
  // inside the prefix.
  it.each<[string, () => net.Server | http2.Http2Server]>([
    ["a connection reset", () => net.createServer((s) => s.once("data", () => s.resetAndDestroy()))],
    [
      "an HTTP/1.1 server answering HTML",
      () => net.createServer((s) => s.once("data", () => s.end("HTTP/1.1 200 OK\r\ncontent-type: text/html\r\ncontent-length: 7\r\n\r\n<html>"))),
    ],
    ["a stream reset by the server", () => http2Palsu((st) => st.close(http2.constants.NGHTTP2_INTERNAL_ERROR))],
    ["the connection closed at once", () => http2.createServer().on("session", (se) => se.goaway(http2.constants.NGHTTP2_PROTOCOL_ERROR))],
    ["a captive portal's page over HTTP/2", () => http2Palsu((st) => (st.respond({ ":status": 200, "content-type": "text/html" }), st.end("<html>")))],
    ["a proxy's 404", () => http2Palsu((st) => (st.respond({ ":status": 404 }), st.end()))],
    ["a proxy's 401", () => http2Palsu((st) => (st.respond({ ":status": 401 }), st.end()))],
    ["a gRPC reply cut short", () => http2Palsu((st) => (st.respond({ ":status": 200, "content-type": "application/grpc" }), st.end("\0\0\0")))],
  ])("fails with code 14 and the unreachable sentence on %s", async (_, buat) => {
    const s = buat();
    const soket = new Set<net.Socket>();
    // The sockets are collected because closing the server does not cut connections that are open;
    // the cleanup below destroys them itself.
    s.on("connection", (k: net.Socket) => soket.add(k));
    s.on("error", () => {});
    await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
    const api = transport({ host: `127.0.0.1:${(s.address() as net.AddressInfo).port}` });
    try {
      const e = await galat(api.login("budi@demo.wavora.id", SANDI.wali));
      expect(ConnectError.from(e).code).toBe(Code.Unavailable);
      // Sign-in has a message function of its own, so both are checked to give the same sentence.
      expect([error_map.pesanError(e), error_map.pesanErrorLogin(e)]).toEqual([TAK_TERHUBUNG, TAK_TERHUBUNG]);
    } finally {
      // The server's side goes first: connect-node leaves a session it aborts mid-error
      // without a listener, and Node's HTTP/2 then throws that late error at the process.
      await Promise.all([...soket].map((k) => new Promise((r) => (k.destroyed ? r(null) : (k.once("close", r), k.destroy())))));
      await api.close();
      await new Promise((r) => s.close(r));
    }
  });

  it("keeps the server's own status and sentence", async () => {
    const api = transport();
    const e = await galat(api.login("budi@demo.wavora.id", "salah"));
    expect(error_map.pesanErrorLogin(e)).toBe("Email/nomor HP atau kata sandi salah.");
    await api.login("budi@demo.wavora.id", SANDI.wali);
    const tolak = await galat(api.createLeaveRequest("stu_rafi", "libur", "2030-05-04", "2030-05-05", "", ""));
    expect(ConnectError.from(tolak).code).toBe(Code.InvalidArgument);
    // Only the general fallback is ruled out, so the server may reword its sentence without
    // breaking this test.
    expect(error_map.pesanError(tolak)).not.toBe("Terjadi kesalahan. Coba lagi.");
  });

  it("lets running calls finish at close and refuses new ones", async () => {
    const api = transport();
    await api.login("budi@demo.wavora.id", SANDI.wali);
    // Deliberately not awaited: the call has to be under way when `close()` is called, and must
    // still deliver its invoices afterwards.
    const berjalan = api.invoices();
    await api.close();
    expect((await berjalan).length).toBeGreaterThan(0);
    expect(await galat(api.children())).toBeInstanceOf(Error);
  });
});

describe.skipIf(!adaOpenssl())("TLS", () => {
  let tls: Uji;
  let folder: string;
  let ca: Buffer;
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-tls-"));
    const s = sertifikatUji(folder);
    ca = s.ca;
    // Both timeouts are set low for the last test of this group, which waits for the server to
    // hang up and allows 3000 ms for it.
    tls = await mulaiUji({ WV_TLS_CERT: s.sert, WV_TLS_KEY: s.kunci, WV_HEADER_TIMEOUT: "0.5", WV_IDLE_TIMEOUT: "0.5" });
  });
  afterAll(async () => {
    // If the certificate or the server could not be made, `tls` was never set, and the folder
    // below still has to be removed.
    await tls?.selesai();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("refuses a certificate from an unknown authority", async () => {
    // No `ca` is given here, so the certificate is checked against Node's usual authorities, which
    // do not know the test one.
    const api = transport({ host: tls.host, lokal: false });
    const e = ConnectError.from(await galat(api.login("budi@demo.wavora.id", SANDI.wali)));
    expect(e.code).toBe(Code.Unavailable);
    // OpenSSL's reason stays with the cause, out of the parent's sight.
    expect(e.rawMessage).toBe("");
    expect(String((e.cause as Error).message)).toMatch(/certificate/i);
  });

  it("works over TLS with the test authority, and speaks HTTP/1.1 on the same port", async () => {
    const api = transport({ host: tls.host, lokal: false, nodeOptions: { ca } });
    await api.login("budi@demo.wavora.id", SANDI.wali);
    expect(await api.children()).toHaveLength(2);
    // Node's https client speaks HTTP/1.1, so any status at all shows that the port serves it
    // beside HTTP/2.
    const status = await new Promise<number>((selesai, gagal) => {
      import("node:https").then((https) =>
        https
          .get(`https://127.0.0.1:${tls.server.port}/`, { ca }, (r) => {
            // The body is not needed, but an unread response would keep its connection busy.
            r.resume();
            selesai(r.statusCode ?? 0);
          })
          .on("error", gagal),
      );
    });
    expect(status).toBe(404); // no app built in the test folder, but HTTP/1.1 answered
  });

  it("closes a connection that never finishes its handshake and an idle HTTP/2 session", async () => {
    const mulai = Date.now();
    // A bare TCP connection that never sends the first TLS message. `resume()` keeps it reading,
    // since a socket nobody reads from would not notice the end and would not emit "close".
    const mentah = net.connect({ host: "127.0.0.1", port: tls.server.port }).resume();
    const sesi = http2.connect(`https://localhost:${tls.server.port}`, { ca });
    sesi.on("error", () => {});
    // Neither client closes anything itself, so both promises can resolve only when the server
    // ends the connections.
    await Promise.all([new Promise((r) => mentah.once("close", r)), new Promise((r) => sesi.once("close", r))]);
    expect(Date.now() - mulai).toBeLessThan(3000);
  });
});


describe("attachment upload", () => {
  let palsu: http.Server;
  // Read when a request has arrived, so a test sets it before uploading. It is not reset between
  // tests, unlike `permintaan`.
  let jawab: (res: http.ServerResponse) => void = () => {};
  let permintaan: { authorization?: string; jenis?: string; badan: string }[] = [];
  beforeAll(async () => {
    palsu = http.createServer((req, res) => {
      const potong: Buffer[] = [];
      req.on("data", (b: Buffer) => potong.push(b));
      req.on("end", () => {
        // Noted before the reply goes out, so a test that has awaited its upload finds the request
        // here. Latin-1 turns each byte into one character, which keeps the file's bytes intact
        // beside the text of the part headers.
        permintaan.push({ authorization: req.headers.authorization, jenis: req.headers["content-type"], badan: Buffer.concat(potong).toString("latin1") });
        jawab(res);
      });
    });
    await new Promise<void>((r) => palsu.listen(0, "127.0.0.1", r));
  });
  afterAll(() => new Promise((r) => palsu.close(r)));
  afterEach(() => {
    permintaan = [];
  });

  // A function, because the port is known only once `palsu` listens. Each call gives a fresh
  // client that already holds a token.
  const keFake = () => {
    const api = transport({ host: `127.0.0.1:${(palsu.address() as net.AddressInfo).port}` });
    api.aturToken("tkn");
    return api;
  };
  const balas = (status: number, badan: string, jenis = "application/json") => {
    jawab = (res) => {
      res.writeHead(status, { "content-type": jenis });
      res.end(badan);
    };
  };
  // Checks the error's type before reading its sentence, so an unexpected kind of failure is
  // reported as such.
  const pesanGagal = async (p: Promise<unknown>) => {
    const e = await galat(p);
    expect(e).toBeInstanceOf(GagalUnggah);
    return (e as GagalUnggah).pesan;
  };
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it("sends one part file with the name and type, and the bearer token", async () => {
    balas(200, JSON.stringify({ id: 7, name: "a.png", size: 8 }));
    // The reply's id is the number 7, and the caller gets it as the string "7".
    expect(await keFake().uploadLeaveAttachment(PNG, "image/png", "surat.png")).toEqual({ id: "7" });
    const p = permintaan[0];
    expect(p.authorization).toBe("Bearer tkn");
    expect(p.jenis).toMatch(/^multipart\/form-data; boundary=/);
    expect(p.badan).toMatch(/Content-Disposition: form-data; name="file"; filename="surat.png"\r\nContent-Type: image\/png/);
  });

  // The server's sentence is used only when the body is JSON and the sentence is not empty;
  // otherwise the status takes its place. The 201 row shows that a success status other than 200
  // counts as a failure, even with an id in the body.
  it.each([
    [413, JSON.stringify({ error: { message: "Berkas terlalu besar" } }), "Berkas terlalu besar"],
    [413, "<html>Request Entity Too Large</html>", "Gagal mengunggah lampiran (413)"],
    [413, JSON.stringify({ error: { message: "" } }), "Gagal mengunggah lampiran (413)"],
    [201, JSON.stringify({ id: "x" }), "Gagal mengunggah lampiran (201)"],
    [500, "", "Gagal mengunggah lampiran (500)"],
  ])("fails on status %d with body %s as %s", async (status, badan, harap) => {
    balas(status, badan);
    expect(await pesanGagal(keFake().uploadLeaveAttachment(PNG, "image/png", "a.png"))).toBe(harap);
  });

  it("fails on a 200 body that is no JSON object or whose size is no number", async () => {
    // The first is valid JSON but an array, the second is no JSON, and the third has its size as a
    // string.
    for (const badan of ["[1]", "bukan json", JSON.stringify({ id: "a", size: "8" })]) {
      balas(200, badan);
      expect(await galat(keFake().uploadLeaveAttachment(PNG, "image/png", "a.png"))).toBeInstanceOf(GalatFormat);
    }
    // A missing size is accepted, and a null id becomes an empty string instead of an error.
    balas(200, JSON.stringify({ id: null }));
    expect(await keFake().uploadLeaveAttachment(PNG, "image/png", "a.png")).toEqual({ id: "" });
  });

  it("sends nothing without a token or with a MIME type that is no media type", async () => {
    const api = transport({ host: `127.0.0.1:${(palsu.address() as net.AddressInfo).port}` });
    const e = await galat(api.uploadLeaveAttachment(PNG, "image/png", "a.png"));
    expect(e).toBeInstanceOf(GalatState);
    expect((e as Error).message).toBe("Sesi tidak ditemukan, silakan masuk kembali");
    // In turn: no slash, no subtype, a semicolon with nothing after it, a space for the slash,
    // nothing at all, and a parameter without a value.
    for (const mime of ["png", "image/", "image/png;", "image png", "", "image/png; q"]) {
      expect(await galat(keFake().uploadLeaveAttachment(PNG, mime, "a.png"))).toBeInstanceOf(GalatFormat);
    }
    // A quoted parameter value may contain a space, so the check has to do more than refuse all
    // spaces.
    expect(unggah.mimeSah('application/pdf; name="surat dokter.pdf"')).toBe(true);
    // Covers both halves of the test: the missing token and the six bad types were all caught
    // before a request was made.
    expect(permintaan).toEqual([]);
  });

  it("fails with the connection sentence when nothing answers in time or nothing listens", async () => {
    // The request is taken in but never answered, so only the client's own time limit can end the
    // upload.
    jawab = () => {};
    // Calls `kirim` directly, where the time limit can be passed in; `uploadLeaveAttachment` is
    // given none here.
    const hasil = unggah.kirim({
      alamatDasar: `http://127.0.0.1:${(palsu.address() as net.AddressInfo).port}`,
      token: "tkn",
      bytes: PNG,
      mimeType: "image/png",
      fileName: "a.png",
      batasWaktuMs: 200,
    });
    expect(await pesanGagal(hasil)).toBe("Gagal mengunggah lampiran. Periksa koneksi lalu coba lagi.");
    const api = transport({ host: "127.0.0.1:1" });
    api.aturToken("tkn");
    expect(await pesanGagal(api.uploadLeaveAttachment(PNG, "image/png", "a.png"))).toBe(
      "Gagal mengunggah lampiran. Periksa koneksi lalu coba lagi.",
    );
  });

  it("fails with the connection sentence when the reply starts and then stalls", async () => {
    // The status and headers arrive at once and the JSON never ends. The time limit must therefore
    // also cover reading the body, and the 200 already received must not count as success.
    jawab = (res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"id":');
    };
    const mulai = Date.now();
    const hasil = unggah.kirim({
      alamatDasar: `http://127.0.0.1:${(palsu.address() as net.AddressInfo).port}`,
      token: "tkn",
      bytes: PNG,
      mimeType: "image/png",
      fileName: "a.png",
      batasWaktuMs: 200,
    });
    expect(await pesanGagal(hasil)).toBe("Gagal mengunggah lampiran. Periksa koneksi lalu coba lagi.");
    expect(Date.now() - mulai).toBeLessThan(5000);
  });

  it("uploads to the real server, whose id a leave request then takes", async () => {
    const api = transport();
    await api.login("budi@demo.wavora.id", SANDI.wali);
    const { id } = await api.uploadLeaveAttachment(PNG, "image/png", "surat.png");
    const izin = await api.createLeaveRequest("stu_rafi", "sakit", "2030-05-04", "2030-05-05", "", id);
    // The leave request carried only the id, so the file name in the reply shows that the server
    // found the upload by it.
    expect(izin).toMatchObject({ attachmentId: id, attachmentName: "surat.png", studentName: "Rafi Santoso" });
    expect(ConnectError.from(await galat(api.createLeaveRequest("stu_rafi", "libur", "2030-05-04", "2030-05-05", "", ""))).code).toBe(
      Code.InvalidArgument,
    );
  });
});
