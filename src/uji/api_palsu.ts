// An in-memory stand-in for the school back end, for tests of everything above the
// transports: it records every call and answers from fields a test sets.
import { create } from "@bufbuild/protobuf";
import { ProfileSchema, type Profile } from "../generated/wv/v1/auth_pb";
import { PaymentReplySchema, type PaymentReply } from "../generated/wv/v1/billing_pb";
import type { ConversationItem, MessageItem } from "../generated/wv/v1/chat_pb";
import { SessionSchema, type Session } from "../generated/wv/v1/common_pb";
import { LeaveItemSchema, type LeaveItem } from "../generated/wv/v1/leave_pb";
import type { NotificationItem } from "../generated/wv/v1/notifications_pb";
import {
  StudentDetailReplySchema,
  type AnnouncementItem,
  type AttendanceDay,
  type AttendanceSummaryItem,
  type ChildItem,
  type EventItem,
  type InvoiceItem,
  type StudentDetailReply,
} from "../generated/wv/v1/parent_pb";
import type { ScheduleItem } from "../generated/wv/v1/schedule_pb";
import type { ApiLengkap, LampiranIzin } from "../data/ports";

/**
 * One entry per recorded call. `args` keeps the caller's own values by reference, so a
 * `Uint8Array` changed after the call also changes here, and an omitted optional argument stays in
 * its place as `undefined`.
 */
export interface Panggilan {
  readonly nama: string;
  readonly args: unknown[];
  /** The token the transport held when the call was made. */
  readonly token: string | undefined;
}

/**
 * A plain value is the result and an `Error` is thrown. A function runs anew on each call, so it
 * can vary its answers or return a promise the test settles later to hold a call open.
 */
type Jawaban<T> = T | Error | (() => T | Promise<T>);

export class ApiPalsu implements ApiLengkap {
  readonly panggilan: Panggilan[] = [];
  /**
   * Changed by a successful `login` or `logout` and by `aturToken`; each call records the value it
   * found here.
   */
  token: string | undefined;
  ditutup = false;

  sesi: Jawaban<Session> = create(SessionSchema, { token: "tok-1", role: "parent", name: "Ibu Sari" });
  profil: Jawaban<Profile> = create(ProfileSchema, { userId: "u1", role: "parent", name: "Ibu Sari" });
  anak: Jawaban<ChildItem[]> = [];
  ringkasan: Jawaban<AttendanceSummaryItem[]> = [];
  tagihan: Jawaban<InvoiceItem[]> = [];
  pengumuman: Jawaban<AnnouncementItem[]> = [];
  agenda: Jawaban<EventItem[]> = [];
  jadwal: Jawaban<ScheduleItem[]> = [];
  /**
   * `undefined` is a successful answer for calls without a result; setting an `Error` makes
   * `logout` fail.
   */
  keluarJawaban: Jawaban<void> = undefined;
  percakapan: Jawaban<ConversationItem[]> = [];
  /** The page `messages` gives for its arguments. */
  pesan: (conversationId: string, after?: string, before?: string) => MessageItem[] | Promise<MessageItem[]> = () => [];
  kirimJawaban: Jawaban<void> = undefined;
  dibacaJawaban: Jawaban<void> = undefined;
  notifikasi: Jawaban<NotificationItem[]> = [];
  notifikasiDibacaJawaban: Jawaban<void> = undefined;
  kehadiran: Jawaban<AttendanceDay[]> = [];
  perangkatJawaban: Jawaban<void> = undefined;

  /** Makes every call fail with this error (a dead network, say) while set. */
  semuaGagal: Error | undefined;

  /**
   * Being async, it turns every failure into a rejected promise, yet its first step still runs
   * before the caller gets that promise, so a call shows in `panggilan` at once. The caller has
   * already read the answer field by then, so setting the field later doesn't change a call under
   * way.
   */
  private async jawab<T>(nama: string, args: unknown[], j: Jawaban<T>): Promise<T> {
    // Recorded before any failure is thrown, so that failed calls count too.
    this.panggilan.push({ nama, args, token: this.token });
    // Comes before the call's own answer, so it wins over one and an answer function doesn't run.
    if (this.semuaGagal) throw this.semuaGagal;
    if (j instanceof Error) throw j;
    return typeof j === "function" ? await (j as () => T | Promise<T>)() : j;
  }

  /** Names of the calls made so far, in order. */
  nama(): string[] {
    // Includes failed calls and `aturToken`, but not `close`.
    return this.panggilan.map((p) => p.nama);
  }

  async login(identifier: string, password: string, turnstileToken?: string): Promise<Session> {
    // A failure leaves here before the token is touched. With the default answer, a first login is
    // recorded with token `undefined` and the call after it with "tok-1".
    const s = await this.jawab("login", [identifier, password, turnstileToken], this.sesi);
    this.token = s.token;
    return s;
  }
  async logout(): Promise<void> {
    // When this throws, the token stays set.
    await this.jawab("logout", [], this.keluarJawaban);
    this.token = undefined;
  }
  me() {
    return this.jawab("me", [], this.profil);
  }
  async changePassword(oldPassword: string, newPassword: string) {
    // Has no answer field: only `semuaGagal` makes it fail.
    await this.jawab("changePassword", [oldPassword, newPassword], undefined);
  }
  aturToken(token: string | undefined): void {
    // Bypasses `jawab`, as it is synchronous and must work even while `semuaGagal` is set. The
    // entry holds the new token in `args` and the previous one in `token`.
    this.panggilan.push({ nama: "aturToken", args: [token], token: this.token });
    this.token = token;
  }
  children() {
    return this.jawab("children", [], this.anak);
  }
  studentDetail(studentId: string): Promise<StudentDetailReply> {
    return this.jawab("studentDetail", [studentId], create(StudentDetailReplySchema));
  }
  announcements() {
    return this.jawab("announcements", [], this.pengumuman);
  }
  events() {
    return this.jawab("events", [], this.agenda);
  }
  attendanceSummary() {
    return this.jawab("attendanceSummary", [], this.ringkasan);
  }
  attendanceDays(studentId: string, from: Date, to: Date): Promise<AttendanceDay[]> {
    return this.jawab("attendanceDays", [studentId, from, to], this.kehadiran);
  }
  invoices() {
    return this.jawab("invoices", [], this.tagihan);
  }
  createQrisPayment(invoiceId: string): Promise<PaymentReply> {
    // Echoes the invoice id and leaves the other fields at their protobuf defaults.
    return this.jawab("createQrisPayment", [invoiceId], create(PaymentReplySchema, { invoiceId }));
  }
  paymentStatus(paymentId: string): Promise<PaymentReply> {
    return this.jawab("paymentStatus", [paymentId], create(PaymentReplySchema, { id: paymentId }));
  }
  conversations(): Promise<ConversationItem[]> {
    return this.jawab("conversations", [], this.percakapan);
  }
  messages(conversationId: string, after?: string, before?: string): Promise<MessageItem[]> {
    // The closure delays `pesan` until the call is recorded and `semuaGagal` checked, and makes an
    // error it throws a rejection.
    return this.jawab("messages", [conversationId, after, before], () => this.pesan(conversationId, after, before));
  }
  async sendMessage(conversationId: string, body: string) {
    await this.jawab("sendMessage", [conversationId, body], this.kirimJawaban);
  }
  async markConversationRead(conversationId: string) {
    await this.jawab("markConversationRead", [conversationId], this.dibacaJawaban);
  }
  notifications(): Promise<NotificationItem[]> {
    return this.jawab("notifications", [], this.notifikasi);
  }
  async markNotificationRead(id: string) {
    await this.jawab("markNotificationRead", [id], this.notifikasiDibacaJawaban);
  }
  async registerDevice(token: string, platform: string) {
    // Shares its answer with `unregisterDevice`, so an `Error` set there fails both.
    await this.jawab("registerDevice", [token, platform], this.perangkatJawaban);
  }
  async unregisterDevice(token: string) {
    await this.jawab("unregisterDevice", [token], this.perangkatJawaban);
  }
  notificationPrefs(): Promise<Record<string, boolean>> {
    return this.jawab("notificationPrefs", [], {});
  }
  async setNotificationPref(kind: string, enabled: boolean) {
    await this.jawab("setNotificationPref", [kind, enabled], undefined);
  }
  leaveRequests(): Promise<LeaveItem[]> {
    return this.jawab("leaveRequests", [], []);
  }
  createLeaveRequest(
    studentId: string,
    kind: string,
    dateFrom: string,
    dateTo: string,
    note: string,
    attachmentId: string,
  ): Promise<LeaveItem> {
    const args = [studentId, kind, dateFrom, dateTo, note, attachmentId];
    // The attachment id is found only in the recorded arguments, not in the reply.
    return this.jawab("createLeaveRequest", args, create(LeaveItemSchema, { studentId, kind, dateFrom, dateTo, note }));
  }
  uploadLeaveAttachment(bytes: Uint8Array, mimeType: string, fileName: string): Promise<LampiranIzin> {
    // Every upload gets the same id, so two uploads can't be told apart by it.
    return this.jawab("uploadLeaveAttachment", [bytes, mimeType, fileName], { id: "lampiran-1" });
  }
  jadwalKelas() {
    return this.jawab("jadwalKelas", [], this.jadwal);
  }
  async close(): Promise<void> {
    // Only sets the flag: the token stays and later calls are still answered.
    this.ditutup = true;
  }
}
