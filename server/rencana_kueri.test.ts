// Every statement the server runs finds its rows through an index: none reads a whole
// table, so that a call costs what it returns, not what the database holds. The
// statements come from the store's own cache after a workload that calls every
// method of every service (the test fails when a method is added without a call
// here), the REST endpoints of their own, the upload, the demo's verification and
// automatic payment, the school's commands, sending pushes, and the housekeeping.
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { Billing } from "../src/generated/wv/v1/billing_pb";
import { Chat } from "../src/generated/wv/v1/chat_pb";
import { Leave } from "../src/generated/wv/v1/leave_pb";
import { Notifications } from "../src/generated/wv/v1/notifications_pb";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { Schedule } from "../src/generated/wv/v1/schedule_pb";
import { Settings } from "../src/generated/wv/v1/settings_pb";
import { kepala, mulaiUji, SANDI, type Uji } from "./bantu";
import { kirimNotifikasi, kirimPesan, umumkan } from "./perintah";
import type { HasilKirim, Saluran } from "./push/pengirim";
import { JALUR_BERTOKEN } from "./rpc";

/** Answers in turn: every outcome a delivery can have. */
function saluranBergilir(): Saluran {
  const hasil: HasilKirim[] = [{ hasil: "ulang", alasan: "uji" }, { hasil: "terkirim" }, { hasil: "tolak", alasan: "uji" }, { hasil: "tujuanMati" }];
  let i = 0;
  return { kirim: async () => hasil[i++ % hasil.length] };
}

let u: Uji;
beforeAll(async () => {
  u = await mulaiUji(
    { WV_DEMO: "1", WV_AUTOPAY_SECONDS: "3600" },
    { push: { fcm: saluranBergilir(), surel: saluranBergilir(), otomatis: false, catat: () => {} } },
  );
});
afterAll(() => u.selesai());

const abaikan = (p: Promise<unknown>) => p.catch((e: unknown) => void ConnectError.from(e));

/** One or more calls of each method, named by its path; `b` is a parent's authorization. */
const PANGGILAN: Record<string, (b: string) => Promise<unknown>> = {
  "/wv.v1.Auth/Login": async () => {
    const auth = u.klien(Auth);
    await abaikan(auth.login({ identifier: "budi@demo.wavora.id", password: "salah" }));
    await abaikan(auth.login({ identifier: "081234567801", password: SANDI.wali }));
    await abaikan(auth.login({ identifier: "tidak@ada.id", password: "salah" }));
  },
  "/wv.v1.Auth/Logout": async () => u.klien(Auth).logout({}, kepala(await u.masuk("budi@demo.wavora.id"))),
  "/wv.v1.Auth/Me": (b) => u.klien(Auth).me({}, kepala(b)),
  "/wv.v1.Auth/ChangePassword": async () =>
    u.klien(Auth).changePassword({ oldPassword: SANDI.wali, newPassword: "sandi-baru-siti" }, kepala(await u.masuk("siti@demo.wavora.id"))),
  "/wv.v1.Parent/Children": (b) => u.klien(Parent).children({}, kepala(b)),
  "/wv.v1.Parent/AttendanceSummary": (b) => u.klien(Parent).attendanceSummary({}, kepala(b)),
  "/wv.v1.Parent/AttendanceDays": (b) => u.klien(Parent).attendanceDays({ studentId: "stu_rafi", from: "2030-01-01", to: "2030-01-31" }, kepala(b)),
  "/wv.v1.Parent/ListInvoices": (b) => u.klien(Parent).listInvoices({}, kepala(b)),
  "/wv.v1.Parent/Announcements": (b) => u.klien(Parent).announcements({}, kepala(b)),
  "/wv.v1.Parent/Events": (b) => u.klien(Parent).events({}, kepala(b)),
  "/wv.v1.Parent/StudentDetail": (b) => u.klien(Parent).studentDetail({ studentId: "stu_rafi" }, kepala(b)),
  "/wv.v1.Billing/CreateQrisPayment": (b) => u.klien(Billing).createQrisPayment({ invoiceId: "inv_rafi_spp_0" }, kepala(b)),
  "/wv.v1.Billing/PaymentStatus": async (b) => {
    const p = await u.klien(Billing).createQrisPayment({ invoiceId: "inv_nadia_spp_0" }, kepala(b));
    await u.klien(Billing).paymentStatus({ paymentId: p.id }, kepala(b));
    // As the demo's automatic payment and the bayar command settle it.
    u.server.store.lunasi(p.id);
  },
  "/wv.v1.Chat/ListConversations": (b) => u.klien(Chat).listConversations({}, kepala(b)),
  "/wv.v1.Chat/ListMessages": async (b) => {
    const chat = u.klien(Chat);
    const saat = new Date().toISOString();
    for (const batas of [{}, { after: "2020-01-01T00:00:00Z" }, { before: saat }, { after: "2020-01-01T00:00:00Z", before: saat }]) {
      await chat.listMessages({ conversationId: "cnv_walikelas", ...batas }, kepala(b));
    }
  },
  "/wv.v1.Chat/SendMessage": (b) => u.klien(Chat).sendMessage({ conversationId: "cnv_guru", body: "Terima kasih." }, kepala(b)),
  "/wv.v1.Chat/MarkConversationRead": (b) => u.klien(Chat).markConversationRead({ conversationId: "cnv_walikelas" }, kepala(b)),
  "/wv.v1.Notifications/ListNotifications": (b) => u.klien(Notifications).listNotifications({ limit: 50 }, kepala(b)),
  "/wv.v1.Notifications/MarkRead": async (b) => {
    await u.klien(Notifications).markRead({ id: "ntf_budi_01" }, kepala(b));
    await u.klien(Notifications).markRead({ id: "ntf_budi_01" }, kepala(b));
  },
  "/wv.v1.Notifications/RegisterDevice": async (b) => {
    for (const token of ["token-perangkat-uji-satu", "token-perangkat-uji-dua"]) await u.klien(Notifications).registerDevice({ token, platform: "android" }, kepala(b));
  },
  "/wv.v1.Notifications/UnregisterDevice": (b) => u.klien(Notifications).unregisterDevice({ token: "token-perangkat-uji-dua" }, kepala(b)),
  "/wv.v1.Settings/GetNotificationPrefs": (b) => u.klien(Settings).getNotificationPrefs({}, kepala(b)),
  "/wv.v1.Settings/SetNotificationPref": (b) => u.klien(Settings).setNotificationPref({ kind: "email", enabled: true }, kepala(b)),
  "/wv.v1.Leave/ListLeaveRequests": async (b) => {
    await u.klien(Leave).listLeaveRequests({}, kepala(b));
    await u.klien(Leave).listLeaveRequests({ status: "menunggu" }, kepala(b));
  },
  "/wv.v1.Leave/CreateLeaveRequest": async (b) => {
    const form = new FormData();
    form.append("file", new Blob([new TextEncoder().encode("%PDF-1.7\n")], { type: "application/pdf" }), "surat.pdf");
    const r = await fetch(`${u.server.alamat}/api/v1/files/leave`, { method: "POST", headers: { authorization: b }, body: form });
    const { id } = (await r.json()) as { id: string };
    await u.klien(Leave).createLeaveRequest({ studentId: "stu_rafi", kind: "sakit", dateFrom: "2030-04-02", dateTo: "2030-04-02", note: "", attachmentId: id }, kepala(b));
  },
  "/wv.v1.Schedule/ListSchedule": async (b) => {
    for (const req of [{}, { classId: "kls_4a" }, { teacherId: "usr_agus" }]) await u.klien(Schedule).listSchedule(req, kepala(b));
  },
};

/** What only REST, the verification page and the housekeeping run. */
async function selebihnya(b: string): Promise<void> {
  const rest = (jalur: string, init?: RequestInit) => fetch(`${u.server.alamat}/api/v1/${jalur}`, { ...init, headers: { authorization: b, "content-type": "application/json", ...init?.headers } });
  await rest("payments?limit=10");
  await rest("students/stu_rafi/notes");
  const { token } = (await (await fetch(`${u.server.alamat}/verifikasi/token`, { method: "POST", body: "{}" })).json()) as { token: string };
  await fetch(`${u.server.alamat}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: "budi@demo.wavora.id", password: SANDI.wali, turnstile_token: token }),
  });
  // The school's commands, and every outcome of sending what they and the services recorded.
  const store = u.server.store;
  umumkan(store, ["Uji", "Pengumuman uji"]);
  kirimPesan(store, ["budi@demo.wavora.id", "Pesan uji"]);
  kirimNotifikasi(store, ["budi@demo.wavora.id", "att", "Uji", "Kehadiran uji"]);
  const t = Date.now();
  for (let i = 0; i < 4; i++) await u.server.push.proses(t + i * 3600_000);
  await u.server.rawat(Date.now() + 40 * 86_400_000);
}

/** Null for every parameter, so that a statement can be explained without its values. */
function tanpaNilai(sql: string): unknown[] {
  const nama = [...new Set([...sql.matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => m[1]))];
  if (nama.length > 0) return [Object.fromEntries(nama.map((n) => [n, null]))];
  return Array((sql.match(/\?/g) ?? []).length).fill(null);
}

describe("the statements the services run", () => {
  let rencana: { sql: string; langkah: string[] }[];
  beforeAll(async () => {
    const budi = await u.masuk("budi@demo.wavora.id");
    for (const [jalur, panggil] of Object.entries(PANGGILAN)) {
      try {
        await panggil(budi);
      } catch (e) {
        throw new Error(`${jalur}: ${ConnectError.from(e).code === Code.Unknown ? e : ConnectError.from(e).rawMessage}`);
      }
    }
    await selebihnya(budi);
    const db = u.server.store.db;
    rencana = u.server.store.pernyataanDisiapkan().map((sql) => ({
      sql: sql.replace(/\s+/g, " ").trim(),
      langkah: (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...tanpaNilai(sql)) as { detail: string }[]).map((r) => r.detail),
    }));
  });

  it("come from a workload that calls every method of every service", () => {
    expect(Object.keys(PANGGILAN).sort()).toEqual([...JALUR_BERTOKEN, "/wv.v1.Auth/Login"].sort());
    expect(rencana.length).toBeGreaterThan(60);
  });

  it("never scan a table", () => {
    // "SCAN t" reads every row of t (or of one of its indexes); a subquery's own rows are no table.
    const pindai = rencana.flatMap(({ sql, langkah }) => langkah.filter((l) => /^SCAN (?!\(|CONSTANT ROW)/.test(l)).map((l) => `${l}  ←  ${sql}`));
    expect(pindai).toEqual([]);
  });

  it("read only the unread messages of a conversation to count or mark them", () => {
    const belumDibaca = rencana.filter(({ sql }) => /read_by_parent = 0/.test(sql));
    expect(belumDibaca.length).toBeGreaterThanOrEqual(2);
    expect(belumDibaca.filter(({ langkah }) => !langkah.some((l) => l.includes("INDEX messages_unread"))).map((r) => r.sql)).toEqual([]);
  });
});
