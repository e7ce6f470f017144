// Where pages lead: every page the app can open, with the props it takes, each loaded
// with its first opening so that the first paint carries none of them. Screens open
// one another only through these entries and the navigator (`nav.dorong(tujuan.jadwal,
// { anak })`), never by importing each other. A page still to come is an entry made
// with `belumAda`: the controls that lead to it are in place and do nothing until the
// entry names its page.
import type { ComponentType } from "react";
import type { Tujuan } from "../app/navigasi";
import type { PaymentReply } from "../generated/wv/v1/billing_pb";
import type { ConversationItem } from "../generated/wv/v1/chat_pb";
import type { AnnouncementItem, ChildItem, EventItem, InvoiceItem } from "../generated/wv/v1/parent_pb";

const halaman = <P extends object>(muat: () => Promise<ComponentType<P>>): Tujuan<P> => ({ muat });

const belumAda = <P extends object = object>(): Tujuan<P> => ({ muat: undefined });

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
  lainnya: belumAda(), // MorePage (settings)

  // Billing.
  detailTagihan: halaman(() => import("./billing").then((m) => m.InvoiceDetailPage)),
  qris: halaman(() => import("./billing").then((m) => m.QrisPage)),
  hasilBayar: halaman(() => import("./billing").then((m) => m.PaymentResultPage)),
  bukti: halaman(() => import("./billing").then((m) => m.ReceiptPage)),

  // Messages and notifications.
  chat: belumAda<{ percakapan: ConversationItem }>(), // ChatPage (inbox)
  notifikasi: belumAda(), // NotificationsPage (inbox)

  // The dashboard's other destinations.
  pilihAnak: halaman(() => import("./pilih_anak").then((m) => m.PilihAnakPage)),
  jadwal: halaman(() => import("./jadwal").then((m) => m.JadwalPage)),
  kehadiran: belumAda<{ anak: ChildItem }>(), // AttendancePage (attendance)
  wilayah: halaman(() => import("./wilayah_page").then((m) => m.WilayahPage)),

  // School information.
  info: belumAda(), // InfoPage (info)
  daftarPengumuman: belumAda(), // PengumumanListPage (info)
  detailPengumuman: belumAda<{ pengumuman: AnnouncementItem }>(), // PengumumanDetailPage (info)
  daftarAgenda: belumAda(), // AgendaListPage (info)
  detailAgenda: belumAda<{ event: EventItem }>(), // AgendaDetailPage (info)

  // Leave requests.
  izin: belumAda(), // LeavePage (leave)
  formIzin: belumAda(), // LeaveFormPage (leave)

  // The More menu's account pages.
  profil: belumAda(), // ProfilePage (settings)
  kelolaAnak: belumAda(), // ManageChildrenPage (settings)
  detailAnak: belumAda<{ anak: ChildItem }>(), // ChildDetailPage (settings)
  bantuan: belumAda(), // HelpPage (settings)
  keamanan: belumAda(), // SecurityPage (settings)
  sidikJari: belumAda(), // SidikJariPage (settings)
  pengaturanNotifikasi: belumAda(), // NotificationSettingsPage (settings)
};
