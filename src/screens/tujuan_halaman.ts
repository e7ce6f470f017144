// Each destination's page, loaded with its first opening so that the first paint
// carries none of them. Only the root imports this table: it hands it to the navigator,
// so that no page, though every page names destinations, is tied back to all the others.
import type { ComponentType } from "react";
import type { NamaTujuan, PropsTujuan } from "./tujuan";

export type TabelHalaman = { readonly [N in NamaTujuan]: () => Promise<ComponentType<PropsTujuan[N]>> };

export const halaman: TabelHalaman = {
  // Start and sign-in.
  gerbang: () => import("./gerbang").then((m) => m.GerbangSidikJari),
  login: () => import("./auth").then((m) => m.LoginPage),
  onboarding: () => import("./auth").then((m) => m.OnboardingPage),
  forgotPassword: () => import("./auth").then((m) => m.ForgotPasswordPage),
  turnstile: () => import("./turnstile").then((m) => m.HalamanTurnstile),

  // The home shell and its four tabs.
  home: () => import("./home").then((m) => m.HomeShell),
  beranda: () => import("./beranda").then((m) => m.BerandaPage),
  invoices: () => import("./billing").then((m) => m.InvoicesPage),
  conversations: () => import("./inbox").then((m) => m.ConversationsPage),
  more: () => import("./settings").then((m) => m.MorePage),

  // Billing.
  invoiceDetail: () => import("./billing").then((m) => m.InvoiceDetailPage),
  qris: () => import("./billing").then((m) => m.QrisPage),
  paymentResult: () => import("./billing").then((m) => m.PaymentResultPage),
  receipt: () => import("./billing").then((m) => m.ReceiptPage),

  // Messages and notifications.
  chat: () => import("./inbox").then((m) => m.ChatPage),
  notifications: () => import("./inbox").then((m) => m.NotificationsPage),

  // The dashboard's other destinations.
  pilihAnak: () => import("./pilih_anak").then((m) => m.PilihAnakPage),
  jadwal: () => import("./jadwal").then((m) => m.JadwalPage),
  attendance: () => import("./attendance").then((m) => m.AttendancePage),
  wilayah: () => import("./wilayah_page").then((m) => m.WilayahPage),

  // School information.
  info: () => import("./info").then((m) => m.InfoPage),
  pengumumanList: () => import("./info").then((m) => m.PengumumanListPage),
  pengumumanDetail: () => import("./info").then((m) => m.PengumumanDetailPage),
  agendaList: () => import("./info").then((m) => m.AgendaListPage),
  agendaDetail: () => import("./info").then((m) => m.AgendaDetailPage),

  // Leave requests.
  leave: () => import("./leave").then((m) => m.LeavePage),
  leaveForm: () => import("./leave").then((m) => m.LeaveFormPage),

  // The More menu's account pages.
  profile: () => import("./settings").then((m) => m.ProfilePage),
  manageChildren: () => import("./settings").then((m) => m.ManageChildrenPage),
  childDetail: () => import("./settings").then((m) => m.ChildDetailPage),
  help: () => import("./settings").then((m) => m.HelpPage),
  security: () => import("./settings").then((m) => m.SecurityPage),
  sidikJari: () => import("./settings").then((m) => m.SidikJariPage),
  notificationSettings: () => import("./settings").then((m) => m.NotificationSettingsPage),
};
