// The app's one boundary towards the school back end. Both transports implement
// `ApiLengkap`; nothing above them knows which one runs.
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

import type { LampiranIzin } from "./lampiran";

export type { LampiranIzin };

export interface AuthApi {
  /** Signs in; the transport adopts the reply's token for later calls. */
  login(identifier: string, password: string, turnstileToken?: string): Promise<Session>;
  logout(): Promise<void>;
  me(): Promise<Profile>;
  changePassword(oldPassword: string, newPassword: string): Promise<void>;
  /** Takes effect at once, for every call started afterwards. */
  aturToken(token: string | undefined): void;
}

export interface ChildrenApi {
  children(): Promise<ChildItem[]>;
  studentDetail(studentId: string): Promise<StudentDetailReply>;
}

export interface SchoolApi {
  announcements(): Promise<AnnouncementItem[]>;
  events(): Promise<EventItem[]>;
}

export interface AttendanceApi {
  attendanceSummary(): Promise<AttendanceSummaryItem[]>;
  /** `from` and `to` are local calendar dates. */
  attendanceDays(studentId: string, from: Date, to: Date): Promise<AttendanceDay[]>;
}

export interface BillingApi {
  invoices(): Promise<InvoiceItem[]>;
  createQrisPayment(invoiceId: string): Promise<PaymentReply>;
  paymentStatus(paymentId: string): Promise<PaymentReply>;
}

export interface ChatApi {
  conversations(): Promise<ConversationItem[]>;
  /** One page of at most 30 messages; absent bounds go out as empty texts. */
  messages(conversationId: string, after?: string, before?: string): Promise<MessageItem[]>;
  sendMessage(conversationId: string, body: string): Promise<void>;
  markConversationRead(conversationId: string): Promise<void>;
}

export interface NotificationsApi {
  notifications(): Promise<NotificationItem[]>;
  markNotificationRead(id: string): Promise<void>;
}

export interface PreferencesApi {
  /** Notification kind to switched on. A kind missing from the map is not in it. */
  notificationPrefs(): Promise<Record<string, boolean>>;
  setNotificationPref(kind: string, enabled: boolean): Promise<void>;
}

export interface LeaveApi {
  leaveRequests(): Promise<LeaveItem[]>;
  createLeaveRequest(
    studentId: string,
    kind: string,
    dateFrom: string,
    dateTo: string,
    note: string,
    attachmentId: string,
  ): Promise<LeaveItem>;
  uploadLeaveAttachment(bytes: Uint8Array, mimeType: string, fileName: string): Promise<LampiranIzin>;
}

export interface JadwalApi {
  jadwalKelas(): Promise<ScheduleItem[]>;
}

/** The phone's push registration at the school server. */
export interface DevicesApi {
  /** Pushes for the signed-in parent go to `token` (Firebase Cloud Messaging's) from now on. */
  registerDevice(token: string, platform: string): Promise<void>;
  /** No push goes to `token` any more. */
  unregisterDevice(token: string): Promise<void>;
}

export interface ApiLengkap
  extends AuthApi,
    ChildrenApi,
    SchoolApi,
    AttendanceApi,
    BillingApi,
    ChatApi,
    NotificationsApi,
    PreferencesApi,
    LeaveApi,
    JadwalApi,
    DevicesApi {
  /** Releases the connection; no operation may be called afterwards. */
  close(): Promise<void>;
}
