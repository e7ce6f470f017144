// The gRPC transport: every service operation as one unary call over one channel,
// the bearer token on every call but sign-in, and nothing sent at all while no token
// is held. The leave attachment goes by the HTTPS upload beside it.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { Auth, Profile } from "../generated/wv/v1/auth_pb";
import type { Billing, PaymentReply } from "../generated/wv/v1/billing_pb";
import type { Chat, ConversationItem, MessageItem } from "../generated/wv/v1/chat_pb";
import type { Session } from "../generated/wv/v1/common_pb";
import type { Leave, LeaveItem } from "../generated/wv/v1/leave_pb";
import type { NotificationItem, Notifications } from "../generated/wv/v1/notifications_pb";
import type {
  AnnouncementItem,
  AttendanceDay,
  AttendanceSummaryItem,
  ChildItem,
  EventItem,
  InvoiceItem,
  Parent,
  StudentDetailReply,
} from "../generated/wv/v1/parent_pb";
import type { Schedule, ScheduleItem } from "../generated/wv/v1/schedule_pb";
import type { Settings } from "../generated/wv/v1/settings_pb";
import * as grpc_channel from "./grpc_channel";
import { GagalUnggah, PESAN_KONEKSI_UNGGAH } from "./lampiran";
import type { ApiLengkap, LampiranIzin } from "./ports";
import * as sambungan from "./sambungan";

/** The date's own (local) fields, the year zero-filled to four digits: 0987-07-09. */
function tgl(d: Date): string {
  const dua = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;
}

interface Layanan {
  auth: Client<typeof Auth>;
  parent: Client<typeof Parent>;
  billing: Client<typeof Billing>;
  chat: Client<typeof Chat>;
  notif: Client<typeof Notifications>;
  settings: Client<typeof Settings>;
  leave: Client<typeof Leave>;
  schedule: Client<typeof Schedule>;
  /** Every failure of a call passes here: no library text reaches the parent. */
  normalkan(galat: unknown): unknown;
}

export interface OpsiGrpc extends grpc_channel.OpsiKanal {
  /** A ready channel (an in-memory one in tests, a platform bridge); otherwise `grpc_channel.buatKanal`. */
  readonly kanal?: grpc_channel.Kanal;
  /** For the attachment upload; the global fetch otherwise. */
  readonly fetch?: typeof fetch;
}

export class GrpcParentApi implements ApiLengkap {
  private readonly _kanal: grpc_channel.Kanal;
  private _token: string | undefined;
  private _layanan?: Promise<Layanan>;
  private readonly _alamatUnggah: string;
  private readonly _fetch?: typeof fetch;
  private readonly _panggilan = new sambungan.PanggilanBerjalan();

  constructor(opsi: OpsiGrpc = {}) {
    this._kanal = opsi.kanal ?? grpc_channel.buatKanal(opsi);
    this._alamatUnggah = sambungan.alamatDasar(opsi.host ?? "", opsi.lokal ?? false);
    this._fetch = opsi.fetch;
  }

  /**
   * The service clients, created together on the first call over `_kanal` and then
   * kept. The channel's own code loads beside them, not after them with the call.
   */
  private _klien(): Promise<Layanan> {
    if (this._layanan === undefined) this._kanal.siapkan?.();
    return (this._layanan ??= import("./grpc_layanan").then((m) => {
      const t = this._kanal.transport;
      return {
        auth: m.createClient(m.Auth, t),
        parent: m.createClient(m.Parent, t),
        billing: m.createClient(m.Billing, t),
        chat: m.createClient(m.Chat, t),
        notif: m.createClient(m.Notifications, t),
        settings: m.createClient(m.Settings, t),
        leave: m.createClient(m.Leave, t),
        schedule: m.createClient(m.Schedule, t),
        normalkan: m.normalkan,
      };
    }, (e: unknown) => {
      // Not kept: the next call loads it again.
      this._layanan = undefined;
      throw e instanceof TypeError ? sambungan.galatKodeTakTermuat() : e;
    }));
  }

  private _opsi() {
    return grpc_channel.opsiPanggilan(this._token);
  }

  /**
   * The one path of every service call, so that `close` can let the running ones
   * finish and a rule for every failed call has one place to go. The options (and
   * with them the token) are taken when the operation is called, before anything is
   * loaded or sent: without a token it fails at once.
   */
  private _jalan<T>(opsi: () => CallOptions, panggil: (klien: Layanan, opsi: CallOptions) => Promise<T>): Promise<T> {
    return this._panggilan.lacak(() => {
      const o = opsi();
      return this._klien().then((k) => panggil(k, o).catch((e: unknown) => Promise.reject(k.normalkan(e))));
    });
  }


  /** The options of every call but sign-in: the bearer token and the deadline. */
  private readonly _terlindung = () => this._opsi();

  login(identifier: string, password: string, turnstileToken?: string): Promise<Session> {
    return this._jalan(grpc_channel.opsiPublik, async (k, o) => {
      const s = await k.auth.login({ identifier, password, turnstileToken: turnstileToken ?? "" }, o);
      this._token = s.token;
      return s;
    });
  }

  logout(): Promise<void> {
    return this._jalan(this._terlindung, async (k, o) => {
      await k.auth.logout({}, o);
      this._token = undefined;
    });
  }

  me(): Promise<Profile> {
    return this._jalan(this._terlindung, (k, o) => k.auth.me({}, o));
  }

  changePassword(oldPassword: string, newPassword: string): Promise<void> {
    return this._jalan(this._terlindung, async (k, o) => {
      await k.auth.changePassword({ oldPassword, newPassword }, o);
    });
  }

  aturToken(token: string | undefined): void {
    this._token = token;
  }

  children(): Promise<ChildItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.parent.children({}, o)).items);
  }

  studentDetail(studentId: string): Promise<StudentDetailReply> {
    return this._jalan(this._terlindung, (k, o) => k.parent.studentDetail({ studentId }, o));
  }

  announcements(): Promise<AnnouncementItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.parent.announcements({}, o)).items);
  }

  events(): Promise<EventItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.parent.events({}, o)).items);
  }

  attendanceSummary(): Promise<AttendanceSummaryItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.parent.attendanceSummary({}, o)).items);
  }

  attendanceDays(studentId: string, from: Date, to: Date): Promise<AttendanceDay[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.parent.attendanceDays({ studentId, from: tgl(from), to: tgl(to) }, o)).items);
  }

  invoices(): Promise<InvoiceItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.parent.listInvoices({}, o)).items);
  }

  createQrisPayment(invoiceId: string): Promise<PaymentReply> {
    return this._jalan(this._terlindung, (k, o) => k.billing.createQrisPayment({ invoiceId }, o));
  }

  paymentStatus(paymentId: string): Promise<PaymentReply> {
    return this._jalan(this._terlindung, (k, o) => k.billing.paymentStatus({ paymentId }, o));
  }

  conversations(): Promise<ConversationItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.chat.listConversations({}, o)).items);
  }

  messages(conversationId: string, after?: string, before?: string): Promise<MessageItem[]> {
    return this._jalan(
      this._terlindung,
      async (k, o) => (await k.chat.listMessages({ conversationId, after: after ?? "", before: before ?? "", limit: 30 }, o)).items,
    );
  }

  sendMessage(conversationId: string, body: string): Promise<void> {
    return this._jalan(this._terlindung, async (k, o) => {
      await k.chat.sendMessage({ conversationId, body }, o);
    });
  }

  markConversationRead(conversationId: string): Promise<void> {
    return this._jalan(this._terlindung, async (k, o) => {
      await k.chat.markConversationRead({ conversationId }, o);
    });
  }

  notifications(): Promise<NotificationItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.notif.listNotifications({ limit: 50 }, o)).items);
  }

  markNotificationRead(id: string): Promise<void> {
    return this._jalan(this._terlindung, async (k, o) => {
      await k.notif.markRead({ id }, o);
    });
  }

  registerDevice(token: string, platform: string): Promise<void> {
    return this._jalan(this._terlindung, async (k, o) => {
      await k.notif.registerDevice({ token, platform }, o);
    });
  }

  unregisterDevice(token: string): Promise<void> {
    return this._jalan(this._terlindung, async (k, o) => {
      await k.notif.unregisterDevice({ token }, o);
    });
  }

  notificationPrefs(): Promise<Record<string, boolean>> {
    return this._jalan(this._terlindung, async (k, o) => ({ ...(await k.settings.getNotificationPrefs({}, o)).prefs }));
  }

  setNotificationPref(kind: string, enabled: boolean): Promise<void> {
    return this._jalan(this._terlindung, async (k, o) => {
      await k.settings.setNotificationPref({ kind, enabled }, o);
    });
  }

  leaveRequests(): Promise<LeaveItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.leave.listLeaveRequests({}, o)).items);
  }

  createLeaveRequest(
    studentId: string,
    kind: string,
    dateFrom: string,
    dateTo: string,
    note: string,
    attachmentId: string,
  ): Promise<LeaveItem> {
    return this._jalan(this._terlindung, (k, o) =>
      k.leave.createLeaveRequest({ studentId, kind, dateFrom, dateTo, note, attachmentId }, o),
    );
  }

  uploadLeaveAttachment(bytes: Uint8Array, mimeType: string, fileName: string): Promise<LampiranIzin> {
    // An HTTPS upload, not a gRPC call: it needs none of the service clients. The
    // token is taken now, like every call's; the upload's code comes with the first
    // upload, and when even that cannot be fetched the network is what failed.
    const token = this._token;
    return this._panggilan.lacak(async () => {
      const unggah = await import("./unggah").catch(() => {
        throw new GagalUnggah(PESAN_KONEKSI_UNGGAH);
      });
      return unggah.kirim({ alamatDasar: this._alamatUnggah, token, bytes, mimeType, fileName, fetch: this._fetch });
    });
  }

  jadwalKelas(): Promise<ScheduleItem[]> {
    return this._jalan(this._terlindung, async (k, o) => (await k.schedule.listSchedule({}, o)).items);
  }

  /** Lets the running calls finish, then shuts the channel down. */
  async close(): Promise<void> {
    await this._panggilan.tutup();
    await this._kanal.tutup();
  }
}
