// Where pages lead: every page the app can open, with the props it takes, each loaded
// with its first opening so that the first paint carries none of them. Screens open
// one another only through these entries and the navigator (`nav.dorong(tujuan.jadwal,
// { anak })`), never by importing each other.
import type { ComponentType } from "react";
import type { PropsDenganHasil, Tujuan } from "../app/navigasi";
import type { ConversationItem } from "../generated/wv/v1/chat_pb";
import type { AnnouncementItem, ChildItem, EventItem } from "../generated/wv/v1/parent_pb";

const halaman = <P extends object>(muat: () => Promise<ComponentType<P>>): Tujuan<P> => ({ muat });

export const tujuan = {
  // Start and sign-in.
  gerbang: halaman(() => import("./gerbang").then((m) => m.GerbangSidikJari)),
  masuk: halaman(() => import("./auth").then((m) => m.LoginPage)),
  perkenalan: halaman(() => import("./auth").then((m) => m.OnboardingPage)),
  lupaSandi: halaman(() => import("./auth").then((m) => m.ForgotPasswordPage)),
  verifikasi: halaman(() => import("./turnstile").then((m) => m.HalamanTurnstile)),

  // The home shell and its four tabs.
  home: halaman(() => import("./home").then((m) => m.HomeShell)),
  beranda: halaman(() => import("./beranda").then((m) => m.BerandaPage)),
  tagihan: halaman(() => import("./billing").then((m) => m.InvoicesPage)),
  percakapan: halaman(() => import("./inbox").then((m) => m.ConversationsPage)),
  lainnya: halaman(() => import("./settings").then((m) => m.MorePage)),

  // Billing.
  detailTagihan: halaman(() => import("./billing").then((m) => m.InvoiceDetailPage)),
  qris: halaman(() => import("./billing").then((m) => m.QrisPage)),
  hasilBayar: halaman(() => import("./billing").then((m) => m.PaymentResultPage)),
  bukti: halaman(() => import("./billing").then((m) => m.ReceiptPage)),

  // Messages and notifications.
  // Waited on: the conversations reload their counts once the chat is closed.
  chat: halaman<{ percakapan: ConversationItem } & PropsDenganHasil<void>>(() => import("./inbox").then((m) => m.ChatPage)),
  notifikasi: halaman(() => import("./inbox").then((m) => m.NotificationsPage)),

  // The dashboard's other destinations.
  pilihAnak: halaman(() => import("./pilih_anak").then((m) => m.PilihAnakPage)),
  jadwal: halaman(() => import("./jadwal").then((m) => m.JadwalPage)),
  kehadiran: halaman<{ anak: ChildItem }>(() => import("./attendance").then((m) => m.AttendancePage)),
  wilayah: halaman(() => import("./wilayah_page").then((m) => m.WilayahPage)),

  // School information.
  info: halaman(() => import("./info").then((m) => m.InfoPage)),
  daftarPengumuman: halaman(() => import("./info").then((m) => m.PengumumanListPage)),
  detailPengumuman: halaman<{ pengumuman: AnnouncementItem }>(() => import("./info").then((m) => m.PengumumanDetailPage)),
  daftarAgenda: halaman(() => import("./info").then((m) => m.AgendaListPage)),
  detailAgenda: halaman<{ event: EventItem }>(() => import("./info").then((m) => m.AgendaDetailPage)),

  // Leave requests.
  izin: halaman(() => import("./leave").then((m) => m.LeavePage)),
  formIzin: halaman(() => import("./leave").then((m) => m.LeaveFormPage)),

  // The More menu's account pages.
  profil: halaman(() => import("./settings").then((m) => m.ProfilePage)),
  kelolaAnak: halaman(() => import("./settings").then((m) => m.ManageChildrenPage)),
  detailAnak: halaman(() => import("./settings").then((m) => m.ChildDetailPage)),
  bantuan: halaman(() => import("./settings").then((m) => m.HelpPage)),
  keamanan: halaman(() => import("./settings").then((m) => m.SecurityPage)),
  sidikJari: halaman(() => import("./settings").then((m) => m.SidikJariPage)),
  pengaturanNotifikasi: halaman(() => import("./settings").then((m) => m.NotificationSettingsPage)),
};
