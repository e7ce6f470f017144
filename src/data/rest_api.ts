// The REST/JSON transport: every service operation as one HTTP request to the school
// server's "/api/v1/" endpoints, and every reply read into the same wire records the
// gRPC transport gives, so nothing above the transports can tell them apart. Replies
// are read leniently, member by member (a number sent as text, a missing member), but
// a reply whose shape is not what an operation reads fails it rather than passing
// something half-read on.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { isLosslessNumber, parse as uraiJsonLossless } from "lossless-json";
import type { Profile } from "../generated/wv/v1/auth_pb";
import type { PaymentReply } from "../generated/wv/v1/billing_pb";
import type { ConversationItem, MessageItem } from "../generated/wv/v1/chat_pb";
import type { Session } from "../generated/wv/v1/common_pb";
import type { LeaveItem } from "../generated/wv/v1/leave_pb";
import type { NotificationItem } from "../generated/wv/v1/notifications_pb";
import type {
  AnnouncementItem,
  AttendanceDay,
  AttendanceSummaryItem,
  ChildItem,
  EventItem,
  InvoiceItem,
  StudentDetailReply,
} from "../generated/wv/v1/parent_pb";
import type { ScheduleItem } from "../generated/wv/v1/schedule_pb";
import * as format from "./format";
import { GalatArgumen, GalatFormat } from "./galat";
import type { ApiLengkap, LampiranIzin } from "./ports";
import type { baca } from "./rest_rekaman";
import * as sambungan from "./sambungan";

/** The REST transport's failure: the HTTP status (0 when the server cannot be reached) and the message. */
export class RestGagal extends Error {
  constructor(
    readonly status: number,
    readonly pesan: string,
  ) {
    super(`RestGagal(${status}, ${pesan})`);
    this.name = "RestGagal";
  }

  override toString(): string {
    return `RestGagal(${this.status}, ${this.pesan})`;
  }
}

export const PESAN_HABIS_WAKTU = "Koneksi ke server habis waktu. Coba lagi.";
export const PESAN_TAK_TERHUBUNG = "Tidak dapat terhubung ke server. Periksa jaringan.";
export const PESAN_PEMBAYARAN_HILANG = "Pembayaran tidak ditemukan.";
/** For the whole exchange, the reply's body included. */
export const BATAS_WAKTU_MS = 30_000;

/** The HTTP client every request of the transport goes through; closed with it. */
export interface KlienHttp {
  kirim(alamat: string, init: RequestInit): Promise<Response>;
  tutup(): void;
}

/** The platform's fetch as the transport's client; once closed it sends nothing. */
export class KlienFetch implements KlienHttp {
  private tertutup = false;

  constructor(private readonly f: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  kirim(alamat: string, init: RequestInit): Promise<Response> {
    if (this.tertutup) return Promise.reject(sambungan.galatTertutup());
    return this.f(alamat, init);
  }

  tutup(): void {
    this.tertutup = true;
  }
}

// ---------------------------------------------------------------------------
// JSON values as the replies carry them. Numbers stay the text they were sent as
// (lossless-json), so that an id or a count beyond 2^53 keeps every digit.

type Objek = Record<string, unknown>;

const objek = (v: unknown): v is Objek => v !== null && typeof v === "object" && !Array.isArray(v) && !isLosslessNumber(v);

/** The number's text as sent, or undefined for anything that is not a JSON number. */
function teksAngka(v: unknown): string | undefined {
  if (typeof v === "number") return String(v);
  if (typeof v === "bigint") return v.toString();
  if (isLosslessNumber(v)) return v.value;
  return undefined;
}

const POLA_BULAT = /^-?\d+$/;
const MIN_I64 = -(2n ** 63n);
const MAKS_I64 = 2n ** 63n - 1n;

/** Missing or null: ""; otherwise the value's text form (an integer as its digits). */
export function _str(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  const angka = teksAngka(v);
  if (angka !== undefined) return POLA_BULAT.test(angka) ? BigInt(angka).toString() : String(Number(angka));
  return JSON.stringify(v, (_k, x: unknown) => (isLosslessNumber(x) ? Number(x.value) : x));
}

/** An integer as a 64-bit value, or undefined when the value gives none. */
function bulat64(v: unknown): bigint | undefined {
  const angka = teksAngka(v);
  if (angka !== undefined) {
    if (POLA_BULAT.test(angka)) return jepit(BigInt(angka));
    const x = Math.trunc(Number(angka));
    return Number.isFinite(x) ? jepit(BigInt(x)) : undefined;
  }
  if (typeof v !== "string") return undefined;
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(v.trim());
  if (!m) return undefined;
  const besar = BigInt(m[2] !== undefined ? "0x" + m[2] : m[3]);
  const n = m[1] === "-" ? -besar : besar;
  // A text beyond 64 bits is no integer of this kind.
  return n < MIN_I64 || n > MAKS_I64 ? undefined : n;
}

/** A number past the 64-bit range stops at its end. */
const jepit = (n: bigint) => (n < MIN_I64 ? MIN_I64 : n > MAKS_I64 ? MAKS_I64 : n);

/** An integer unchanged, another number truncated towards zero, a text parsed as an integer (decimal or 0x hex); else 0. */
export function _int(v: unknown): number {
  return Number(bulat64(v) ?? 0n);
}

/** `_int` as a 64-bit integer. */
export function _i64(v: unknown): bigint {
  return bulat64(v) ?? 0n;
}

const POLA_DESIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number as a double; a text parsed as a decimal number after trimming; else 0. A
 * number past a double's range (1e400) reads like a malformed one: 0, never Infinity.
 */
export function _dbl(v: unknown): number {
  const angka = teksAngka(v);
  if (angka !== undefined) {
    const x = Number(angka);
    return Number.isFinite(x) ? x : 0;
  }
  if (typeof v !== "string") return 0;
  const t = v.trim();
  if (!POLA_DESIMAL.test(t)) return 0;
  const x = Number(t);
  return Number.isFinite(x) ? x : 0;
}

/** A truth value unchanged; a number true unless 0; exactly the text "true" or "1"; else false. */
export function _bool(v: unknown): boolean {
  if (typeof v === "boolean") return v;
  const angka = teksAngka(v);
  if (angka !== undefined) return Number(angka) !== 0;
  return v === "true" || v === "1";
}

const dua = (n: number) => String(n).padStart(2, "0");

function teksTahun(th: number): string {
  if (th >= 0 && th <= 9999) return String(th).padStart(4, "0");
  return (th < 0 ? "-" : "+") + String(Math.abs(th)).padStart(6, "0");
}

/**
 * A timestamp in one form: YYYY-MM-DDTHH:MM:SS.mmm, microseconds only when there are
 * any, "Z" when it carried a zone (and was converted to UTC); a date alone is local
 * midnight. Empty stays empty; a text that is no ISO 8601 date stays as it was, and so
 * does a JSON number, which is no date text (20240501 is not read as 1 May).
 */
export function _waktu(v: unknown): string {
  const teks = _str(v);
  if (teks === "" || teksAngka(v) !== undefined) return teks;
  const berzona = format.uraiIso(teks);
  if (berzona === undefined) return teks;
  // A text without a zone keeps its own fields. Read as UTC, the fields roll over
  // like any other calendar arithmetic but no local clock change can move them (a
  // date alone has no time part to put the zone after).
  const w = berzona.utc ? berzona : (format.uraiIso(teks + "Z") ?? format.uraiIso(teks + "T00Z"));
  if (w === undefined) return teks;
  const milli = String(Math.floor(w.mikro / 1000)).padStart(3, "0");
  const mikro = w.mikro % 1000 === 0 ? "" : String(w.mikro % 1000).padStart(3, "0");
  return `${teksTahun(w.tahun)}-${dua(w.bulan)}-${dua(w.hari)}T${dua(w.jam)}:${dua(w.menit)}:${dua(w.detik)}.${milli}${mikro}${berzona.utc ? "Z" : ""}`;
}

/** A reply body: empty or not JSON gives undefined; otherwise the decoded value. */
export function _urai(badan: string): unknown {
  if (badan === "") return undefined;
  try {
    // The last of two equal members wins, as with every other JSON reader.
    return uraiJsonLossless(badan, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    return undefined;
  }
}

/** The reply's object: the object inside "data" when there is one, the reply itself, or {}. */
export function _objek(v: unknown): Objek {
  if (!objek(v)) return {};
  return objek(v.data) ? v.data : v;
}

/** The reply's list: "data" as an array or as one object, a bare array, or []. */
export function _daftar(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (!objek(v)) return [];
  if (Array.isArray(v.data)) return v.data;
  if (objek(v.data)) return [v.data];
  return [];
}

/** A list element or an object that an operation reads must be a JSON object. */
function wajibObjek(v: unknown): Objek {
  if (!objek(v)) throw new TypeError("Jawaban server: elemen bukan objek JSON");
  return v;
}

const elemen = (v: unknown) => _daftar(v).map(wajibObjek);

/** An id as one path segment: it can add no segment, no query and no fragment. */
function segmen(id: string): string {
  // "." and ".." would be resolved away by any URL parser, escaped or not.
  if (id === "" || id === "." || id === "..") throw new GalatArgumen("id", "Id tidak sah", id);
  return encodeURIComponent(id);
}

// ---------------------------------------------------------------------------
// The records: read by their descriptors (rest_rekaman.ts, loaded with the first
// reply), with the few members a reply gives otherwise.

const rekaman = () => import("./rest_rekaman");

const KONVERSI = { teks: _str, bulat: _int, bulat64: _i64, pecahan: _dbl, benar: _bool };

/** A timestamp, normalised; an empty one from the member that stands in for it. */
const waktu = (nama: string, ganti?: string) => (o: Objek) => {
  const w = _waktu(o[nama]);
  return w === "" && ganti !== undefined ? _waktu(o[ganti]) : w;
};

type Rekaman = Awaited<ReturnType<typeof rekaman>>;
type NamaSkema = { [K in keyof Rekaman]: Rekaman[K] extends DescMessage ? K : never }[keyof Rekaman];
type Khusus<D extends DescMessage> = NonNullable<Parameters<typeof baca<D>>[3]>;

/** Every list element read as one record of the named descriptor. */
async function daftarRekaman<N extends NamaSkema>(
  jawaban: unknown,
  skema: N,
  khusus: Khusus<Rekaman[N]> = {},
): Promise<MessageShape<Rekaman[N]>[]> {
  const o = elemen(jawaban);
  const r = await rekaman();
  return o.map((e) => r.baca(r[skema] as Rekaman[N], e, KONVERSI, khusus));
}

const KHUSUS_PENGUMUMAN = { publishedAt: waktu("published_at", "created_at") };
const KHUSUS_DIBUAT = { createdAt: waktu("created_at") };
const KHUSUS_PERCAKAPAN = { lastAt: waktu("last_at") };
const KHUSUS_PESAN = { sentAt: waktu("sent_at", "created_at") };
const KHUSUS_NOTIFIKASI = {
  read: (o: Objek) => (o.read_at !== undefined && o.read_at !== null ? true : _bool(o.read)),
  createdAt: waktu("created_at"),
};

/** A payment reply: its members, and the QR and expiry from its "instructions" object. */
export function _payment(v: unknown): PaymentReply {
  const p = _objek(v);
  const i = objek(p.instructions) ? p.instructions : {};
  return {
    $typeName: "wv.v1.PaymentReply",
    id: _str(p.id),
    invoiceId: _str(p.invoice_id),
    status: _str(p.status),
    externalRef: _str(p.external_ref),
    amount: _dbl(p.amount),
    feeQris: _dbl(p.fee_qris),
    feeAdmin: _dbl(p.fee_admin),
    chargedAmount: _dbl(p.charged_amount),
    qrDataUrl: _str(i.qr_data_url),
    qrUrl: _str(i.qr_url),
    expiresAt: _str(i.expires_at),
    message: _str(i.payment_name),
  };
}

// ---------------------------------------------------------------------------

export interface OpsiRest extends Partial<sambungan.SetelanServer> {
  /** Shortens the 30 seconds of every request (tests). */
  readonly batasWaktuMs?: number;
  /** Shortens the 90 seconds of the upload (tests). */
  readonly batasWaktuUnggahMs?: number;
}

type Metode = "GET" | "POST" | "PUT";

export class RestParentApi implements ApiLengkap {
  private readonly _dasar: string;
  private _token: string | undefined;
  private readonly _batasMs: number;
  private readonly _panggilan = new sambungan.PanggilanBerjalan();

  constructor(
    private readonly _klien: KlienHttp,
    private readonly opsi: OpsiRest = {},
  ) {
    this._dasar = sambungan.alamatDasar(opsi.host ?? "", opsi.lokal ?? false);
    this._batasMs = opsi.batasWaktuMs ?? BATAS_WAKTU_MS;
  }

  /** The headers of every request; the token as it is when the request is built. */
  private _kepala(): Record<string, string> {
    const kepala: Record<string, string> = { "content-type": "application/json" };
    if (this._token) kepala.authorization = `Bearer ${this._token}`;
    return kepala;
  }


  /** The one request routine: the decoded reply of a 2xx answer, or a `RestGagal`. */
  private _kirim(metode: Metode, jalur: string, badan?: Objek): Promise<unknown> {
    return this._panggilan.lacak(async () => {
      const init: RequestInit = { method: metode, headers: this._kepala() };
      if (badan !== undefined) init.body = JSON.stringify(badan);
      const henti = new AbortController();
      let habis = false;
      // Until the body is read: a server that sends its headers and then stalls ends here too.
      const jam = setTimeout(() => {
        habis = true;
        henti.abort();
      }, this._batasMs);
      let status: number;
      let teks: string;
      try {
        const jawaban = await this._klien.kirim(this._dasar + jalur, { ...init, signal: henti.signal });
        status = jawaban.status;
        teks = await jawaban.text();
      } catch {
        throw habis ? new RestGagal(408, PESAN_HABIS_WAKTU) : new RestGagal(0, PESAN_TAK_TERHUBUNG);
      } finally {
        clearTimeout(jam);
      }
      const nilai = _urai(teks);
      if (status >= 200 && status <= 299) {
        // A page in place of JSON (a captive portal, a proxy) is no answer of the
        // server's: taken as an empty reply it would pass for an empty list.
        if (nilai === undefined && teks.trim() !== "") throw new GalatFormat("Jawaban server bukan JSON");
        return nilai;
      }
      throw new RestGagal(status, pesanPenolakan(status, nilai));
    });
  }

  async login(identifier: string, password: string, turnstileToken?: string): Promise<Session> {
    const o = _objek(await this._kirim("POST", "/api/v1/auth/login", { identifier, password, turnstile_token: turnstileToken ?? "" }));
    const [sesi] = await daftarRekaman([o], "SessionSchema");
    this._token = sesi.token;
    return sesi;
  }

  async logout(): Promise<void> {
    try {
      await this._kirim("POST", "/api/v1/auth/logout", {});
    } finally {
      this._token = undefined;
    }
  }

  async me(): Promise<Profile> {
    const o = _objek(await this._kirim("GET", "/api/v1/auth/me"));
    const [profil] = await daftarRekaman([o], "ProfileSchema");
    return profil;
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this._kirim("POST", "/api/v1/auth/change-password", { old_password: oldPassword, new_password: newPassword });
  }

  aturToken(token: string | undefined): void {
    this._token = token;
  }

  async children(): Promise<ChildItem[]> {
    return daftarRekaman(await this._kirim("GET", "/api/v1/me/children"), "ChildItemSchema");
  }

  async studentDetail(studentId: string): Promise<StudentDetailReply> {
    const id = segmen(studentId);
    // Both at once; either failing fails the whole.
    const [n, a] = await Promise.all([
      this._kirim("GET", `/api/v1/students/${id}/notes`),
      this._kirim("GET", `/api/v1/students/${id}/achievements`),
    ]);
    return {
      $typeName: "wv.v1.StudentDetailReply",
      notes: await daftarRekaman(n, "StudentNoteItemSchema", KHUSUS_DIBUAT),
      achievements: await daftarRekaman(a, "AchievementParentItemSchema", KHUSUS_DIBUAT),
      reports: [],
    };
  }

  async announcements(): Promise<AnnouncementItem[]> {
    return daftarRekaman(await this._kirim("GET", "/api/v1/announcements"), "AnnouncementItemSchema", KHUSUS_PENGUMUMAN);
  }

  async events(): Promise<EventItem[]> {
    // The event's date and time stay as the school wrote them.
    return daftarRekaman(await this._kirim("GET", "/api/v1/events"), "EventItemSchema");
  }

  async attendanceSummary(): Promise<AttendanceSummaryItem[]> {
    return daftarRekaman(await this._kirim("GET", "/api/v1/me/attendance-summary"), "AttendanceSummaryItemSchema");
  }

  /** The REST back end has no day-by-day attendance: always none. */
  async attendanceDays(_studentId: string, _from: Date, _to: Date): Promise<AttendanceDay[]> {
    if (this._panggilan.tertutup) throw sambungan.galatTertutup();
    return [];
  }

  async invoices(): Promise<InvoiceItem[]> {
    return daftarRekaman(await this._kirim("GET", "/api/v1/invoices"), "InvoiceItemSchema");
  }

  async createQrisPayment(invoiceId: string): Promise<PaymentReply> {
    const jawaban = await this._kirim("POST", `/api/v1/invoices/${segmen(invoiceId)}/payments`, { method: "qris" });
    return _payment(jawaban);
  }

  /** Only among the latest 50 payments the server lists. */
  async paymentStatus(paymentId: string): Promise<PaymentReply> {
    const daftar = elemen(await this._kirim("GET", "/api/v1/payments?limit=50"));
    const p = daftar.find((o) => _str(o.id) === paymentId);
    if (p === undefined) throw new RestGagal(404, PESAN_PEMBAYARAN_HILANG);
    return _payment({ data: p });
  }

  async conversations(): Promise<ConversationItem[]> {
    return daftarRekaman(await this._kirim("GET", "/api/v1/conversations"), "ConversationItemSchema", KHUSUS_PERCAKAPAN);
  }

  async messages(conversationId: string, after?: string, before?: string): Promise<MessageItem[]> {
    const kueri = ["limit=30"];
    if (before) kueri.push("before=" + encodeURIComponent(before));
    if (after) kueri.push("after=" + encodeURIComponent(after));
    const jalur = `/api/v1/conversations/${segmen(conversationId)}/messages?${kueri.join("&")}`;
    return daftarRekaman(await this._kirim("GET", jalur), "MessageItemSchema", KHUSUS_PESAN);
  }

  async sendMessage(conversationId: string, body: string): Promise<void> {
    await this._kirim("POST", `/api/v1/conversations/${segmen(conversationId)}/messages`, { body });
  }

  async markConversationRead(conversationId: string): Promise<void> {
    await this._kirim("POST", `/api/v1/conversations/${segmen(conversationId)}/read`, {});
  }

  async notifications(): Promise<NotificationItem[]> {
    return daftarRekaman(await this._kirim("GET", "/api/v1/notifications?limit=50"), "NotificationItemSchema", KHUSUS_NOTIFIKASI);
  }

  async markNotificationRead(id: string): Promise<void> {
    await this._kirim("POST", `/api/v1/notifications/${segmen(id)}/read`, {});
  }

  async registerDevice(token: string, platform: string): Promise<void> {
    await this._kirim("POST", "/api/v1/devices", { token, platform });
  }

  async unregisterDevice(token: string): Promise<void> {
    // In the body, not the path: paths end up in logs.
    await this._kirim("POST", "/api/v1/devices/unregister", { token });
  }

  async notificationPrefs(): Promise<Record<string, boolean>> {
    const o = _objek(await this._kirim("GET", "/api/v1/notification-prefs"));
    const peta: Record<string, boolean> = {};
    for (const [k, v] of Object.entries(o)) peta[k] = _bool(v);
    return peta;
  }

  async setNotificationPref(kind: string, enabled: boolean): Promise<void> {
    await this._kirim("PUT", "/api/v1/notification-prefs", { kind, enabled });
  }

  async leaveRequests(): Promise<LeaveItem[]> {
    return daftarRekaman(await this._kirim("GET", "/api/v1/leave-requests"), "LeaveItemSchema");
  }

  async createLeaveRequest(
    studentId: string,
    kind: string,
    dateFrom: string,
    dateTo: string,
    note: string,
    attachmentId: string,
  ): Promise<LeaveItem> {
    const badan: Objek = { student_id: studentId, kind, date_from: dateFrom, date_to: dateTo };
    if (note !== "") badan.note = note;
    if (attachmentId !== "") badan.attachment_id = attachmentId;
    const [l] = await daftarRekaman([_objek(await this._kirim("POST", "/api/v1/leave-requests", badan))], "LeaveItemSchema");
    // What the parent filed stands where the reply left it out.
    return {
      ...l,
      studentId: l.studentId || studentId,
      kind: l.kind || kind,
      dateFrom: l.dateFrom || dateFrom,
      dateTo: l.dateTo || dateTo,
      note: l.note || note,
    };
  }

  uploadLeaveAttachment(bytes: Uint8Array, mimeType: string, fileName: string): Promise<LampiranIzin> {
    const token = this._token;
    return this._panggilan.lacak(async () => {
      const unggah = await import("./unggah");
      return unggah.kirimRest({
        alamatDasar: this._dasar,
        token,
        bytes,
        mimeType,
        fileName,
        fetch: (alamat, init) => this._klien.kirim(String(alamat), init ?? {}),
        batasWaktuMs: this.opsi.batasWaktuUnggahMs,
        bacaId: (teks) => {
          const j = _urai(teks);
          return _str((objek(j) ? (objek(j.data) ? j.data : j) : {}).id);
        },
      });
    });
  }

  async jadwalKelas(): Promise<ScheduleItem[]> {
    return daftarRekaman(await this._kirim("GET", "/api/v1/schedules"), "ScheduleItemSchema");
  }

  /** Lets the running requests finish, then closes the client. */
  async close(): Promise<void> {
    await this._panggilan.tutup();
    this._klien.tutup();
  }
}

/** The refusal's message from the "error" envelope, or the status sentence. */
function pesanPenolakan(status: number, nilai: unknown): string {
  let pesan: unknown;
  if (objek(nilai) && objek(nilai.error)) {
    const { message, code } = nilai.error;
    for (const v of [message, code]) {
      if (v !== undefined && v !== null && typeof v !== "string") throw new TypeError("Jawaban server: galat tidak berbentuk teks");
    }
    pesan = message;
  }
  return typeof pesan === "string" && pesan !== "" ? pesan : `Permintaan gagal (${status}).`;
}
