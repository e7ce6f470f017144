/*
 * Checks the REST sign-in rules and the error envelope against servers started by `mulaiUji`, over
 * real sockets on the local machine. Three set-ups differ only in their settings: demo mode, demo
 * mode with a verification secret, and neither. Sign-ins go through the client class, so the
 * status and message it raises are compared as a `RestGagal`; replies the client would not provoke
 * are asked for with plain `fetch` or a raw TCP socket. In the second set-up a local verification
 * service answers with whatever the shared variable `jawab` holds, so a test sets its reply before
 * signing in.
 */
import http from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as error_map from "../src/data/error_map";
import { KlienFetch, RestGagal, RestParentApi } from "../src/data/rest_api";
import { mulaiUji, SANDI, type Uji } from "./bantu";
import { galatDari } from "../src/uji/galat";

const galat = galatDari;

const rest = (u: Uji) => new RestParentApi(new KlienFetch(), { host: u.host, lokal: true });

/**
 * Asks the server for a fresh token on each call. A token counts once, so every sign-in that
 * should pass the verification needs its own.
 */
async function tokenDemo(u: Uji): Promise<string> {
  const r = await fetch(`${u.server.alamat}/verifikasi/token`, { method: "POST", body: "{}" });
  return ((await r.json()) as { token: string }).token;
}

const GAGAL = "Verifikasi keamanan gagal atau kedaluwarsa. Coba lagi.";

describe("sign-in on a demo server", () => {
  let u: Uji;
  beforeAll(async () => {
    u = await mulaiUji({ WV_DEMO: "1" });
  });
  afterAll(() => u.selesai());

  it("takes each of its own tokens once; a missing, forged or used one is refused before the password", async () => {
    const token = await tokenDemo(u);
    // Changes the last two characters while keeping the length. The condition guarantees a
    // difference: a token already ending in "AA" gets "BB" instead.
    const palsu = token.slice(0, -2) + (token.endsWith("AA") ? "BB" : "AA");
    for (const t of [undefined, "", palsu, "wvdemo.x.y.z"]) {
      // The password is right in every round, so a 403 can only come from the verification. The
      // client is new each time and carries no session that could stand in for a token.
      expect(await galat(rest(u).login("budi@demo.wavora.id", SANDI.wali, t))).toEqual(new RestGagal(403, GAGAL));
    }
    expect((await rest(u).login("budi@demo.wavora.id", SANDI.wali, token)).role).toBe("parent");
    expect(await galat(rest(u).login("budi@demo.wavora.id", SANDI.wali, token))).toEqual(new RestGagal(403, GAGAL));
    // None of the refusals counted as a failed sign-in, and a wrong password with a good token is the password's refusal.
    const e = await galat(rest(u).login("budi@demo.wavora.id", "salah", await tokenDemo(u)));
    // A 401 here instead of a 403 shows that the token was accepted and the sign-in got as far as
    // the password.
    expect(e).toEqual(new RestGagal(401, "Email/nomor HP atau kata sandi salah."));
  });

  it("a signed-in parent proves the password again without a verification, for their own account only", async () => {
    const api = rest(u);
    // The client keeps the session from this sign-in and sends it with the later calls; that
    // bearer token is what lets the next login pass without a verification token.
    await api.login("budi@demo.wavora.id", SANDI.wali, await tokenDemo(u));
    // Another spelling of the same account: the phone number.
    const baru = await api.login("0812-3456-7801", SANDI.wali);
    expect(baru.token).not.toBe("");
    // The password is valid for this account too, so the refusal comes from the session belonging
    // to somebody else.
    expect(await galat(api.login("siti@demo.wavora.id", SANDI.wali))).toEqual(new RestGagal(403, GAGAL));
    // A session token the server does not know is treated like no session at all: the answer is
    // the verification's 403, not a 401 about the session.
    api.aturToken("token-basi");
    expect(await galat(api.login("budi@demo.wavora.id", SANDI.wali))).toEqual(new RestGagal(403, GAGAL));
  });

  it("changes the password and signs out over REST", async () => {
    const api = rest(u);
    await api.login("siti@demo.wavora.id", SANDI.wali, await tokenDemo(u));
    await api.changePassword(SANDI.wali, "sandi-baru-siti");
    // Giving the new password as the old one proves the first change took effect. It also restores
    // the original, which matters because the tests of this block share one server and its
    // accounts.
    await api.changePassword("sandi-baru-siti", SANDI.wali);
    await api.logout();
    const e = await galat(api.me());
    expect(error_map.pesanError(e)).toBe("Sesi tidak ditemukan, silakan masuk kembali.");
  });

  it("answers every refusal in the error envelope", async () => {
    const token = await u.masuk("budi@demo.wavora.id");
    // Returns status and parsed body as a pair, so one comparison covers both. `authorization` is
    // sent as the whole header value, scheme included.
    const minta = async (metode: string, jalur: string, badan?: string, authorization = token) => {
      const r = await fetch(u.server.alamat + jalur, { method: metode, headers: { authorization, "content-type": "application/json" }, body: badan });
      return [r.status, await r.json()];
    };
    expect(await minta("GET", "/api/v1/tidak-ada")).toEqual([404, { error: { code: "not_found", message: "Alamat tidak dikenal." } }]);
    // The path exists for GET, hence 405 and not 404. The code in the envelope stays
    // "unimplemented", as the status is overridden separately.
    expect(await minta("DELETE", "/api/v1/invoices")).toEqual([405, { error: { code: "unimplemented", message: "Metode tidak diizinkan." } }]);
    expect(await minta("POST", "/api/v1/conversations/cnv_walikelas/messages", "{body")).toEqual([
      400,
      { error: { code: "invalid_argument", message: "Isi permintaan bukan JSON." } },
    ]);
    // Valid JSON of the wrong kind: a number where a text member is expected.
    expect(await minta("POST", "/api/v1/conversations/cnv_walikelas/messages", JSON.stringify({ body: 7 }))).toEqual([
      400,
      { error: { code: "invalid_argument", message: "Permintaan tidak sah." } },
    ]);
    // With its 11 characters of JSON around the text this body is 70,011 bytes, above the limit of
    // 65,536.
    expect(await minta("POST", "/api/v1/conversations/cnv_walikelas/messages", JSON.stringify({ body: "x".repeat(70_000) }))).toEqual([
      413,
      { error: { code: "resource_exhausted", message: "Isi permintaan terlalu besar." } },
    ]);
    // The last escape is cut short, so the path matches the route but cannot be percent-decoded.
    expect(await minta("GET", "/api/v1/students/%E0%A4%A/notes")).toEqual([400, { error: { code: "invalid_argument", message: "Alamat tidak sah." } }]);
    expect(await minta("GET", "/api/v1/me/children", undefined, "Bearer basi")).toEqual([
      401,
      { error: { code: "unauthenticated", message: "Sesi tidak berlaku atau sudah berakhir, silakan masuk kembali." } },
    ]);
    // A valid session of the wrong kind of account gives 403, where the unknown session above gave
    // 401.
    const guru = await u.masuk("ratna@demo.wavora.id", SANDI.guru);
    expect(await minta("GET", "/api/v1/invoices", undefined, guru)).toEqual([
      403,
      { error: { code: "permission_denied", message: "Layanan ini hanya untuk akun wali murid." } },
    ]);
  });

  it("answers a refused token at once, without waiting for the body", async () => {
    // A raw socket makes it possible to announce a length and then send a single byte of the body.
    const s = net.connect(u.server.port, "127.0.0.1");
    // Settles when the connection closes, so the test needs the server to end the connection, not
    // merely to reply.
    const jawaban = new Promise<string>((selesai) => {
      let teks = "";
      s.on("data", (b) => (teks += b.toString()));
      s.on("close", () => selesai(teks));
    });
    // A body of a megabyte is announced, and never sent.
    s.write("POST /api/v1/conversations/cnv_walikelas/messages HTTP/1.1\r\nhost: x\r\nauthorization: Bearer basi\r\ncontent-length: 1000000\r\n\r\n{");
    const mulai = Date.now();
    expect(await jawaban).toMatch(/^HTTP\/1\.1 401[\s\S]*connection: close[\s\S]*"unauthenticated"/i);
    expect(Date.now() - mulai).toBeLessThan(2000);
  });
});

describe("sign-in checked by the verification service", () => {
  let layanan: http.Server;
  // Every request body the service received, with its content type added as `jenis`. It is shared
  // by the tests, so one that compares it empties it first.
  let diterima: Record<string, string>[] = [];
  let jawab: (res: http.ServerResponse) => void;
  let u: Uji;
  beforeAll(async () => {
    // A stand-in of the service's siteverify on loopback.
    layanan = http.createServer((req, res) => {
      let badan = "";
      req.on("data", (b) => (badan += b));
      req.on("end", () => {
        diterima.push({ ...JSON.parse(badan), jenis: String(req.headers["content-type"]) });
        jawab(res);
      });
    });
    // Port 0 lets the system choose a free port. It is known only once the service listens, and
    // the server's settings below need it.
    await new Promise<void>((r) => layanan.listen(0, "127.0.0.1", r));
    u = await mulaiUji({
      WV_DEMO: "1",
      WV_TURNSTILE_SECRET: "0x4AAAAAAArahasiaUji",
      WV_TURNSTILE_VERIFY_URL: `http://127.0.0.1:${(layanan.address() as net.AddressInfo).port}/turnstile/v0/siteverify`,
    });
  });
  // The server goes first: `close` calls back only after the service's open connections have
  // ended, and the server may still hold some.
  afterAll(async () => {
    await u.selesai();
    await new Promise((r) => layanan.close(r));
  });

  // Replaces the reply for all requests that follow, until the next call.
  const balas = (status: number, isi: unknown) => (jawab = (res) => (res.writeHead(status, { "content-type": "application/json" }), res.end(JSON.stringify(isi))));

  it("signs in when the service accepts the token, sending it with the secret and the client's address", async () => {
    diterima = [];
    balas(200, { success: true, "error-codes": [] });
    expect((await rest(u).login("budi@demo.wavora.id", SANDI.wali, "tkn-dari-halaman")).role).toBe("parent");
    // The exact list also proves that one sign-in led to a single request. The idempotency key
    // differs from run to run, so only its type is checked.
    expect(diterima).toEqual([
      { secret: "0x4AAAAAAArahasiaUji", response: "tkn-dari-halaman", remoteip: "127.0.0.1", idempotency_key: expect.any(String), jenis: "application/json" },
    ]);
  });

  // Replies are given as functions because the table is built before any test runs; setting them
  // there would leave only the last one in force. The third case has status 200, so the unreadable
  // body alone causes the 503.
  it.each<[string, () => void, number, string]>([
    ["the service refuses the token", () => balas(200, { success: false, "error-codes": ["timeout-or-duplicate"] }), 403, GAGAL],
    ["the service fails", () => balas(500, {}), 503, "Verifikasi keamanan tidak dapat diperiksa saat ini. Coba lagi nanti."],
    ["the service answers no JSON", () => (jawab = (res) => res.end("<html>")), 503, "Verifikasi keamanan tidak dapat diperiksa saat ini. Coba lagi nanti."],
  ])("refuses when %s", async (_, atur, status, pesan) => {
    atur();
    expect(await galat(rest(u).login("budi@demo.wavora.id", SANDI.wali, "tkn"))).toEqual(new RestGagal(status, pesan));
  });

  it("the demo server's own tokens no longer count once a secret is set", async () => {
    balas(200, { success: false, "error-codes": ["invalid-input-response"] });
    const halaman = await (await fetch(`${u.server.alamat}/verifikasi/`)).text();
    expect(halaman).toContain('content="turnstile"');
    expect((await fetch(`${u.server.alamat}/verifikasi/token`, { method: "POST", body: "{}" })).status).toBe(404);
  });
});

// A token is sent on purpose: without one the server would look for a session to stand in and
// answer 403, not reach the missing configuration.
it("a server neither in demo mode nor with a secret refuses every REST sign-in that needs a verification", async () => {
  const u = await mulaiUji();
  try {
    expect(await galat(rest(u).login("budi@demo.wavora.id", SANDI.wali, "tkn"))).toEqual(
      new RestGagal(503, "Verifikasi keamanan belum diatur di server ini."),
    );
  } finally {
    await u.selesai();
  }
});
