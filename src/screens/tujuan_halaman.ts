// Each destination's page, loaded with its first opening so that the first paint
// carries none of them. Only the root imports this table: it hands it to the navigator,
// so that no page, though every page names destinations, is tied back to all the others.
import type { ComponentType } from "react";
import type { NamaTujuan, PropsTujuan } from "./tujuan";

export type TabelHalaman = { readonly [N in NamaTujuan]: () => Promise<ComponentType<PropsTujuan[N]>> };

// One loader per module, however many of its pages are destinations: the first
// bundle then names each module's chunks once.
const auth = () => import("./auth");
const billing = () => import("./billing");
const inbox = () => import("./inbox");
const settings = () => import("./settings");
const info = () => import("./info");
const leave = () => import("./leave");

export const halaman: TabelHalaman = {
  // Start and sign-in.
  gerbang: () => import("./gerbang").then((m) => m.GerbangSidikJari),
  login: () => auth().then((m) => m.LoginPage),
  onboarding: () => auth().then((m) => m.OnboardingPage),
  forgotPassword: () => auth().then((m) => m.ForgotPasswordPage),
  turnstile: () => import("./turnstile").then((m) => m.HalamanTurnstile),

  // The home shell and its four tabs.
  home: () => import("./home").then((m) => m.HomeShell),
  beranda: () => import("./beranda").then((m) => m.BerandaPage),
  invoices: () => billing().then((m) => m.InvoicesPage),
  conversations: () => inbox().then((m) => m.ConversationsPage),
  more: () => settings().then((m) => m.MorePage),

  // Billing.
  invoiceDetail: () => billing().then((m) => m.InvoiceDetailPage),
  qris: () => billing().then((m) => m.QrisPage),
  paymentResult: () => billing().then((m) => m.PaymentResultPage),
  receipt: () => billing().then((m) => m.ReceiptPage),

  // Messages and notifications.
  chat: () => inbox().then((m) => m.ChatPage),
  notifications: () => inbox().then((m) => m.NotificationsPage),

  // The dashboard's other destinations.
  pilihAnak: () => import("./pilih_anak").then((m) => m.PilihAnakPage),
  jadwal: () => import("./jadwal").then((m) => m.JadwalPage),
  attendance: () => import("./attendance").then((m) => m.AttendancePage),
  wilayah: () => import("./wilayah_page").then((m) => m.WilayahPage),

  // School information.
  info: () => info().then((m) => m.InfoPage),
  pengumumanList: () => info().then((m) => m.PengumumanListPage),
  pengumumanDetail: () => info().then((m) => m.PengumumanDetailPage),
  agendaList: () => info().then((m) => m.AgendaListPage),
  agendaDetail: () => info().then((m) => m.AgendaDetailPage),

  // Leave requests.
  leave: () => leave().then((m) => m.LeavePage),
  leaveForm: () => leave().then((m) => m.LeaveFormPage),

  // The More menu's account pages.
  profile: () => settings().then((m) => m.ProfilePage),
  manageChildren: () => settings().then((m) => m.ManageChildrenPage),
  childDetail: () => settings().then((m) => m.ChildDetailPage),
  help: () => settings().then((m) => m.HelpPage),
  security: () => settings().then((m) => m.SecurityPage),
  sidikJari: () => settings().then((m) => m.SidikJariPage),
  notificationSettings: () => settings().then((m) => m.NotificationSettingsPage),
};
