// The REST/JSON binding of the services under /api/v1/: the same functions, data and
// access rules as the gRPC binding (layanan.ts), with JSON members named in snake case
// and every answer in an envelope: {"data": …} on success, {"error": {"code",
// "message"}} with the HTTP status of the refusal otherwise. As for gRPC, the caller
// is resolved from the "authorization" header before any body is read, and a refused
// caller's body is never read. Sign-in here also needs a human-verification token.
import type { DescMessage } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { codeToHttpStatus, codeToString } from "@connectrpc/connect/protocol-connect";
import type http from "node:http";
import type http2 from "node:http2";
import { ProfileSchema } from "../src/generated/wv/v1/auth_pb";
import { ConversationItemSchema, MessageItemSchema } from "../src/generated/wv/v1/chat_pb";
import { SessionSchema } from "../src/generated/wv/v1/common_pb";
import { LeaveItemSchema } from "../src/generated/wv/v1/leave_pb";
import { NotificationItemSchema } from "../src/generated/wv/v1/notifications_pb";
import {
  AchievementParentItemSchema,
  AnnouncementItemSchema,
  AttendanceSummaryItemSchema,
  ChildItemSchema,
  EventItemSchema,
  InvoiceItemSchema,
  StudentNoteItemSchema,
} from "../src/generated/wv/v1/parent_pb";
import { ScheduleItemSchema } from "../src/generated/wv/v1/schedule_pb";
import { galatTakTerduga, type Layanan, type Pemanggil, penyimpananPenuh, STATUS_PENUH, tolak, uraiIdentitas } from "./layanan";
import { jawabLaluTutup } from "./jawab";
import { JALUR_UNGGAH } from "./unggah";
import type { HasilPeriksa } from "./verifikasi/turnstile";

/**
 * HTTP/1.1 and HTTP/2 requests share one path through the code, so what is called on them here has
 * to exist on both kinds.
 */
type Permintaan = http.IncomingMessage | http2.Http2ServerRequest;
type Jawaban = http.ServerResponse | http2.Http2ServerResponse;
type Objek = Record<string, unknown>;

/**
 * The final slash keeps a path such as "/api/v1x" from matching. `pola` cuts it off again, since
 * the route paths start with their own.
 */
export const AWALAN_REST = "/api/v1/";
/** The largest JSON body any endpoint takes (a message is at most 4000 characters). */
const MAKS_BADAN = 64 * 1024;

/**
 * `gagal` goes out as 403, and also covers a sign-in with neither a token nor a fitting session.
 * The other two go out as 503, because the fault is not in the caller's token.
 */
export const PESAN_VERIFIKASI = {
  gagal: "Verifikasi keamanan gagal atau kedaluwarsa. Coba lagi.",
  takTerjawab: "Verifikasi keamanan tidak dapat diperiksa saat ini. Coba lagi nanti.",
  belumDiatur: "Verifikasi keamanan belum diatur di server ini.",
} as const;

/** Checks a sign-in's verification token; undefined when the server has no way to. */
export type PeriksaVerifikasi = ((token: string, alamat: string) => Promise<HasilPeriksa>) | undefined;

/** A record's members by its wire schema, named in snake case; nothing else of the value goes out. */
function json(skema: DescMessage, nilai: object): Objek {
  const v = nilai as Objek;
  const hasil: Objek = {};
  for (const f of skema.fields) {
    // Lists, maps, enums and nested messages are left out without notice. A field of such a kind
    // added to a schema will not appear in REST answers until this is extended.
    if (f.fieldKind !== "scalar") continue;
    const x = v[f.localName];
    // "studentId" becomes "student_id", and a name already in snake case stays as it is.
    // JSON.stringify throws on a bigint, so one becomes a number where that is exact and text
    // otherwise: 9007199254740993 goes out as "9007199254740993". An absent value becomes null,
    // which keeps the member in the answer.
    hasil[f.name.replace(/[A-Z]/g, (h) => "_" + h.toLowerCase())] =
      typeof x === "bigint" ? (Number.isSafeInteger(Number(x)) ? Number(x) : x.toString()) : (x ?? null);
  }
  return hasil;
}

const daftar = (skema: DescMessage, items: readonly object[]) => items.map((i) => json(skema, i));

/** A payment as REST clients read it: the amounts, and the QR and expiry as its instructions. */
function pembayaran(p: {
  id: string;
  invoiceId: string;
  status: string;
  externalRef: string;
  amount: number;
  feeQris: number;
  feeAdmin: number;
  chargedAmount: number;
  qrDataUrl: string;
  qrUrl: string;
  expiresAt: string;
  message: string;
}): Objek {
  // Written out by hand because the shape differs from the record: three members move into
  // `instructions`, and `message` is renamed `payment_name`.
  return {
    id: p.id,
    invoice_id: p.invoiceId,
    status: p.status,
    external_ref: p.externalRef,
    amount: p.amount,
    fee_qris: p.feeQris,
    fee_admin: p.feeAdmin,
    charged_amount: p.chargedAmount,
    instructions: { qr_data_url: p.qrDataUrl, qr_url: p.qrUrl, expires_at: p.expiresAt, payment_name: p.message },
  };
}

// ---------------------------------------------------------------------------
// Reading a request.

const tidakSah = (): never => tolak(Code.InvalidArgument, "Permintaan tidak sah.");

/** A text member: missing or null is "", any other kind refuses the request. */
function teks(o: Objek, kunci: string): string {
  const v = o[kunci];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") tidakSah();
  // The cast is needed because TypeScript does not narrow after calling `tidakSah`, whose variable
  // has no explicit type annotation.
  return v as string;
}

/**
 * Has no default, unlike `teks`: a missing or null member is refused, so that leaving it out
 * cannot be taken for "off".
 */
function benarSalah(o: Objek, kunci: string): boolean {
  const v = o[kunci];
  if (typeof v !== "boolean") tidakSah();
  return v as boolean;
}

/** A count from the query: absent is 0 (the handler's default). */
function angkaKueri(q: URLSearchParams, kunci: string): number {
  const v = q.get(kunci);
  if (v === null || v.trim() === "") return 0;
  // One to six digits, so 999999 is the largest count; "-1", "1.5" and "1000000" are refused.
  // Spaces around the digits are tolerated here and by `Number` below.
  if (!/^\d{1,6}$/.test(v.trim())) tolak(Code.InvalidArgument, "Batas jumlah tidak sah.");
  return Number(v);
}

/**
 * What one request hands to its endpoint. `param` holds the decoded path parts in the order of the
 * `{id}` places in the route, so index 0 is the first.
 */
interface Konteks {
  readonly req: Permintaan;
  readonly alamat: string;
  readonly param: readonly string[];
  readonly kueri: URLSearchParams;
  /** The caller, resolved before the body was read (every endpoint but sign-in). */
  readonly pemanggil: Pemanggil | undefined;
  /**
   * Starts reading on the first call and gives the same promise afterwards. Endpoints that take no
   * body simply do not call it.
   */
  badan(): Promise<Objek>;
}

/**
 * One method on one path; a path that takes two methods has two entries.
 */
interface Rute {
  readonly metode: "GET" | "POST" | "PUT";
  readonly pola: RegExp;
  /**
   * When set, no caller is resolved and `pemanggil` is undefined, so such an endpoint must not use
   * `siapa` or `wali`.
   */
  readonly publik?: boolean;
  /** The "data" of the answer; `status` when it is not 200. */
  jalan(k: Konteks): Promise<{ data: unknown; status?: number }> | { data: unknown; status?: number };
}

/**
 * One path segment that is not empty. Matching happens before decoding, so an encoded slash (%2F)
 * stays inside its segment.
 */
const ID = "([^/]+)";
/**
 * "/students/{id}/notes" becomes ^/api/v1/students/([^/]+)/notes$. The path enters the expression
 * unescaped, so a route containing a special character would need escaping. Without the "g" flag
 * the expression keeps no position between requests and can be shared.
 */
const pola = (jalur: string) => new RegExp(`^${AWALAN_REST.slice(0, -1)}${jalur.replaceAll("{id}", ID)}$`);

/** The REST endpoints over the services' functions. */
export function buatRute(layanan: Layanan, periksa: PeriksaVerifikasi): Rute[] {
  const { auth, parent, billing, chat, notifications, settings, leave, schedule } = layanan;
  // The assertion holds because `jalankan` resolves the caller before running any route not marked
  // `publik`, and the one public route does not call this.
  const siapa = (k: Konteks) => k.pemanggil!;
  const wali = (k: Konteks) => layanan.hanyaWali(siapa(k));

  // The order matters: the verification is settled before `auth.login` sees the password, so a
  // sign-in refused for its token is not counted as a wrong password.
  const masuk = async (k: Konteks) => {
    const b = await k.badan();
    const identifier = teks(b, "identifier");
    const password = teks(b, "password");
    const token = teks(b, "turnstile_token");
    if (token === "") {
      // Proving the password again from a signed-in session (before a payment, say):
      // its own bearer token for the same account stands in for the verification.
      if (!reKonfirmasi(layanan, k.req.headers.authorization, identifier, k.alamat)) tolak(Code.PermissionDenied, PESAN_VERIFIKASI.gagal);
    } else {
      // Reached only with a token present, so a server without a checker still lets a signed-in
      // account prove its password again.
      if (!periksa) tolak(Code.Unavailable, PESAN_VERIFIKASI.belumDiatur);
      const hasil = await periksa(token, k.alamat);
      // Kept apart from a refusal so the client can tell "try later" (503) from "this token is no
      // good" (403).
      if (hasil === "takTerjawab") tolak(Code.Unavailable, PESAN_VERIFIKASI.takTerjawab);
      // Compares with the one good result, so any other outcome, including one added later,
      // refuses the sign-in.
      if (hasil !== "sah") tolak(Code.PermissionDenied, PESAN_VERIFIKASI.gagal);
    }
    return { data: json(SessionSchema, await auth.login({ alamat: k.alamat }, { identifier, password, turnstileToken: token })) };
  };

  return [
    { metode: "POST", pola: pola("/auth/login"), publik: true, jalan: masuk },
    { metode: "POST", pola: pola("/auth/logout"), jalan: (k) => ({ data: auth.logout(siapa(k)) }) },
    { metode: "GET", pola: pola("/auth/me"), jalan: (k) => ({ data: json(ProfileSchema, auth.me(siapa(k))) }) },
    {
      metode: "POST",
      pola: pola("/auth/change-password"),
      // Uses `siapa` and not `wali`, as do logout and me: these serve any signed-in account, not
      // just parents.
      jalan: async (k) => {
        const b = await k.badan();
        return { data: await auth.changePassword(siapa(k), { oldPassword: teks(b, "old_password"), newPassword: teks(b, "new_password") }) };
      },
    },
    { metode: "GET", pola: pola("/me/children"), jalan: (k) => ({ data: daftar(ChildItemSchema, parent.children(wali(k)).items) }) },
    {
      metode: "GET",
      pola: pola("/me/attendance-summary"),
      jalan: (k) => ({ data: daftar(AttendanceSummaryItemSchema, parent.attendanceSummary(wali(k)).items) }),
    },
    { metode: "GET", pola: pola("/invoices"), jalan: (k) => ({ data: daftar(InvoiceItemSchema, parent.listInvoices(wali(k)).items) }) },
    { metode: "GET", pola: pola("/announcements"), jalan: (k) => ({ data: daftar(AnnouncementItemSchema, parent.announcements(wali(k)).items) }) },
    { metode: "GET", pola: pola("/events"), jalan: (k) => ({ data: daftar(EventItemSchema, parent.events(wali(k)).items) }) },
    {
      metode: "GET",
      pola: pola("/students/{id}/notes"),
      // `studentDetail` delivers notes and achievements together; this route and the next each
      // pass on one part of it.
      jalan: (k) => ({ data: daftar(StudentNoteItemSchema, parent.studentDetail(wali(k), { studentId: k.param[0] }).notes) }),
    },
    {
      metode: "GET",
      pola: pola("/students/{id}/achievements"),
      jalan: (k) => ({ data: daftar(AchievementParentItemSchema, parent.studentDetail(wali(k), { studentId: k.param[0] }).achievements) }),
    },
    {
      metode: "POST",
      pola: pola("/invoices/{id}/payments"),
      jalan: async (k) => {
        const b = await k.badan();
        const metode = teks(b, "method");
        // A missing method counts as "qris". Any other is refused before a payment is created.
        if (metode !== "" && metode !== "qris") tolak(Code.InvalidArgument, "Metode pembayaran tidak didukung.");
        return { data: pembayaran(await billing.createQrisPayment(wali(k), { invoiceId: k.param[0] })), status: 201 };
      },
    },
    {
      metode: "GET",
      pola: pola("/payments"),
      // REST alone offers this list: the Billing service registered in rpc.ts has no such method.
      jalan: async (k) => ({ data: (await billing.listPayments(wali(k), { limit: angkaKueri(k.kueri, "limit") })).map(pembayaran) }),
    },
    {
      metode: "GET",
      pola: pola("/payments/{id}"),
      jalan: async (k) => ({ data: pembayaran(await billing.paymentStatus(wali(k), { paymentId: k.param[0] })) }),
    },
    { metode: "GET", pola: pola("/conversations"), jalan: (k) => ({ data: daftar(ConversationItemSchema, chat.listConversations(wali(k)).items) }) },
    {
      metode: "GET",
      pola: pola("/conversations/{id}/messages"),
      // Absent cursors become "", the value an unset string has in a decoded gRPC request, so the
      // function sees the same input from both bindings.
      jalan: (k) => ({
        data: daftar(
          MessageItemSchema,
          chat.listMessages(wali(k), {
            conversationId: k.param[0],
            after: k.kueri.get("after") ?? "",
            before: k.kueri.get("before") ?? "",
            limit: angkaKueri(k.kueri, "limit"),
          }).items,
        ),
      }),
    },
    {
      metode: "POST",
      pola: pola("/conversations/{id}/messages"),
      jalan: async (k) => {
        const b = await k.badan();
        return { data: chat.sendMessage(wali(k), { conversationId: k.param[0], body: teks(b, "body") }), status: 201 };
      },
    },
    {
      metode: "POST",
      pola: pola("/conversations/{id}/read"),
      // Reads no body even though it is a POST; whatever the client sends is drained by
      // `jalankan`.
      jalan: (k) => ({ data: chat.markConversationRead(wali(k), { conversationId: k.param[0] }) }),
    },
    {
      metode: "GET",
      pola: pola("/notifications"),
      jalan: (k) => ({ data: daftar(NotificationItemSchema, notifications.listNotifications(wali(k), { limit: angkaKueri(k.kueri, "limit") }).items) }),
    },
    { metode: "POST", pola: pola("/notifications/{id}/read"), jalan: (k) => ({ data: notifications.markRead(wali(k), { id: k.param[0] }) }) },
    {
      metode: "POST",
      pola: pola("/devices"),
      jalan: async (k) => {
        const b = await k.badan();
        return { data: notifications.registerDevice(wali(k), { token: teks(b, "token"), platform: teks(b, "platform") }), status: 201 };
      },
    },
    // The token travels in the body: paths end up in logs.
    {
      metode: "POST",
      pola: pola("/devices/unregister"),
      jalan: async (k) => {
        const b = await k.badan();
        return { data: notifications.unregisterDevice(wali(k), { token: teks(b, "token") }) };
      },
    },
    // A map of kind to switched on: its members are the kinds themselves.
    { metode: "GET", pola: pola("/notification-prefs"), jalan: (k) => ({ data: settings.getNotificationPrefs(wali(k)).prefs }) },
    {
      metode: "PUT",
      pola: pola("/notification-prefs"),
      // Changes a single kind per call. The body names it, as in {"kind": "…", "enabled": false},
      // and is not the whole map the GET returns.
      jalan: async (k) => {
        const b = await k.badan();
        return { data: settings.setNotificationPref(wali(k), { kind: teks(b, "kind"), enabled: benarSalah(b, "enabled") }) };
      },
    },
    {
      metode: "GET",
      pola: pola("/leave-requests"),
      jalan: (k) => ({ data: daftar(LeaveItemSchema, leave.listLeaveRequests(wali(k), { status: k.kueri.get("status") ?? "" }).items) }),
    },
    {
      metode: "POST",
      pola: pola("/leave-requests"),
      jalan: async (k) => {
        const b = await k.badan();
        // Members missing from the body arrive as "", and it is left to the function to accept or
        // refuse them.
        const izin = leave.createLeaveRequest(wali(k), {
          studentId: teks(b, "student_id"),
          kind: teks(b, "kind"),
          dateFrom: teks(b, "date_from"),
          dateTo: teks(b, "date_to"),
          note: teks(b, "note"),
          attachmentId: teks(b, "attachment_id"),
        });
        return { data: json(LeaveItemSchema, izin), status: 201 };
      },
    },
    {
      metode: "GET",
      pola: pola("/schedules"),
      // Both filters are optional, and an absent one is passed on as "".
      jalan: (k) => ({
        data: daftar(ScheduleItemSchema, schedule.listSchedule(wali(k), { classId: k.kueri.get("class_id") ?? "", teacherId: k.kueri.get("teacher_id") ?? "" }).items),
      }),
    },
  ];
}

/**
 * Whether a sign-in without a verification token comes from a session of the very
 * account it names: a valid bearer token, and the identifier that account's.
 */
function reKonfirmasi(layanan: Layanan, authorization: string | undefined, identifier: string, alamat: string): boolean {
  if (!authorization) return false;
  let p: Pemanggil;
  try {
    // Throws when the token is not valid. The catch turns that into a plain "no", so the sign-in
    // answers with the verification's refusal and not with an error about the session.
    p = layanan.pemanggil(authorization, alamat);
  } catch {
    return false;
  }
  const id = uraiIdentitas(identifier);
  if (!id) return false;
  // The null checks carry weight: an email identifier has a null phone, and without the check it
  // would match any account whose phone is null. Only the account's email is lower-cased here, so
  // the comparison relies on `uraiIdentitas` giving a lower-case one.
  return (id.email !== null && id.email === p.akun.email?.toLowerCase()) || (id.phone !== null && id.phone === p.akun.phone);
}

// ---------------------------------------------------------------------------
// Answering.

function jawab(req: Permintaan, res: Jawaban, status: number, isi: unknown, tutup = false): void {
  // The client may have gone while the answer was being made.
  if (res.headersSent || res.destroyed) return;
  // Serialized first because the length header counts bytes, not characters: "…" is one character
  // but three bytes in UTF-8.
  const teksIsi = JSON.stringify(isi);
  const kepala: Record<string, string | number> = {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(teksIsi),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  };
  // `tutup` is for answers given while the request's body is still unread; closing the connection
  // spares the server from receiving the rest.
  if (tutup) return jawabLaluTutup(req, res, status, kepala, teksIsi);
  res.writeHead(status, kepala);
  res.end(teksIsi);
}

function jawabGalat(req: Permintaan, res: Jawaban, e: unknown, tutup = false, status?: number): void {
  let galat: ConnectError;
  // A ConnectError is a deliberate refusal and its message reaches the client. Anything else is
  // logged and replaced, so internal details stay on the server.
  if (e instanceof ConnectError) galat = e;
  else {
    // The query is cut from the logged address, as it may carry the caller's data.
    console.error(`[rest] ${req.method} ${(req.url ?? "").split("?")[0]} gagal:`, e instanceof Error ? e.message : e);
    galat = galatTakTerduga(e);
    // Fills in a status only if the caller of this function gave none.
    if (penyimpananPenuh(e)) status ??= STATUS_PENUH;
  }
  // An explicit status changes the HTTP line but not the code in the body: the 405 still says
  // "unimplemented". `rawMessage` is the text without the "[code]" prefix that `message` carries.
  jawab(req, res, status ?? codeToHttpStatus(galat.code), { error: { code: codeToString(galat.code), message: galat.rawMessage } }, tutup);
}

/**
 * Tells `jalankan` apart from other failures that the body was abandoned midway, which calls for a
 * 413 and a closed connection.
 */
class TerlaluBesar extends Error {}

function bacaBadan(req: Permintaan): Promise<Objek> {
  return new Promise((selesai, gagal) => {
    const potong: Buffer[] = [];
    let n = 0;
    req.on("data", (b: Buffer) => {
      n += b.length;
      // Exactly 65,536 bytes still pass; one more is refused. Counting while reading bounds the
      // memory used, whatever length the client announced.
      if (n > MAKS_BADAN) {
        // Stops the flow and drops the listener, so no later chunk is collected or rejects again.
        req.pause();
        req.removeAllListeners("data");
        gagal(new TerlaluBesar());
        return;
      }
      potong.push(b);
    });
    req.on("end", () => {
      // Joined before decoding, because a character of several bytes may be split between two
      // chunks.
      const teksBadan = Buffer.concat(potong).toString("utf8");
      // An empty body counts as an empty object, so its text members read as "" and are judged
      // like missing ones.
      if (teksBadan.trim() === "") return selesai({});
      let j: unknown;
      try {
        j = JSON.parse(teksBadan);
      } catch {
        return gagal(new ConnectError("Isi permintaan bukan JSON.", Code.InvalidArgument));
      }
      // `typeof` says "object" for null and arrays as well, hence the separate checks. The
      // endpoints look up members by name and rely on a real object.
      if (j === null || typeof j !== "object" || Array.isArray(j)) return gagal(new ConnectError("Isi permintaan harus objek JSON.", Code.InvalidArgument));
      selesai(j as Objek);
    });
    // Without this, a request that errors midway would leave the promise, and the endpoint waiting
    // for it, pending.
    req.on("error", gagal);
  });
}

/**
 * Matches requests to the route table and runs them. The table is built once and shared by all
 * requests; what belongs to a single request lives in its `Konteks`.
 */
export class PenanganRest {
  private readonly rute: Rute[];

  constructor(
    private readonly layanan: Layanan,
    periksa: PeriksaVerifikasi,
  ) {
    this.rute = buatRute(layanan, periksa);
  }

  /** Answers the request when its path is a REST endpoint's (the upload excepted); false otherwise. */
  tangani(req: Permintaan, res: Jawaban, alamat: string): boolean {
    const url = req.url ?? "";
    const tanya = url.indexOf("?");
    // "/api/v1/payments?limit=5" gives the path "/api/v1/payments" and the query "limit=5". The
    // path stays percent-encoded until a route has matched.
    const jalur = tanya === -1 ? url : url.slice(0, tanya);
    if (!jalur.startsWith(AWALAN_REST) || jalur === JALUR_UNGGAH) return false;
    this.jalankan(req, res, jalur, new URLSearchParams(tanya === -1 ? "" : url.slice(tanya + 1)), alamat);
    // Also true for an unknown path under the prefix, since its 404 has been answered here and the
    // caller must not answer again.
    return true;
  }

  /**
   * Works from the cheapest check to the costliest: route, path parts, caller, and the body last,
   * when the endpoint asks for it. Each refusal before that point closes the connection, as the
   * body is still unread.
   */
  private jalankan(req: Permintaan, res: Jawaban, jalur: string, kueri: URLSearchParams, alamat: string): void {
    let rute: Rute | undefined;
    let cocok: RegExpExecArray | null = null;
    // Separates a known path with the wrong method (405) from an unknown path (404). The loop
    // therefore goes on after a path match whose method differs.
    let jalurAda = false;
    for (const r of this.rute) {
      const m = r.pola.exec(jalur);
      if (!m) continue;
      jalurAda = true;
      if (r.metode === req.method) {
        rute = r;
        cocok = m;
        break;
      }
    }
    if (!rute || !cocok) {
      // Must be set before the answer is sent. DELETE on "/invoices" yields "GET", and on
      // "/leave-requests" "GET, POST".
      if (jalurAda) res.setHeader("allow", this.rute.filter((r) => r.pola.test(jalur)).map((r) => r.metode).join(", "));
      if (!jalurAda) return jawabGalat(req, res, new ConnectError("Alamat tidak dikenal.", Code.NotFound), true);
      return jawabGalat(req, res, new ConnectError("Metode tidak diizinkan.", Code.Unimplemented), true, 405);
    }
    let param: string[];
    try {
      // Decoding after the match lets "a%2Fb" arrive as the single id "a/b". A malformed escape
      // throws and becomes a 400.
      param = cocok.slice(1).map((p) => decodeURIComponent(p));
    } catch {
      return jawabGalat(req, res, new ConnectError("Alamat tidak sah.", Code.InvalidArgument), true);
    }
    let pemanggil: Pemanggil | undefined;
    if (!rute.publik) {
      // From the headers alone: a caller without a valid token never has its body read.
      try {
        pemanggil = this.layanan.pemanggil(req.headers.authorization, alamat);
      } catch (e) {
        return jawabGalat(req, res, e, true);
      }
    }
    // Serves two purposes: it keeps the body from being read twice, and being undefined at the end
    // it shows that the body was not touched.
    let dibaca: Promise<Objek> | undefined;
    const k: Konteks = { req, alamat, param, kueri, pemanggil, badan: () => (dibaca ??= bacaBadan(req)) };
    // A constant copy, because TypeScript drops the check for undefined on a `let` variable inside
    // the function below.
    const r = rute;
    // Many endpoints are synchronous and throw directly, for example when `wali` refuses the
    // caller. The async wrapper turns that into a rejection, so all failures reach the one
    // handler.
    (async () => r.jalan(k))().then(
      (hasil) => {
        // An endpoint that takes no body still lets a client send one.
        if (!dibaca) req.resume();
        // JSON.stringify drops undefined members, so an endpoint without a result answers {"data":
        // {}} and not an envelope without "data".
        jawab(req, res, hasil.status ?? 200, { data: hasil.data ?? {} });
      },
      (e: unknown) => {
        // The one failure here that closes the connection: the rest of the oversized body was left
        // unread.
        if (e instanceof TerlaluBesar) return jawabGalat(req, res, new ConnectError("Isi permintaan terlalu besar.", Code.ResourceExhausted), true, 413);
        // A failure before the body was asked for drains it too, so the connection can carry the
        // next request.
        if (!dibaca) req.resume();
        jawabGalat(req, res, e);
      },
    );
  }
}
