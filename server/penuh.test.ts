// With the disk full every write is refused in a sentence of its own (REST 507, gRPC
// RESOURCE_EXHAUSTED), and nothing of it is left half-written. The full disk is
// SQLite's own fault (SQLITE_FULL) given by every statement that writes.
import { Code, ConnectError } from "@connectrpc/connect";
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import * as error_map from "../src/data/error_map";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { Billing } from "../src/generated/wv/v1/billing_pb";
import { Chat } from "../src/generated/wv/v1/chat_pb";
import { Leave } from "../src/generated/wv/v1/leave_pb";
import { Notifications } from "../src/generated/wv/v1/notifications_pb";
import { Settings } from "../src/generated/wv/v1/settings_pb";
import { kepala, mulaiUji, SANDI, type Uji } from "./bantu";
import { PESAN } from "./layanan";
import { Basis } from "./store/basis";
import { PESAN_PENUH } from "./unggah";

let u: Uji;
/**
 * The authorization value of one session, passed as it is to `kepala` and to the REST header. The
 * tests share it, so it must stay valid to the end.
 */
let budi: string;
beforeAll(async () => {
  u = await mulaiUji();
  budi = await u.masuk("budi@demo.wavora.id");
});
afterAll(() => u.selesai());

/** From now on every statement that writes fails as SQLite does on a full disk. */
function diskPenuh() {
  // Taken before the spy replaces it, so that the mock below calls the real `q` and not itself.
  const asli = (Basis.prototype as unknown as { q(sql: string): Database.Statement }).q;
  // A `function`, not an arrow: `this` has to be the store that `q` was called on. Spying on the
  // prototype also reaches the store already open behind `u`, as long as it runs in this process.
  return vi.spyOn(Basis.prototype as unknown as { q(sql: string): Database.Statement }, "q").mockImplementation(function (this: Basis, sql: string) {
    const st = asli.call(this, sql);
    // Reads pass through, so a request gets as far as its first write before it fails. A statement
    // counts as a write by its first word.
    if (!/^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql)) return st;
    const penuh = () => {
      throw new Database.SqliteError("database or disk is full", "SQLITE_FULL");
    };
    // The statement is really prepared and fails only when executed. `get`, `all` and `iterate`
    // fail as well as `run`, since a write with RETURNING gives its rows through them.
    return new Proxy(st, {
      get: (t, p) => (p === "run" || p === "get" || p === "all" || p === "iterate" ? penuh : Reflect.get(t, p)),
    });
  });
}
// Runs after a failed test too, or the next one would begin with the full disk still on.
afterEach(() => vi.restoreAllMocks());

const rest = (metode: string, jalur: string, badan?: unknown) =>
  fetch(`${u.server.alamat}/api/v1/${jalur}`, {
    method: metode,
    headers: { authorization: budi, "content-type": "application/json" },
    body: badan === undefined ? undefined : JSON.stringify(badan),
  });

/**
 * The gRPC form of the request; its REST counterpart in `TULIS` spells the fields in snake_case.
 */
const cuti = { studentId: "stu_rafi", kind: "sakit", dateFrom: "2030-04-02", dateTo: "2030-04-02", note: "Demam", attachmentId: "" };

// Each write as the app sends it over gRPC, and the same write over REST.
const TULIS: [string, () => Promise<unknown>, () => Promise<Response>][] = [
  ["a sign-in", () => u.klien(Auth).login({ identifier: "budi@demo.wavora.id", password: SANDI.wali }), () => rest("POST", "auth/login", { identifier: "budi@demo.wavora.id", password: SANDI.wali })],
  ["a chat message", () => u.klien(Chat).sendMessage({ conversationId: "cnv_guru", body: "Terima kasih, Pak." }, kepala(budi)), () => rest("POST", "conversations/cnv_guru/messages", { body: "Terima kasih, Pak." })],
  ["a leave request", () => u.klien(Leave).createLeaveRequest(cuti, kepala(budi)), () => rest("POST", "leave-requests", { student_id: "stu_rafi", kind: "sakit", date_from: "2030-04-02", date_to: "2030-04-02", note: "Demam" })],
  ["a QRIS payment", () => u.klien(Billing).createQrisPayment({ invoiceId: "inv_rafi_spp_0" }, kepala(budi)), () => rest("POST", "invoices/inv_rafi_spp_0/payments", { method: "qris" })],
  ["a conversation read", () => u.klien(Chat).markConversationRead({ conversationId: "cnv_guru" }, kepala(budi)), () => rest("POST", "conversations/cnv_guru/read", {})],
  ["a notification read", () => u.klien(Notifications).markRead({ id: "ntf_budi_01" }, kepala(budi)), () => rest("POST", "notifications/ntf_budi_01/read", {})],
  ["a notification setting", () => u.klien(Settings).setNotificationPref({ kind: "email", enabled: true }, kepala(budi)), () => rest("PUT", "notification-prefs", { kind: "email", enabled: true })],
  ["a password change", () => u.klien(Auth).changePassword({ oldPassword: SANDI.wali, newPassword: "sandi-baru-123" }, kepala(budi)), () => rest("POST", "auth/change-password", { old_password: SANDI.wali, new_password: "sandi-baru-123" })],
  ["a sign-out", () => u.klien(Auth).logout({}, kepala(budi)), () => rest("POST", "auth/logout", {})],
];

describe("a full disk", () => {
  it.each(TULIS)("refuses %s over gRPC as RESOURCE_EXHAUSTED, and over REST as 507, in the same sentence", async (_n, grpc, lewatRest) => {
    diskPenuh();
    // A call that succeeds is turned into an error too: `ConnectError.from` gives it the code
    // Unknown, so the next check fails instead of the success passing unnoticed.
    const e = ConnectError.from(await grpc().then(() => new Error("call succeeded"), (x: unknown) => x));
    // `rawMessage` is the sentence without the code prefix that `message` carries.
    expect([e.code, e.rawMessage]).toEqual([Code.ResourceExhausted, PESAN.penyimpananPenuh]);
    // The app shows the server's own sentence for it.
    expect(error_map.pesanError(e)).toBe(PESAN.penyimpananPenuh);
    // Still under the same full disk: the spy is lifted only after the test.
    const r = await lewatRest();
    expect(r.status).toBe(507);
    expect(((await r.json()) as { error: { message: string } }).error.message).toBe(PESAN.penyimpananPenuh);
  });

  it("leaves nothing half-written, and takes every write again once there is room", async () => {
    const chat = u.klien(Chat);
    const pesan = async () => (await chat.listMessages({ conversationId: "cnv_guru", limit: 100 }, kepala(budi))).items.length;
    const izin = async () => (await u.klien(Leave).listLeaveRequests({}, kepala(budi))).items.length;
    // Counted before the fault is on, as the baseline for both checks below.
    const [nPesan, nIzin] = [await pesan(), await izin()];
    const penuh = diskPenuh();
    for (const [, grpc] of TULIS) await grpc().catch(() => {});
    penuh.mockRestore();
    expect([await pesan(), await izin()]).toEqual([nPesan, nIzin]);
    // The session survived the failed sign-out, and the password is still the old one.
    for (const [, grpc] of TULIS.slice(0, -1)) await grpc();
    // Each list grows by exactly one, from the second round alone. The sign-out was left out of
    // that round so that `budi` can still read the lists. The password is now the new one, so a
    // test that signs in with `SANDI.wali` has to run before this one.
    expect([await pesan(), await izin()]).toEqual([nPesan + 1, nIzin + 1]);
  });

  it("refuses an upload whose row cannot be written, and removes its file", async () => {
    const folder = path.join(u.folder, "lampiran");
    // The names, not just their number, so that a leftover file and a wrongly deleted one both
    // show.
    const sebelum = fs.readdirSync(folder);
    diskPenuh();
    const form = new FormData();
    form.append("file", new Blob([new TextEncoder().encode("%PDF-1.7\n")], { type: "application/pdf" }), "surat.pdf");
    // `rest` does not fit here: it declares JSON, while `fetch` has to set the multipart content
    // type with its boundary itself.
    const r = await fetch(`${u.server.alamat}/api/v1/files/leave`, { method: "POST", headers: { authorization: budi }, body: form });
    expect(r.status).toBe(507);
    expect(((await r.json()) as { error: { message: string } }).error.message).toBe(PESAN_PENUH);
    expect(fs.readdirSync(folder)).toEqual(sebelum);
  });
});
