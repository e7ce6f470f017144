// Where pages lead: every page the app can open, by name, with the props it takes.
// Screens open one another only through these entries and the navigator
// (`nav.dorong(tujuan.jadwal, { anak })`), never by importing each other. This file
// imports no page: the pages themselves are loaded, with their first opening, from
// `tujuan_halaman.ts`, which only the root reads (it hands the loaders to the navigator).
//
// A destination's name is its page's name without "Page", its first letter small
// (`InvoicesPage` is `tujuan.invoices`); a page the app names otherwise is named by its
// module (`GerbangSidikJari` in `gerbang.tsx` is `tujuan.gerbang`).
import type { PropsDenganHasil, Tujuan } from "../app/navigasi";
import type { PaymentReply } from "../generated/wv/v1/billing_pb";
import type { ConversationItem } from "../generated/wv/v1/chat_pb";
import type { LeaveItem } from "../generated/wv/v1/leave_pb";
import type { AnnouncementItem, ChildItem, EventItem, InvoiceItem } from "../generated/wv/v1/parent_pb";
import type { PilihanWilayah } from "../data/wilayah";

export type TanpaProps = Record<never, never>;

export interface ChatPageProps extends PropsDenganHasil<void> {
  percakapan: ConversationItem;
}

export interface QrisPageProps {
  tagihan: InvoiceItem;
  /** The creation of the payment, when the opener started it already. */
  pembuatan?: Promise<PaymentReply>;
}

export interface PaymentResultPageProps {
  pembayaran: PaymentReply;
  status: string;
}

export interface AnakProps {
  anak: ChildItem;
}

export type LeaveFormPageProps = PropsDenganHasil<LeaveItem>;

const ke = <P extends object = TanpaProps>(nama: string): Tujuan<P> => ({ nama });

export const tujuan = {
  // Start and sign-in.
  gerbang: ke("gerbang"),
  login: ke("login"),
  onboarding: ke("onboarding"),
  forgotPassword: ke("forgotPassword"),
  turnstile: ke<PropsDenganHasil<string>>("turnstile"),

  // The home shell and its four tabs.
  home: ke("home"),
  beranda: ke("beranda"),
  invoices: ke("invoices"),
  conversations: ke("conversations"),
  more: ke("more"),

  // Billing.
  invoiceDetail: ke<{ tagihan: InvoiceItem }>("invoiceDetail"),
  qris: ke<QrisPageProps>("qris"),
  paymentResult: ke<PaymentResultPageProps>("paymentResult"),
  receipt: ke<{ pembayaran: PaymentReply }>("receipt"),

  // Messages and notifications. The chat is waited on: the conversations reload their
  // counts once it is closed.
  chat: ke<ChatPageProps>("chat"),
  notifications: ke("notifications"),

  // The dashboard's other destinations.
  pilihAnak: ke("pilihAnak"),
  jadwal: ke<AnakProps>("jadwal"),
  attendance: ke<AnakProps>("attendance"),
  wilayah: ke<PropsDenganHasil<PilihanWilayah>>("wilayah"),

  // School information.
  info: ke("info"),
  pengumumanList: ke("pengumumanList"),
  pengumumanDetail: ke<{ pengumuman: AnnouncementItem }>("pengumumanDetail"),
  agendaList: ke("agendaList"),
  agendaDetail: ke<{ event: EventItem }>("agendaDetail"),

  // Leave requests.
  leave: ke("leave"),
  leaveForm: ke<LeaveFormPageProps>("leaveForm"),

  // The More menu's account pages.
  profile: ke("profile"),
  manageChildren: ke("manageChildren"),
  childDetail: ke<AnakProps>("childDetail"),
  help: ke("help"),
  security: ke("security"),
  sidikJari: ke("sidikJari"),
  notificationSettings: ke("notificationSettings"),
};

export type NamaTujuan = keyof typeof tujuan;

/** The props the destination's page takes. */
export type PropsTujuan<N extends NamaTujuan> = (typeof tujuan)[N] extends Tujuan<infer P> ? P : never;
