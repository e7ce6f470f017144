/*
 * Starts one server for all the tests and calls it mostly through generated clients, so that a
 * check covers the wire, the service functions and the store together. Setup signs in two parents
 * and keeps their authorization values, which the calls pass on through kepala; an expected
 * refusal goes through kode, which turns it into a code and a sentence. The tests share one
 * database and run in order, so later ones see what earlier ones wrote, and a test that ends a
 * shared session or changes a password has to restore it. The last block also goes around those
 * clients, with raw HTTP requests, an in-memory transport and gRPC-web.
 */
import { Code, ConnectError, createClient, createRouterTransport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { Billing } from "../src/generated/wv/v1/billing_pb";
import { Chat } from "../src/generated/wv/v1/chat_pb";
import { Leave } from "../src/generated/wv/v1/leave_pb";
import { Notifications } from "../src/generated/wv/v1/notifications_pb";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { Schedule } from "../src/generated/wv/v1/schedule_pb";
import { Settings } from "../src/generated/wv/v1/settings_pb";
import { kepala, mulaiUji, SANDI, type Uji } from "./bantu";
import { daftarkanLayanan } from "./rpc";
import { akunDemo } from "./seed";

let u: Uji;
/**
 * The whole header value, "Bearer " included, not the bare token.
 */
let budi: string;
let siti: string;

beforeAll(async () => {
  u = await mulaiUji();
  budi = await u.masuk("budi@demo.wavora.id");
  // Siti signs in by phone number and Budi by e-mail, so setup already uses both kinds of
  // identifier.
  siti = await u.masuk("081234567802");
});
afterAll(() => u.selesai());

async function kode(p: Promise<unknown>): Promise<{ code: Code; message: string }> {
  try {
    await p;
  } catch (e) {
    // Turns whatever was thrown into a ConnectError, so a fault that is no refusal still yields a
    // code to compare. rawMessage is the sentence without the "[code]" prefix that message
    // carries.
    const c = ConnectError.from(e);
    return { code: c.code, message: c.rawMessage };
  }
  // Placed after the try on purpose: thrown inside it, this error would be caught and returned as
  // if the server had refused.
  throw new Error("call succeeded");
}

describe("sign-in and sessions", () => {
  it("accepts the e-mail in any case and the phone number in its +62 form", async () => {
    const auth = u.klien(Auth);
    const s1 = await auth.login({ identifier: "  BUDI@demo.wavora.ID ", password: SANDI.wali });
    expect(s1).toMatchObject({ role: "parent", name: "Budi Santoso" });
    // The token is 32 bytes, which base64url writes as 43 characters.
    expect(Buffer.from(s1.token, "base64url")).toHaveLength(32);
    // Spaces and dashes are removed, then the plus sign, and the leading 62 becomes 0: "+62
    // 812-3456-7801" is looked up as "081234567801".
    const s2 = await auth.login({ identifier: "+62 812-3456-7801", password: SANDI.wali });
    expect(s2.token).not.toBe(s1.token);
  });

  it.each([
    ["wrong password", "budi@demo.wavora.id", "salah"],
    ["unknown account", "tidakada@demo.wavora.id", SANDI.wali],
    ["empty identifier", "", SANDI.wali],
  ])("refuses a %s with the server's sentence", async (_n, identifier, password) => {
    // Code and sentence are the same in all three cases, so the answer does not tell whether an
    // account exists.
    expect(await kode(u.klien(Auth).login({ identifier, password }))).toEqual({
      code: Code.Unauthenticated,
      message: "Email/nomor HP atau kata sandi salah.",
    });
  });

  it("refuses calls without, with a malformed or with an unknown token", async () => {
    // No header at all gets the "no session" sentence. "Basic abc" and a bare "Bearer" hold no
    // bearer token, and the last one holds a token the store does not know; these three get the
    // "no longer valid" sentence.
    for (const h of [undefined, "Basic abc", "Bearer", "Bearer bukan-token"]) {
      const r = await kode(u.klien(Parent).children({}, h === undefined ? {} : kepala(h)));
      expect(r.code).toBe(Code.Unauthenticated);
      // The two sentences share only this ending, hence a pattern in place of an exact text.
      expect(r.message).toMatch(/silakan masuk kembali/);
    }
  });

  it("keeps only hashes of tokens and lets an expired token open nothing", async () => {
    const raw = budi.slice("Bearer ".length);
    const baris = u.server.store.db.prepare("SELECT hash FROM tokens").all() as { hash: string }[];
    // Without this check an empty table would pass the next line too.
    expect(baris.length).toBeGreaterThan(0);
    expect(baris.some((b) => b.hash === raw)).toBe(false);
    // Issued five seconds ago with a life of one second, so it ran out four seconds ago.
    const lama = u.server.store.buatToken(akunDemo.wali1.id, 1000, Date.now() - 5000);
    expect((await kode(u.klien(Parent).children({}, kepala(`Bearer ${lama}`)))).code).toBe(Code.Unauthenticated);
  });

  it("keeps at most 20 sessions per account, dropping the oldest", async () => {
    const store = u.server.store;
    // Creation times one millisecond apart make the order of age certain. Of 25 tokens the five
    // oldest go, so index 4 is the last one dropped and index 5 the oldest one kept. They are the
    // teacher's, which leaves the parents' shared sessions alone.
    const token = Array.from({ length: 25 }, (_, i) => store.buatToken(akunDemo.guru.id, 86400_000, Date.now() + i));
    const n = store.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE account_id = ?").get(akunDemo.guru.id) as { n: number };
    expect(n.n).toBe(20);
    expect(store.akunDenganToken(token[4])).toBeUndefined();
    expect(store.akunDenganToken(token[5])?.id).toBe(akunDemo.guru.id);
  });

  it("revokes the token at logout, and only that one", async () => {
    // A second session for Budi, because the shared one must outlive this test.
    const lain = await u.masuk("budi@demo.wavora.id");
    await u.klien(Auth).logout({}, kepala(lain));
    expect((await kode(u.klien(Parent).children({}, kepala(lain)))).code).toBe(Code.Unauthenticated);
    expect(await u.klien(Parent).children({}, kepala(budi))).toBeDefined();
  });

  it("lets a teacher sign in and see the profile, but none of the parent services", async () => {
    const s = await u.klien(Auth).login({ identifier: akunDemo.guru.email, password: SANDI.guru });
    expect(s.role).toBe("teacher");
    const guru = kepala(`Bearer ${s.token}`);
    expect((await u.klien(Auth).me({}, guru)).role).toBe("teacher");
    expect((await kode(u.klien(Parent).children({}, guru))).code).toBe(Code.PermissionDenied);
    // The invoice exists but is not the teacher's. PermissionDenied instead of NotFound shows that
    // the role is checked before the invoice is looked up.
    expect((await kode(u.klien(Billing).createQrisPayment({ invoiceId: "inv_rafi_spp_0" }, guru))).code).toBe(Code.PermissionDenied);
  });

  it("changes the password, ends the other sessions and keeps the current one", async () => {
    const auth = u.klien(Auth);
    const a = await u.masuk("siti@demo.wavora.id");
    const b = await u.masuk("siti@demo.wavora.id");
    expect((await kode(auth.changePassword({ oldPassword: "salah", newPassword: "sandibaru123" }, kepala(a)))).code).toBe(Code.InvalidArgument);
    // "pendek" has six characters and the minimum is eight. The old password is checked first, so
    // it has to be right here for the length to be what is refused.
    expect((await kode(auth.changePassword({ oldPassword: SANDI.wali, newPassword: "pendek" }, kepala(a)))).code).toBe(Code.InvalidArgument);
    await auth.changePassword({ oldPassword: SANDI.wali, newPassword: "sandibaru123" }, kepala(a));
    // The change revokes every token of the account except the caller's: b stops working, and so
    // does the shared siti token.
    expect((await kode(u.klien(Parent).children({}, kepala(b)))).code).toBe(Code.Unauthenticated);
    expect((await u.klien(Parent).children({}, kepala(a))).items).toHaveLength(1);
    expect((await kode(auth.login({ identifier: "siti@demo.wavora.id", password: SANDI.wali }))).code).toBe(Code.Unauthenticated);
    // Puts the demo password back, since later sign-ins use it. The shared token was revoked
    // above, so Siti also signs in again.
    await auth.changePassword({ oldPassword: "sandibaru123", newPassword: SANDI.wali }, kepala(a));
    siti = await u.masuk("siti@demo.wavora.id");
  });
});

describe("a parent sees only their own family", () => {
  it("gives each parent their own children and invoices", async () => {
    const p = u.klien(Parent);
    const anakBudi = (await p.children({}, kepala(budi))).items;
    expect(anakBudi.map((a) => a.name).sort()).toEqual(["Nadia Santoso", "Rafi Santoso"]);
    expect(new Set(anakBudi.map((a) => a.classId)).size).toBe(2);
    expect((await p.children({}, kepala(siti))).items.map((a) => a.id)).toEqual(["stu_dimas"]);
    const tagihanSiti = (await p.listInvoices({}, kepala(siti))).items;
    expect(tagihanSiti.every((t) => t.studentId === "stu_dimas")).toBe(true);
    const status = (await p.listInvoices({}, kepala(budi))).items.map((t) => t.status);
    // Status words arrive as separate values, not merged into one spelling: "paid", "Paid" and
    // "lunas" all reach the client.
    expect(new Set(status)).toEqual(new Set(["paid", "Paid", "partial", "unpaid", "lunas", "overdue"]));
  });

  // Each call is wrapped in a function because the table is built before beforeAll has set u and
  // siti. A pupil's id is checked against the guardian link and gives PermissionDenied; the other
  // ids are looked up among the caller's own records and give NotFound.
  it.each([
    ["attendance days", () => u.klien(Parent).attendanceDays({ studentId: "stu_rafi", from: "2020-01-01", to: "2020-01-31" }, kepala(siti)), Code.PermissionDenied],
    ["pupil details", () => u.klien(Parent).studentDetail({ studentId: "stu_rafi" }, kepala(siti)), Code.PermissionDenied],
    ["a leave request", () => u.klien(Leave).createLeaveRequest({ studentId: "stu_nadia", kind: "izin", dateFrom: "2030-01-02", dateTo: "2030-01-02" }, kepala(siti)), Code.PermissionDenied],
    ["a payment of the other's invoice", () => u.klien(Billing).createQrisPayment({ invoiceId: "inv_rafi_spp_0" }, kepala(siti)), Code.NotFound],
    ["the other's conversation", () => u.klien(Chat).listMessages({ conversationId: "cnv_walikelas", limit: 30 }, kepala(siti)), Code.NotFound],
    ["a message into it", () => u.klien(Chat).sendMessage({ conversationId: "cnv_walikelas", body: "halo" }, kepala(siti)), Code.NotFound],
    ["the other's notification", () => u.klien(Notifications).markRead({ id: "ntf_budi_01" }, kepala(siti)), Code.NotFound],
  ])("refuses %s of another family", async (_n, panggil, harap) => {
    expect((await kode(panggil())).code).toBe(harap);
  });

  it("answers a foreign and a missing id alike", async () => {
    const asing = await kode(u.klien(Billing).createQrisPayment({ invoiceId: "inv_rafi_spp_0" }, kepala(siti)));
    const hilang = await kode(u.klien(Billing).createQrisPayment({ invoiceId: "inv_tidak_ada" }, kepala(siti)));
    // Compares the sentence as well as the code, so neither reveals that the first invoice exists.
    expect(asing).toEqual(hilang);
  });
});

describe("the demo school", () => {
  it("has a Monday-to-Friday schedule for every class and attendance with every status word", async () => {
    const jadwal = (await u.klien(Schedule).listSchedule({}, kepala(budi))).items;
    for (const kelas of ["kls_2b", "kls_4a"]) {
      expect(new Set(jadwal.filter((j) => j.classId === kelas).map((j) => j.day))).toEqual(new Set([1, 2, 3, 4, 5]));
    }
    const dari = new Date(Date.now() - 62 * 86400_000).toISOString().slice(0, 10);
    // Reaches into tomorrow because toISOString gives the UTC day, while the school's day in WIB
    // is seven hours ahead: at 18:00 UTC it is already 01:00 of the next day there.
    const sampai = new Date(Date.now() + 86400_000).toISOString().slice(0, 10);
    const kata = new Set<string>();
    for (const sid of ["stu_rafi", "stu_nadia"]) {
      for (const d of (await u.klien(Parent).attendanceDays({ studentId: sid, from: dari, to: sampai }, kepala(budi))).items) kata.add(d.status);
    }
    // Collected over both children, so neither needs to show all five words alone.
    expect(kata).toEqual(new Set(["hadir", "sakit", "izin", "alpha", "terlambat"]));
    const ringkas = (await u.klien(Parent).attendanceSummary({}, kepala(budi))).items;
    expect(ringkas).toHaveLength(2);
    // "terlambat" has no term of its own in this sum.
    for (const r of ringkas) expect(r.hadir + r.sakit + r.izin + r.alpha).toBe(r.total);
    const agenda = (await u.klien(Parent).events({}, kepala(budi))).items;
    const hariIni = new Date().toISOString().slice(0, 10);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a string comparison is
    // enough.
    expect(agenda.some((e) => e.title.includes("Libur") && e.date >= hariIni)).toBe(true);
  });
});

describe("chat", () => {
  it("pages back through a long conversation oldest first without gaps or repeats", async () => {
    const chat = u.klien(Chat);
    const semua: string[] = [];
    // An empty bound means none, so the first round fetches the newest page.
    let before = "";
    for (;;) {
      const halaman = (await chat.listMessages({ conversationId: "cnv_walikelas", before, limit: 30 }, kepala(budi))).items;
      const waktu = halaman.map((m) => Date.parse(m.sentAt));
      expect([...waktu].sort((a, b) => a - b)).toEqual(waktu);
      // Each round brings older messages, which go in front to keep the whole list oldest first.
      semua.unshift(...halaman.map((m) => m.id));
      // The 72 messages come as 30, 30 and 12, and the short page ends the loop. With an exact
      // multiple of 30 an empty page would end it.
      if (halaman.length < 30) break;
      // The oldest message of this page bounds the next one. The bound is exclusive; otherwise
      // that message would appear twice.
      before = halaman[0].sentAt;
    }
    // Counts the conversation as it was set up, so no earlier test may add a message to it.
    expect(semua).toHaveLength(72);
    expect(new Set(semua).size).toBe(72);
    expect(semua[0]).toBe("cnv_walikelas_001");
    expect(semua[71]).toBe("cnv_walikelas_072");
  });

  it("gives the messages after a point and the newest page when no bound is given", async () => {
    const chat = u.klien(Chat);
    // A limit of 0 stands for the default, which is 30 messages.
    const terbaru = (await chat.listMessages({ conversationId: "cnv_walikelas", limit: 0 }, kepala(budi))).items;
    expect(terbaru).toHaveLength(30);
    const sesudah = (await chat.listMessages({ conversationId: "cnv_walikelas", after: terbaru[27].sentAt, limit: 30 }, kepala(budi))).items;
    // Index 27 itself is left out, so exactly the last two of the 30 remain.
    expect(sesudah.map((m) => m.id)).toEqual([terbaru[28].id, terbaru[29].id]);
    expect((await kode(chat.listMessages({ conversationId: "cnv_walikelas", before: "kemarin" }, kepala(budi)))).code).toBe(Code.InvalidArgument);
  });

  it("stores a sent message as the newest and clears the unread count when read", async () => {
    const chat = u.klien(Chat);
    // A function, not a value, so that each check reads the conversation's current state from the
    // server.
    const daftar = async () => (await chat.listConversations({}, kepala(budi))).items.find((c) => c.id === "cnv_guru")!;
    // Something must be unread at the start, or the zero further down would prove nothing.
    expect((await daftar()).unread).toBeGreaterThan(0);
    const { id } = await chat.sendMessage({ conversationId: "cnv_guru", body: "  Terima kasih, Pak.  " }, kepala(budi));
    const akhir = (await chat.listMessages({ conversationId: "cnv_guru", limit: 30 }, kepala(budi))).items.at(-1)!;
    expect(akhir).toMatchObject({ id, body: "Terima kasih, Pak.", senderId: akunDemo.wali1.id });
    expect((await daftar()).lastMessage).toBe("Terima kasih, Pak.");
    await chat.markConversationRead({ conversationId: "cnv_guru" }, kepala(budi));
    expect((await daftar()).unread).toBe(0);
    // Three spaces are trimmed to nothing, and an empty message is refused.
    expect((await kode(chat.sendMessage({ conversationId: "cnv_guru", body: "   " }, kepala(budi)))).code).toBe(Code.InvalidArgument);
  });
});

describe("notifications, preferences and leave", () => {
  it("honours the notification limit and marks one read", async () => {
    const n = u.klien(Notifications);
    const limapuluh = (await n.listNotifications({ limit: 50 }, kepala(budi))).items;
    expect(limapuluh).toHaveLength(50);
    // A smaller limit must cut the same list from the top, not pick other entries.
    expect((await n.listNotifications({ limit: 5 }, kepala(budi))).items.map((x) => x.id)).toEqual(limapuluh.slice(0, 5).map((x) => x.id));
    const belum = limapuluh.find((x) => !x.read)!;
    await n.markRead({ id: belum.id }, kepala(budi));
    expect((await n.listNotifications({ limit: 50 }, kepala(budi))).items.find((x) => x.id === belum.id)!.read).toBe(true);
  });

  it("stores notification preferences per kind", async () => {
    const s = u.klien(Settings);
    expect((await s.getNotificationPrefs({}, kepala(budi))).prefs).toEqual({ pay: true, acad: true, att: true, school: true, email: false });
    await s.setNotificationPref({ kind: "email", enabled: true }, kepala(budi));
    expect((await s.getNotificationPrefs({}, kepala(budi))).prefs.email).toBe(true);
    // The kind is matched against a fixed set of five words before anything is stored, so text
    // like this stops there.
    expect((await kode(s.setNotificationPref({ kind: "'; DROP TABLE x; --", enabled: true }, kepala(budi)))).code).toBe(Code.InvalidArgument);
  });

  it.each([
    ["a kind other than sakit or izin", { kind: "cuti", dateFrom: "2030-01-02", dateTo: "2030-01-03" }],
    ["a date that is not YYYY-MM-DD", { kind: "izin", dateFrom: "2/1/2030", dateTo: "2030-01-03" }],
    ["a date that does not exist", { kind: "izin", dateFrom: "2030-02-30", dateTo: "2030-03-01" }],
    ["from after to", { kind: "sakit", dateFrom: "2030-01-05", dateTo: "2030-01-03" }],
  ])("refuses a leave request with %s", async (_n, isi) => {
    // The pupil is Budi's own child, so the refusal comes from the request's content and not from
    // the guardian check.
    expect((await kode(u.klien(Leave).createLeaveRequest({ studentId: "stu_rafi", ...isi }, kepala(budi)))).code).toBe(Code.InvalidArgument);
  });

  it("files a leave request for the parent's child and lists it first", async () => {
    const l = u.klien(Leave);
    // Equal dates are a valid one-day leave. The attachment field is not set and arrives as an
    // empty string, which means no attachment and skips its lookup.
    const baru = await l.createLeaveRequest({ studentId: "stu_rafi", kind: "izin", dateFrom: "2030-01-02", dateTo: "2030-01-02", note: "Acara keluarga" }, kepala(budi));
    expect(baru).toMatchObject({ studentName: "Rafi Santoso", kind: "izin", status: "menunggu", attachmentId: "" });
    const daftar = (await l.listLeaveRequests({}, kepala(budi))).items;
    expect(daftar[0].id).toBe(baru.id);
    expect(daftar.some((x) => x.id === "izn_demo")).toBe(true);
  });
});

describe("malformed requests", () => {
  // Sends a body exactly as given, which the typed clients cannot do. The default for auth is read
  // at each call, so it picks up the token set in beforeAll.
  const kirim = (jalur: string, jenis: string, badan: BodyInit, auth = budi) =>
    fetch(`${u.server.alamat}${jalur}`, { method: "POST", headers: { "content-type": jenis, authorization: auth }, body: badan });

  it("refuses bytes that are no protobuf and keeps serving", async () => {
    // Connect-ES reports an undecodable binary body as internal, before any handler runs.
    const r = await kirim("/wv.v1.Parent/AttendanceDays", "application/proto", new Uint8Array([0xff, 0xff, 0xff, 0xff, 0x0f]));
    expect(r.status).toBeGreaterThanOrEqual(400);
    // An ordinary call afterwards shows that the bad request did not bring the server down.
    expect((await u.klien(Parent).children({}, kepala(budi))).items).toHaveLength(2);
  });

  it.each([
    ["JSON of the wrong shape", "application/json", JSON.stringify({ studentId: 5, from: [] })],
    ["text that is no JSON", "application/json", "{bukan json"],
  ])("answer %s with invalid_argument", async (_n, jenis, badan) => {
    // One body parses as JSON but has a number where a string belongs, the other does not parse at
    // all. Both end in the same code, which the Connect protocol sends as status 400.
    const r = await kirim("/wv.v1.Parent/AttendanceDays", jenis, badan);
    expect(r.status).toBe(400);
    expect(((await r.json()) as { code: string }).code).toBe("invalid_argument");
  });

  it("refuses negative limits and over-long ids, and keeps serving", async () => {
    expect((await kode(u.klien(Notifications).listNotifications({ limit: -1 }, kepala(budi)))).code).toBe(Code.InvalidArgument);
    // Ids may have at most 128 characters after trimming, so 5000 are refused before any lookup.
    expect((await kode(u.klien(Billing).paymentStatus({ paymentId: "x".repeat(5000) }, kepala(budi)))).code).toBe(Code.InvalidArgument);
    expect((await kode(u.klien(Parent).attendanceDays({ studentId: "stu_rafi", from: "", to: "" }, kepala(budi)))).code).toBe(Code.InvalidArgument);
    // About two million characters, far above the 4000 a message may have. Only a failing status
    // is asked for, so it does not matter which limit stops it first.
    const besar = await kirim("/wv.v1.Chat/SendMessage", "application/json", JSON.stringify({ conversationId: "cnv_guru", body: "x".repeat(2 * 1024 * 1024) }));
    expect(besar.status).toBeGreaterThanOrEqual(400);
    expect((await u.klien(Parent).children({}, kepala(budi))).items).toHaveLength(2);
  });

  it("answers through an in-memory router transport with the same routes", async () => {
    // Binds the same service object without HTTP in between. It works on the same store, so a
    // session opened here is as real as one opened over the network.
    const memori = createRouterTransport((router) => daftarkanLayanan(router, u.server.layanan));
    const s = await createClient(Auth, memori).login({ identifier: "budi@demo.wavora.id", password: SANDI.wali });
    expect((await createClient(Parent, memori).children({}, kepala(`Bearer ${s.token}`))).items).toHaveLength(2);
    expect((await kode(createClient(Parent, memori).children({}))).code).toBe(Code.Unauthenticated);
  });

  it("serves gRPC-web over HTTP/1.1 on the same port, the browser build's path", async () => {
    const web = createGrpcWebTransport({ baseUrl: u.server.alamat });
    expect((await createClient(Parent, web).children({}, kepala(budi))).items).toHaveLength(2);
  });

  it("serves the app's pages over HTTP/1.1 on the same port, never outside its folder", async () => {
    // The slashes are percent-encoded so that fetch does not resolve the ".." parts itself and the
    // path reaches the server unchanged.
    const r = await fetch(`${u.server.alamat}/..%2f..%2fetc%2fpasswd`);
    expect(r.status).toBe(404);
    // A service that does not exist must also end in 404, not in one of the app's pages.
    expect((await fetch(`${u.server.alamat}/wv.v1.Tidak/Ada`, { method: "POST" })).status).toBe(404);
  });
});
