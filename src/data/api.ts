import { create } from "@bufbuild/protobuf";
import { type Client, createClient } from "@connectrpc/connect";
import { Auth, ChangePasswordRequestSchema, LoginRequestSchema, type Profile } from "../generated/wv/v1/auth_pb";
import { Billing, type PaymentReply } from "../generated/wv/v1/billing_pb";
import { Chat, type ConversationItem, type MessageItem } from "../generated/wv/v1/chat_pb";
import type { Session } from "../generated/wv/v1/common_pb";
import { Leave, type LeaveItem } from "../generated/wv/v1/leave_pb";
import { Notifications, type NotificationItem } from "../generated/wv/v1/notifications_pb";
import {
  type AnnouncementItem,
  type AttendanceDay,
  type AttendanceSummaryItem,
  type ChildItem,
  type EventItem,
  type InvoiceItem,
  Parent,
  type StudentDetailReply,
} from "../generated/wv/v1/parent_pb";
import { Schedule, type ScheduleItem } from "../generated/wv/v1/schedule_pb";
import { Settings } from "../generated/wv/v1/settings_pb";
import * as app from "../app/app";
import { GalatState } from "./galat";
import * as grpc_channel from "./grpc_channel";
import type {
  ApiLengkap,
  AttendanceApi,
  AuthApi,
  BillingApi,
  ChatApi,
  ChildrenApi,
  DevicesApi,
  JadwalApi,
  LeaveApi,
  NotificationsApi,
  PreferencesApi,
  LampiranIzin,
  SchoolApi,
} from "./ports";
import * as unggah from "./unggah";

/**
 * The service bundle every screen reaches through `AppState.api`. Start-up puts one
 * transport object into all eleven fields, so a token set through `auth` is the
 * token every other port presents.
 */
export class KlienApi {
  readonly auth: AuthApi;
  readonly children: ChildrenApi;
  readonly school: SchoolApi;
  readonly attendance: AttendanceApi;
  readonly billing: BillingApi;
  readonly chat: ChatApi;
  readonly notifications: NotificationsApi;
  readonly preferences: PreferencesApi;
  readonly leave: LeaveApi;
  readonly jadwal: JadwalApi;
  readonly devices: DevicesApi;

  constructor(private readonly transport: ApiLengkap) {
    this.auth = transport;
    this.children = transport;
    this.school = transport;
    this.attendance = transport;
    this.billing = transport;
    this.chat = transport;
    this.notifications = transport;
    this.preferences = transport;
    this.leave = transport;
    this.jadwal = transport;
    this.devices = transport;
  }

  /** The full interface behind the bundle (the password re-confirmation signs in through it). */
  get lengkap(): ApiLengkap {
    return this.transport;
  }

  close(): Promise<void> {
    return this.transport.close();
  }
}

/** The date's own (local) fields, the year zero-filled to four digits: 0987-07-09. */
function tgl(d: Date): string {
  const dua = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;
}

export interface OpsiGrpc extends grpc_channel.OpsiKanal {
  /** A ready channel (tests, a platform bridge); otherwise `grpc_channel.buatKanal`. */
  readonly kanal?: grpc_channel.Kanal;
  /** For the attachment upload; the global fetch otherwise. */
  readonly fetch?: typeof fetch;
}

/**
 * The gRPC transport: unary calls over one channel, the bearer token on every call but
 * sign-in, and nothing sent at all while no token is held.
 */
export class GrpcParentApi implements ApiLengkap {
  private readonly _kanal: grpc_channel.Kanal;
  private _token: string | undefined;
  private _auth?: Client<typeof Auth>;
  private _parent?: Client<typeof Parent>;
  private _billing?: Client<typeof Billing>;
  private _chat?: Client<typeof Chat>;
  private _notif?: Client<typeof Notifications>;
  private _settings?: Client<typeof Settings>;
  private _leave?: Client<typeof Leave>;
  private _schedule?: Client<typeof Schedule>;
  private readonly _alamatUnggah: string;
  private readonly _fetch?: typeof fetch;
  private _tertutup = false;
  private readonly _berjalan = new Set<Promise<unknown>>();

  constructor(opsi: OpsiGrpc = {}) {
    this._kanal = opsi.kanal ?? grpc_channel.buatKanal(opsi);
    this._alamatUnggah = grpc_channel.alamatDasar(opsi.host ?? app.serverHost, opsi.lokal ?? app.hostLokal);
    this._fetch = opsi.fetch;
  }

  private get auth() {
    return (this._auth ??= createClient(Auth, this._kanal.transport));
  }
  private get parent() {
    return (this._parent ??= createClient(Parent, this._kanal.transport));
  }
  private get billing() {
    return (this._billing ??= createClient(Billing, this._kanal.transport));
  }
  private get chat() {
    return (this._chat ??= createClient(Chat, this._kanal.transport));
  }
  private get notif() {
    return (this._notif ??= createClient(Notifications, this._kanal.transport));
  }
  private get settings() {
    return (this._settings ??= createClient(Settings, this._kanal.transport));
  }
  private get leave() {
    return (this._leave ??= createClient(Leave, this._kanal.transport));
  }
  private get schedule() {
    return (this._schedule ??= createClient(Schedule, this._kanal.transport));
  }

  private _opsi() {
    return grpc_channel.opsiPanggilan(this._token);
  }

  /** Runs one call, so that `close` can let the running ones finish. */
  private _jalan<T>(panggil: () => Promise<T>): Promise<T> {
    if (this._tertutup) return Promise.reject(new GalatState("Koneksi ke server sudah ditutup"));
    let p: Promise<T>;
    try {
      p = panggil();
    } catch (e) {
      return Promise.reject(e);
    }
    this._berjalan.add(p);
    const lepas = () => this._berjalan.delete(p);
    p.then(lepas, lepas);
    return p;
  }

  login(identifier: string, password: string, turnstileToken?: string): Promise<Session> {
    return this._jalan(async () => {
      const s = await this.auth.login(
        create(LoginRequestSchema, { identifier, password, turnstileToken: turnstileToken ?? "" }),
        grpc_channel.opsiPublik(),
      );
      this._token = s.token;
      return s;
    });
  }

  logout(): Promise<void> {
    return this._jalan(async () => {
      await this.auth.logout({}, this._opsi());
      this._token = undefined;
    });
  }

  me(): Promise<Profile> {
    return this._jalan(() => this.auth.me({}, this._opsi()));
  }

  changePassword(oldPassword: string, newPassword: string): Promise<void> {
    return this._jalan(async () => {
      await this.auth.changePassword(create(ChangePasswordRequestSchema, { oldPassword, newPassword }), this._opsi());
    });
  }

  aturToken(token: string | undefined): void {
    this._token = token;
  }

  children(): Promise<ChildItem[]> {
    return this._jalan(async () => (await this.parent.children({}, this._opsi())).items);
  }

  studentDetail(studentId: string): Promise<StudentDetailReply> {
    return this._jalan(() => this.parent.studentDetail({ studentId }, this._opsi()));
  }

  announcements(): Promise<AnnouncementItem[]> {
    return this._jalan(async () => (await this.parent.announcements({}, this._opsi())).items);
  }

  events(): Promise<EventItem[]> {
    return this._jalan(async () => (await this.parent.events({}, this._opsi())).items);
  }

  attendanceSummary(): Promise<AttendanceSummaryItem[]> {
    return this._jalan(async () => (await this.parent.attendanceSummary({}, this._opsi())).items);
  }

  attendanceDays(studentId: string, from: Date, to: Date): Promise<AttendanceDay[]> {
    return this._jalan(async () => (await this.parent.attendanceDays({ studentId, from: tgl(from), to: tgl(to) }, this._opsi())).items);
  }

  invoices(): Promise<InvoiceItem[]> {
    return this._jalan(async () => (await this.parent.listInvoices({}, this._opsi())).items);
  }

  createQrisPayment(invoiceId: string): Promise<PaymentReply> {
    return this._jalan(() => this.billing.createQrisPayment({ invoiceId }, this._opsi()));
  }

  paymentStatus(paymentId: string): Promise<PaymentReply> {
    return this._jalan(() => this.billing.paymentStatus({ paymentId }, this._opsi()));
  }

  conversations(): Promise<ConversationItem[]> {
    return this._jalan(async () => (await this.chat.listConversations({}, this._opsi())).items);
  }

  messages(conversationId: string, after?: string, before?: string): Promise<MessageItem[]> {
    return this._jalan(
      async () => (await this.chat.listMessages({ conversationId, after: after ?? "", before: before ?? "", limit: 30 }, this._opsi())).items,
    );
  }

  sendMessage(conversationId: string, body: string): Promise<void> {
    return this._jalan(async () => {
      await this.chat.sendMessage({ conversationId, body }, this._opsi());
    });
  }

  markConversationRead(conversationId: string): Promise<void> {
    return this._jalan(async () => {
      await this.chat.markConversationRead({ conversationId }, this._opsi());
    });
  }

  notifications(): Promise<NotificationItem[]> {
    return this._jalan(async () => (await this.notif.listNotifications({ limit: 50 }, this._opsi())).items);
  }

  markNotificationRead(id: string): Promise<void> {
    return this._jalan(async () => {
      await this.notif.markRead({ id }, this._opsi());
    });
  }

  notificationPrefs(): Promise<Record<string, boolean>> {
    return this._jalan(async () => ({ ...(await this.settings.getNotificationPrefs({}, this._opsi())).prefs }));
  }

  setNotificationPref(kind: string, enabled: boolean): Promise<void> {
    return this._jalan(async () => {
      await this.settings.setNotificationPref({ kind, enabled }, this._opsi());
    });
  }

  leaveRequests(): Promise<LeaveItem[]> {
    return this._jalan(async () => (await this.leave.listLeaveRequests({}, this._opsi())).items);
  }

  createLeaveRequest(
    studentId: string,
    kind: string,
    dateFrom: string,
    dateTo: string,
    note: string,
    attachmentId: string,
  ): Promise<LeaveItem> {
    return this._jalan(() =>
      this.leave.createLeaveRequest({ studentId, kind, dateFrom, dateTo, note, attachmentId }, this._opsi()),
    );
  }

  uploadLeaveAttachment(bytes: Uint8Array, mimeType: string, fileName: string): Promise<LampiranIzin> {
    return this._jalan(() =>
      unggah.kirim({ alamatDasar: this._alamatUnggah, token: this._token, bytes, mimeType, fileName, fetch: this._fetch }),
    );
  }

  jadwalKelas(): Promise<ScheduleItem[]> {
    return this._jalan(async () => (await this.schedule.listSchedule({}, this._opsi())).items);
  }

  /** Lets the running calls finish, then shuts the channel down. */
  async close(): Promise<void> {
    this._tertutup = true;
    await Promise.allSettled([...this._berjalan]);
    await this._kanal.tutup();
  }
}
