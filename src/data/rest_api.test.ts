/*
 * Checks the REST transport from single JSON values up to whole operations. The conversions are
 * called directly, often on values made by `_urai`, because a number parsed from a reply is a
 * lossless-json object and not a JavaScript number. The operations run on a `RestParentApi` over a
 * fake client, which records each request, hands it to the test's `jawab` and passes the answer
 * back for the transport to read. Failures are compared as the error thrown or as the sentence
 * `pesanError` makes of it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as error_map from "./error_map";
import { GalatState } from "./galat";
import { GagalUnggah } from "./lampiran";
import { _bool, _daftar, _dbl, _i64, _int, _objek, _str, _urai, _waktu, type KlienHttp, RestGagal, RestParentApi } from "./rest_api";
import { galatDari } from "../uji/galat";

/**
 * Expected where an error's own text must not reach the parent: a refused id, a reply of the wrong
 * shape, status 0.
 */
const UMUM = "Terjadi kesalahan. Coba lagi.";
/**
 * Parses as the transport does: `j("7")` is a number object holding the text "7", where a bare 7
 * would take the plain-number branch of `teksAngka`.
 */
const j = (teks: string) => _urai(teks);

describe("member conversions", () => {
  it.each<[string, unknown, string]>([
    ["missing", undefined, ""],
    ["null", null, ""],
    ["a text", "abc", "abc"],
    ["an integer", j("7"), "7"],
    ["an integer past 2^53, every digit", j("12345678901234567891"), "12345678901234567891"],
    ["a fraction", j("1.5"), "1.5"],
    ["a truth value", true, "true"],
  ])("_str of %s", (_, v, harap) => expect(_str(v)).toBe(harap));

  // Numbers are truncated towards zero, so -2.9 gives -2 and not -3, but a text must be a whole
  // integer: "12.5" gives 0. "-0x1F" is the sign and then hex 1F = 31, so -31. 1e400 becomes
  // Infinity as a double and falls back to 0.
  it.each<[unknown, number]>([
    [j("42"), 42],
    [j("1e400"), 0],
    [j("-2.9"), -2],
    [j("2.9"), 2],
    [" 17 ", 17],
    ["+5", 5],
    ["-0x1F", -31],
    ["0x10", 16],
    ["12.5", 0],
    ["abc", 0],
    ["", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ["99999999999999999999", 0],
  ])("_int(%j) is %d", (v, harap) => expect(_int(v)).toBe(harap));

  it("_i64 keeps 64 bits", () => {
    // This is 2^53 + 1, the first integer a double cannot hold; read through Number it would end
    // in 2.
    expect(_i64(j("9007199254740993"))).toBe(9007199254740993n);
    expect(_i64("-9223372036854775808")).toBe(-(2n ** 63n));
    // One past the highest 64-bit value. As a text it counts as no integer and gives 0; a JSON
    // number of that size would stop at 2^63 - 1 instead.
    expect(_i64("9223372036854775808")).toBe(0n);
    expect(_i64(j("3"))).toBe(3n);
  });

  // The text "Infinity" is stopped by the pattern, since Number would accept it. The text "1e400"
  // fits the pattern and is stopped by the finite check after it.
  it.each<[unknown, number]>([
    ["150000.50", 150000.5],
    [" 2.5 ", 2.5],
    ["abc", 0],
    ["1e3", 1000],
    ["Infinity", 0],
    ["1e400", 0],
    // A number past a double's range reads like a malformed one, never as Infinity.
    [j("1e400"), 0],
    [j("-1e400"), 0],
    [j("150000"), 150000],
    [false, 0],
    [undefined, 0],
  ])("_dbl(%j) is %d", (v, harap) => expect(_dbl(v)).toBe(harap));

  // Texts are compared exactly and untrimmed, unlike in `_int` and `_dbl`: " 1" is false here,
  // though `_int` would read it as 1.
  it.each<[unknown, boolean]>([
    ["1", true],
    [j("1"), true],
    [true, true],
    ["true", true],
    [j("0"), false],
    [j("0.5"), true],
    ["TRUE", false],
    ["yes", false],
    [" 1", false],
    [null, false],
  ])("_bool(%j) is %s", (v, harap) => expect(_bool(v)).toBe(harap));

  // A zone is converted and leaves a "Z": 10:00 at +07:00 is 03:00, and 10:00 at -0130 is 11:30.
  // Without a zone the fields stay and no "Z" is added. Digits past the microseconds are cut, not
  // rounded: .1234567 gives .123456.
  it.each<[unknown, string]>([
    ["2024-05-01 10:00:00", "2024-05-01T10:00:00.000"],
    ["2024-05-01T10:00:00+07:00", "2024-05-01T03:00:00.000Z"],
    ["2024-05-01", "2024-05-01T00:00:00.000"],
    ["20240501T1000", "2024-05-01T10:00:00.000"],
    ["2024-05-01T10:00:00.123456Z", "2024-05-01T10:00:00.123456Z"],
    ["2024-05-01T10:00:00.1234567-0130", "2024-05-01T11:30:00.123456Z"],
    ["2024-05-01T00:30:00+07:00", "2024-04-30T17:30:00.000Z"],
    // Clocks move in New York that night; a text without a zone keeps its own fields.
    ["2024-03-10 02:30:00", "2024-03-10T02:30:00.000"],
    ["kemarin", "kemarin"],
    // A number is no date text: it stays its digits, never a day read out of them.
    [j("20240501"), "20240501"],
    [j("20240230"), "20240230"],
    [j("1714550400"), "1714550400"],
    ["", ""],
    [null, ""],
  ])("_waktu(%j) is %s", (v, harap) => expect(_waktu(v)).toBe(harap));

  it("_urai, _objek and _daftar read envelopes and bare values alike", () => {
    expect(_urai("")).toBeUndefined();
    // A broken body gives the same undefined as an empty one; `_kirim` tells the two apart by
    // looking at the text again.
    expect(_urai("<html>")).toBeUndefined();
    expect(_urai('{"a":1,"a":2}')).toMatchObject({ a: expect.anything() });
    expect(_str((_urai('{"a":1,"a":2}') as { a: unknown }).a)).toBe("2");
    const satu = { id: "a" };
    expect(_daftar(j('{"data":[{"id":"a"}]}'))).toEqual([satu]);
    expect(_daftar(j('[{"id":"a"}]'))).toEqual([satu]);
    expect(_daftar(j('{"data":{"id":"a"}}'))).toEqual([satu]);
    // "data" is the only envelope `_daftar` knows, so a list under another name reads as empty and
    // does not fail.
    expect(_daftar(j('{"items":[{"id":"a"}]}'))).toEqual([]);
    expect(_daftar(j('"teks"'))).toEqual([]);
    expect(_daftar(undefined)).toEqual([]);
    expect(_objek(j('{"data":{"id":"a"}}'))).toEqual(satu);
    // "data" holds an array here, so the reply itself is taken as the object and keeps its `data`
    // member; hence the partial match.
    expect(_objek(j('{"id":"a","data":[1]}'))).toMatchObject(satu);
    expect(_objek(j("[1]"))).toEqual({});
    expect(_objek(undefined)).toEqual({});
  });
});

/**
 * One request as it left the transport. `badan` is the decoded JSON, or the body itself when it
 * was no string, as with an upload's form. `sinyal` is only for `jawab`; the recorded entries lack
 * it.
 */
interface Terkirim {
  alamat: string;
  metode: string;
  kepala: Record<string, string>;
  badan: unknown;
  sinyal?: AbortSignal;
}

/** A client that records each request and answers it as told (by path, or one answer for all). */
function klienPalsu(jawab: (t: Terkirim) => Response | Promise<Response>) {
  const terkirim: Terkirim[] = [];
  const klien: KlienHttp = {
    async kirim(alamat, init) {
      const t: Terkirim = {
        alamat,
        metode: String(init.method),
        kepala: { ...(init.headers as Record<string, string>) },
        badan: typeof init.body === "string" ? JSON.parse(init.body) : init.body,
        sinyal: init.signal ?? undefined,
      };
      // With the signal left in, an exact comparison of a whole request would fail on it.
      const { sinyal: _s, ...tanpaSinyal } = t;
      // Recorded before `jawab` runs, so a request that is never answered is counted too.
      terkirim.push(tanpaSinyal);
      const sinyal = init.signal;
      return new Promise<Response>((selesai, gagal) => {
        // As with fetch, an abort rejects the call even when `jawab` never settles; without this
        // the time-out test would hang. Whichever comes first decides, as a promise settles once.
        sinyal?.addEventListener("abort", () => gagal(new DOMException("aborted", "AbortError")));
        Promise.resolve(jawab(t)).then(selesai, gagal);
      });
    },
    tutup: vi.fn(),
  };
  return { klien, terkirim };
}

const teks = (status: number, badan: string, jenis = "application/json") => new Response(badan, { status, headers: { "content-type": jenis } });
const data = (d: unknown, status = 200) => teks(status, JSON.stringify({ data: d }));

/**
 * The token is set directly, so a test needs no sign-in first; left out, the requests carry no
 * authorization header.
 */
function api(jawab: (t: Terkirim) => Response | Promise<Response>, token?: string) {
  const p = klienPalsu(jawab);
  const a = new RestParentApi(p.klien, { host: "sekolah.example.id" });
  if (token) a.aturToken(token);
  return { api: a, ...p };
}

const galat = galatDari;

describe("requests", () => {
  it("signs in with an empty verification token and then presents the reply's token", async () => {
    const { api: a, terkirim } = api((t) =>
      t.alamat.endsWith("/login") ? data({ token: "tkn", role: "parent", name: "Budi", must_change_password: "1" }) : data([]),
    );
    const s = await a.login("budi@x.id", " rahasia ");
    expect(s).toMatchObject({ token: "tkn", role: "parent", mustChangePassword: true });
    await a.children();
    // The password goes out with its spaces untouched, and the exact match on the headers shows
    // that no authorization was sent before there was a token.
    expect(terkirim[0]).toEqual({
      alamat: "https://sekolah.example.id/api/v1/auth/login",
      metode: "POST",
      kepala: { "content-type": "application/json" },
      badan: { identifier: "budi@x.id", password: " rahasia ", turnstile_token: "" },
    });
    expect(terkirim[1]).toMatchObject({ metode: "GET", kepala: { authorization: "Bearer tkn" }, badan: undefined });
  });

  it("puts ids into paths as one escaped segment and refuses ids that would move the path", async () => {
    const { api: a, terkirim } = api(() => data([]), "t");
    await a.markNotificationRead("a/../b?c#d");
    // The arguments are `after` and then `before`, while the query puts `before` first. The
    // escaped "&" keeps "y=1" inside the cursor instead of making it a parameter.
    await a.messages("c 1", "2024-05-01T03:00:00.000Z", "x&y=1");
    await a.messages("c", undefined, "");
    expect(terkirim.map((t) => t.alamat.replace("https://sekolah.example.id/api/v1", ""))).toEqual([
      "/notifications/a%2F..%2Fb%3Fc%23d/read",
      "/conversations/c%201/messages?limit=30&before=x%26y%3D1&after=2024-05-01T03%3A00%3A00.000Z",
      "/conversations/c/messages?limit=30",
    ]);
    for (const id of ["", ".", ".."]) expect(error_map.pesanError(await galat(a.studentDetail(id)))).toBe(UMUM);
    // Still three: `segmen` throws while the path is being built, before `_kirim` is called.
    expect(terkirim).toHaveLength(3);
  });

  it("files a leave request without empty members and keeps what the reply left out", async () => {
    const { api: a, terkirim } = api(() => data({ id: "izn1", status: "menunggu", kind: "" }, 201), "t");
    const izin = await a.createLeaveRequest("stu1", "sakit", "2030-05-04", "2030-05-05", "", "");
    expect(terkirim[0].badan).toEqual({ student_id: "stu1", kind: "sakit", date_from: "2030-05-04", date_to: "2030-05-05" });
    expect(izin).toMatchObject({ id: "izn1", studentId: "stu1", kind: "sakit", dateFrom: "2030-05-04", status: "menunggu", note: "" });
  });

  it("reads records member by member", async () => {
    // Keyed by exact path and query. A path that matches no key gets an empty body, which reads as
    // an empty list and fails the comparison below.
    const jawaban: Record<string, string> = {
      "/announcements": '{"data":[{"id":1,"title":"A","created_at":"2024-05-01 10:00:00"},{"id":2,"published_at":"2024-05-02T10:00:00+07:00"}]}',
      "/notifications?limit=50": '[{"id":"n","read":false,"read_at":"2024-05-01"},{"id":"m","read":"1"},{"id":"o","read_at":null}]',
      "/notification-prefs": '{"data":{"pay":1,"acad":"true","att":"ya"}}',
      "/invoices": '{"data":{"id":"inv","total":"150000.50","paid_total":"abc"}}',
      "/me/attendance-summary": '[{"student_id":"s","hadir":"31","total":35,"percent":"88.6"}]',
    };
    const { api: a } = api((t) => teks(200, jawaban[t.alamat.replace("https://sekolah.example.id/api/v1", "")]), "t");
    expect((await a.announcements()).map((p) => [p.id, p.publishedAt])).toEqual([
      ["1", "2024-05-01T10:00:00.000"],
      ["2", "2024-05-02T03:00:00.000Z"],
    ]);
    // A `read_at` that is not null outweighs `read: false`. When it is null, `read` decides, and a
    // missing one is false.
    expect((await a.notifications()).map((n) => n.read)).toEqual([true, true, false]);
    expect(await a.notificationPrefs()).toEqual({ pay: true, acad: true, att: false });
    expect(await a.invoices()).toMatchObject([{ id: "inv", total: 150000.5, paidTotal: 0 }]);
    // Counts are 64-bit fields and so bigints, whether sent as "31" or 35; the missing `sakit`
    // reads as 0n.
    expect(await a.attendanceSummary()).toMatchObject([{ studentId: "s", hadir: 31n, total: 35n, sakit: 0n, percent: 88.6 }]);
    expect(await a.attendanceDays("s", new Date(), new Date())).toEqual([]);
  });

  it("asks for a pupil's notes and achievements at once, and fails when either fails", async () => {
    // Holds back both answers until both requests are out. Requests sent one after the other would
    // never reach a length of 2, as the first would still be waiting.
    const tunggu: Array<() => void> = [];
    const { api: a, terkirim } = api(
      (t) =>
        new Promise<Response>((selesai) =>
          tunggu.push(() =>
            selesai(t.alamat.endsWith("/notes") ? data([{ id: "c", created_at: "2024-05-01" }]) : data({ id: "p", title: "Juara" })),
          ),
        ),
      "t",
    );
    const detail = a.studentDetail("stu1");
    await vi.waitFor(() => expect(terkirim).toHaveLength(2));
    tunggu.forEach((f) => f());
    expect(await detail).toMatchObject({
      notes: [{ id: "c", createdAt: "2024-05-01T00:00:00.000" }],
      achievements: [{ id: "p", title: "Juara" }],
      reports: [],
    });
    // The notes succeed and only the achievements are refused, yet the whole call fails with the
    // server's sentence instead of giving half a detail.
    const { api: b } = api((t) => (t.alamat.endsWith("/notes") ? data([]) : teks(403, '{"error":{"message":"Bukan anak Anda."}}')), "t");
    expect(error_map.pesanError(await galat(b.studentDetail("stu1")))).toBe("Bukan anak Anda.");
  });

  it("finds a payment among the latest 50 the server lists, else 404", async () => {
    const daftar = [
      { id: "pay_1", status: "expired" },
      { id: "pay_2", status: "paid", charged_amount: "203400", instructions: { payment_name: "QRIS", expires_at: "2024-05-01 10:15:00" } },
    ];
    const { api: a, terkirim } = api(() => data(daftar), "t");
    // `message` and `expiresAt` come from the "instructions" object. The expiry keeps its space
    // and gains no milliseconds, because `_payment` reads it with `_str` and not `_waktu`.
    expect(await a.paymentStatus("pay_2")).toMatchObject({ id: "pay_2", status: "paid", chargedAmount: 203400, message: "QRIS", expiresAt: "2024-05-01 10:15:00" });
    expect(terkirim[0].alamat).toBe("https://sekolah.example.id/api/v1/payments?limit=50");
    const e = await galat(a.paymentStatus("pay_3"));
    // The server answered 200; the 404 is made by `paymentStatus` when no listed id matches.
    expect(e).toEqual(new RestGagal(404, "Pembayaran tidak ditemukan."));
  });
});

describe("failures", () => {
  // Puts the real clock back even when the time-out test fails halfway, or the tests after it
  // would run on a stopped one.
  afterEach(() => vi.useRealTimers());

  // An HTML page with 502 gives the status sentence, but on 200 it must fail, or it would pass for
  // an empty list. A message or code that is no text raises a TypeError instead of a `RestGagal`,
  // hence the general sentence. One bad element, the 7, fails the whole list.
  it.each<[string, () => Response, string]>([
    ["a refusal with a message", () => teks(401, '{"error":{"code":"unauthenticated","message":"Sesi tidak berlaku."}}'), "Sesi tidak berlaku."],
    ["a refusal with an empty body", () => teks(500, ""), "Permintaan gagal (500)."],
    ["a refusal with an error but no message", () => teks(409, '{"error":{"code":"conflict"}}'), "Permintaan gagal (409)."],
    ["a proxy's HTML error page", () => teks(502, "<html><body>Bad Gateway</body></html>", "text/html"), "Permintaan gagal (502)."],
    ["a message that is no text", () => teks(400, '{"error":{"message":{"id":"x"}}}'), UMUM],
    ["a code that is no text", () => teks(400, '{"error":{"message":"x","code":4}}'), UMUM],
    ["a captive portal's page on 200", () => teks(200, "<html>Login Wi-Fi</html>", "text/html"), UMUM],
    ["a reply that is not JSON", () => teks(200, "ok, {"), UMUM],
    ["a list element that is no object", () => teks(200, '{"data":[{"id":"a"},7]}'), UMUM],
  ])("%s gives one sentence", async (_, jawab, kalimat) => {
    const { api: a } = api(jawab, "t");
    const e = await galat(a.children());
    expect(error_map.pesanError(e)).toBe(kalimat);
    expect(error_map.pesanErrorLogin(e)).toBe(kalimat);
  });

  it("an empty 2xx body is an empty answer", async () => {
    const { api: a } = api(() => new Response(null, { status: 204 }), "t");
    expect(await a.children()).toEqual([]);
    // Has no result to compare: it passes by not throwing on the empty body.
    await a.sendMessage("c", "halo");
  });

  it("times out after 30 seconds with 408, the body included", async () => {
    vi.useFakeTimers();
    const { api: a } = api(() => new Promise<Response>(() => {}), "t");
    let selesai = false;
    const hasil = galat(a.children()).finally(() => (selesai = true));
    // One millisecond short of the limit. The async form also lets pending promises run, so an
    // early failure would have set the flag.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(selesai).toBe(false);
    // Headers, then a body that stalls: as fetch does, the abort ends the body's read.
    const { api: b } = api(
      (t) =>
        new Response(
          new ReadableStream({
            // Sends the start of a body and never closes it. The read can only end through the
            // abort, so this fails if the timer is cleared once the headers arrive.
            start(c) {
              c.enqueue(new TextEncoder().encode('{"data":['));
              t.sinyal?.addEventListener("abort", () => c.error(new DOMException("aborted", "AbortError")));
            },
          }),
        ),
      "t",
    );
    const macet = galat(b.children());
    // The first request started at 0 and ends at 30,000 ms; the second started at 29,999 and ends
    // at 59,999. This step moves the clock to 60,000, past both.
    await vi.advanceTimersByTimeAsync(30_001);
    for (const e of [await hasil, await macet]) {
      expect(e).toEqual(new RestGagal(408, "Koneksi ke server habis waktu. Coba lagi."));
      expect(error_map.pesanError(e)).toBe("Koneksi ke server habis waktu. Coba lagi.");
    }
  });

  it("a server that cannot be reached is status 0; logout forgets the token all the same", async () => {
    const { api: a, terkirim } = api(() => Promise.reject(new TypeError("Failed to fetch")), "t");
    const e = await galat(a.logout());
    expect(e).toEqual(new RestGagal(0, "Tidak dapat terhubung ke server. Periksa jaringan."));
    // The error names the network, but `pesanError` does not show the text of a status 0.
    expect(error_map.pesanError(e)).toBe(UMUM);
    await galat(a.children());
    // The logout request itself still carries the token; it is dropped only once that request has
    // ended, here by failing.
    expect(terkirim.map((t) => t.kepala.authorization)).toEqual(["Bearer t", undefined]);
  });

  it("lets running requests finish at close, then refuses and closes the client", async () => {
    let lepas = () => {};
    const { api: a, klien } = api(() => new Promise<Response>((r) => (lepas = () => r(data([{ id: "a" }])))), "t");
    const berjalan = a.children();
    // Not awaited yet: the close waits for the running request, which is answered only by `lepas`
    // further down, so awaiting here would never end.
    const tutup = a.close();
    // Gives a close that did not wait the turn it needs to reach `tutup`, so that the next check
    // can catch it.
    await Promise.resolve();
    expect(klien.tutup).not.toHaveBeenCalled();
    lepas();
    expect(await berjalan).toHaveLength(1);
    await tutup;
    expect(klien.tutup).toHaveBeenCalled();
    expect(await galat(a.invoices())).toBeInstanceOf(GalatState);
  });
});

describe("attachment upload", () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it("sends the file part without its type through the transport's client; 200 and 201 succeed", async () => {
    let form: FormData | undefined;
    const { api: a, terkirim } = api((t) => {
      form = t.badan as FormData;
      return teks(201, '{"data":{"id":7}}');
    }, "t");
    expect(await a.uploadLeaveAttachment(PNG, "image/png", "surat.png")).toEqual({ id: "7" });
    expect(terkirim[0]).toMatchObject({ alamat: "https://sekolah.example.id/api/v1/files/leave", kepala: { authorization: "Bearer t" } });
    // The platform must set this header itself, because a multipart type needs the boundary that
    // is chosen when the form is encoded.
    expect(terkirim[0].kepala["content-type"]).toBeUndefined();
    const berkas = form!.get("file") as File;
    expect([berkas.name, berkas.type, berkas.size]).toEqual(["surat.png", "", 8]);
    // The id is also read from a bare object without "data", and a numeric one, like the 7 above,
    // becomes a text.
    const { api: b } = api(() => teks(200, '{"id":"att_1"}'), "t");
    expect(await b.uploadLeaveAttachment(PNG, "image/png", "a.png")).toEqual({ id: "att_1" });
  });

  it("fails with the server's message or the status sentence, and sends nothing without a token", async () => {
    const { api: a } = api(() => teks(413, '{"error":{"message":"Ukuran lampiran maksimal 5 MB."}}'), "t");
    expect(await galat(a.uploadLeaveAttachment(PNG, "image/png", "a.png"))).toEqual(new GagalUnggah("Ukuran lampiran maksimal 5 MB."));
    // An upload succeeds on fewer statuses than `_kirim`, which takes the whole 2xx range: 202 is
    // a failure here.
    const { api: b } = api(() => teks(202, "{}"), "t");
    expect(await galat(b.uploadLeaveAttachment(PNG, "image/png", "a.png"))).toEqual(new GagalUnggah("Gagal mengunggah lampiran (202)"));
    const { api: c, terkirim } = api(() => teks(200, "{}"));
    const e = await galat(c.uploadLeaveAttachment(PNG, "image/png", "a.png"));
    expect(error_map.pesanError(e)).toBe("Sesi tidak ditemukan, silakan masuk kembali");
    // The missing token is noticed before the client is used, so the file never leaves the phone.
    expect(terkirim).toEqual([]);
  });
});
