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

/** Every destination with the props its page takes. */
export interface PropsTujuan {
  // Start and sign-in.
  gerbang: TanpaProps;
  login: TanpaProps;
  onboarding: TanpaProps;
  forgotPassword: TanpaProps;
  turnstile: PropsDenganHasil<string>;

  // The home shell and its four tabs.
  home: TanpaProps;
  beranda: TanpaProps;
  invoices: TanpaProps;
  conversations: TanpaProps;
  more: TanpaProps;

  // Billing.
  invoiceDetail: { tagihan: InvoiceItem };
  qris: QrisPageProps;
  paymentResult: PaymentResultPageProps;
  receipt: { pembayaran: PaymentReply };

  // Messages and notifications. The chat is waited on: the conversations reload their
  // counts once it is closed.
  chat: ChatPageProps;
  notifications: TanpaProps;

  // The dashboard's other destinations.
  pilihAnak: TanpaProps;
  jadwal: AnakProps;
  attendance: AnakProps;
  wilayah: PropsDenganHasil<PilihanWilayah>;

  // School information.
  info: TanpaProps;
  pengumumanList: TanpaProps;
  pengumumanDetail: { pengumuman: AnnouncementItem };
  agendaList: TanpaProps;
  agendaDetail: { event: EventItem };

  // Leave requests.
  leave: TanpaProps;
  leaveForm: LeaveFormPageProps;

  // The More menu's account pages.
  profile: TanpaProps;
  manageChildren: TanpaProps;
  childDetail: AnakProps;
  help: TanpaProps;
  security: TanpaProps;
  sidikJari: TanpaProps;
  notificationSettings: TanpaProps;
}

export type NamaTujuan = keyof PropsTujuan;

/**
 * `tujuan.invoices` is the destination named "invoices": each entry is its own name
 * and the props type above, so the table costs the first bundle nothing.
 */
export const tujuan = new Proxy({}, { get: (_, nama) => ({ nama: String(nama) }) }) as {
  readonly [N in NamaTujuan]: Tujuan<PropsTujuan[N]>;
};
