// Pushes and e-mails from the reference server, against loopback stand-ins of FCM (its
// OAuth token endpoint and HTTP v1 send endpoint) and of an SMTP server. Sending is
// driven round by round with the test's own clock (`push.proses`), except where the
// background itself is the point.
import { Code, ConnectError } from "@connectrpc/connect";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Auth } from "../../src/generated/wv/v1/auth_pb";
import { Chat } from "../../src/generated/wv/v1/chat_pb";
import { Notifications } from "../../src/generated/wv/v1/notifications_pb";
import { kepala, mulaiUji, SANDI, type Uji } from "../bantu";
import { kirimNotifikasi, kirimPesan, umumkan } from "../perintah";
import { bacaSetelan } from "../setelan";
import { bacaKredensial, bacaRetryAfter, SaluranFcm } from "./fcm";
import * as push from "./index";
import { type FcmPalsu, mulaiFcmPalsu, mulaiSmtpPalsu, type SmtpPalsu, unregistered } from "./palsu";
import { Pengirim, TANPA_PRATINJAU } from "./pengirim";

const A = "token-ponsel-budi-satu:APA91b";
const B = "token-ponsel-budi-dua:APA91b";

let folder: string;
let fcm: FcmPalsu;
let smtp: SmtpPalsu;
let u: Uji;
const catatan: string[] = [];

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-push-"));
  [fcm, smtp] = await Promise.all([mulaiFcmPalsu(folder), mulaiSmtpPalsu()]);
  u = await mulaiUji(
    { WV_DEMO: "1", WV_FCM_CREDENTIALS: fcm.berkasKredensial, WV_FCM_URL: fcm.alamat, WV_SMTP_URL: smtp.alamat, WV_MAIL_FROM: "Tata Usaha <tu@sekolah.uji>" },
    { push: { otomatis: false, acak: () => 1, catat: (b) => catatan.push(b) } },
  );
});
afterAll(async () => {
  await u?.selesai();
  await Promise.all([fcm?.tutup(), smtp?.tutup()]);
  fs.rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  u.server.store.db.exec("DELETE FROM devices; DELETE FROM push_deliveries; DELETE FROM push_events; DELETE FROM notification_prefs");
  fcm.bersihkan();
  smtp.diterima.length = 0;
  catatan.length = 0;
});

const store = () => u.server.store;

/** Signs in anew (a phone of its own) and registers `token`; gives the session's authorization. */
async function daftar(identitas: string, token: string): Promise<string> {
  const b = await u.masuk(identitas);
  await u.klien(Notifications).registerDevice({ token, platform: "android" }, kepala(b));
  return b;
}

const kirimanKe = () => fcm.kiriman.map((k) => k.pesan.message.token).sort();

describe("what is pushed", () => {
  it("a notification reaches every phone of the parent: its channel, its title and words, what it is about, nothing more", async () => {
    await daftar("budi@demo.wavora.id", A);
    await daftar("081234567801", B);
    const t = Date.now();
    kirimNotifikasi(store(), ["budi@demo.wavora.id", "att", "Rafi tidak hadir", "Rafi tercatat alpha hari ini."], t);
    await u.server.push.proses(t);
    expect(kirimanKe()).toEqual([A, B].sort());
    const ntf = store().notifikasi("usr_budi", 1)[0];
    expect(fcm.kiriman[0].pesan).toEqual({
      message: {
        token: expect.any(String),
        notification: { title: "Rafi tidak hadir", body: "Rafi tercatat alpha hari ini." },
        data: { jenis: "att", notifikasi: ntf.id },
        android: { priority: "high", ttl: "86400s", notification: { channel_id: "kehadiran", icon: "ic_stat_wavora", visibility: "PRIVATE" } },
      },
    });
    expect(fcm.kiriman[0].jalur).toBe("/v1/projects/proyek-uji/messages:send");
    // One access token for both sends.
    expect(new Set(fcm.kiriman.map((k) => k.authorization)).size).toBe(1);
    expect(fcm.kiriman[0].authorization).toMatch(/^Bearer akses-\d+$/);
    // Nothing is sent twice.
    await u.server.push.proses(t + 3600_000);
    expect(fcm.kiriman).toHaveLength(2);
  });

  it.each([
    [
      "a payment received: to the pupil's guardians, with the invoice and the child",
      () => {
        const p = store().mulaiPembayaran("inv_rafi_spp_0", Date.now(), (sisa) => ({
          id: "pay_uji_push", invoiceId: "inv_rafi_spp_0", parentId: "usr_budi", status: "pending", amount: sisa, feeQris: 0, feeAdmin: 0,
          chargedAmount: sisa, externalRef: "REF", qrPayload: "", expiresAtMs: Date.now() + 600_000, createdAtMs: Date.now(), paidAtMs: null,
        }));
        store().lunasi(p!.pembayaran.id);
      },
      { channel_id: "pembayaran", title: "Pembayaran diterima", data: { jenis: "pay", id: "inv_rafi_spp_0", anak: "stu_rafi" } },
    ],
    [
      "an announcement: to every parent of the school",
      () => umumkan(store(), ["Libur sekolah", "Sekolah libur hari Jumat."]),
      { channel_id: "pengumuman", title: "Libur sekolah", data: { jenis: "school", id: expect.stringMatching(/^ann_/) } },
    ],
    [
      "a teacher's message: its sender, and the conversation",
      () => kirimPesan(store(), ["budi@demo.wavora.id", "Besok membawa buku gambar."]),
      { channel_id: "pesan", title: "Ratna Dewi, S.Pd.", data: { jenis: "chat", id: "cnv_walikelas" } },
    ],
  ])("%s", async (_, terjadi, harap) => {
    await daftar("budi@demo.wavora.id", A);
    await daftar("siti@demo.wavora.id", B);
    terjadi();
    await u.server.push.proses();
    const keBudi = fcm.kiriman.filter((k) => k.pesan.message.token === A).map((k) => k.pesan.message);
    expect(keBudi).toHaveLength(1);
    expect(keBudi[0]).toMatchObject({
      notification: { title: harap.title },
      data: { ...harap.data, ...(harap.data.jenis === "chat" ? {} : { notifikasi: expect.stringMatching(/^ntf_/) }) },
      android: { notification: { channel_id: harap.channel_id } },
    });
    expect(kirimanKe()).toEqual(harap.data.jenis === "school" ? [A, B].sort() : [A]);
  });

  it("the parent's own message is pushed to nobody", async () => {
    const b = await daftar("budi@demo.wavora.id", A);
    await u.klien(Chat).sendMessage({ conversationId: "cnv_guru", body: "Baik, Pak." }, kepala(b));
    await u.server.push.proses();
    expect(fcm.kiriman).toEqual([]);
  });
});

describe("the parent's switches", () => {
  // Siti has an e-mail address; a switch she never touched is on.
  it.each([
    ["a kind switched off: nothing, by phone or e-mail", { att: false }, "att", 1, 0, 0],
    ["Email on: the phone, and the same words by e-mail", { email: true }, "att", 1, 1, 1],
    ["Email off: the phone only", { email: false }, "att", 1, 1, 0],
    ["a teacher's message, whatever the kinds", { pay: false, acad: false, att: false, school: false }, "chat", 1, 1, 1],
    ["no phone registered: the e-mail still goes", {}, "school", 0, 0, 1],
  ])("%s", async (_, pilihan, jenis, ponsel, harapPush, harapSurel) => {
    if (ponsel > 0) await daftar("siti@demo.wavora.id", A);
    for (const [k, v] of Object.entries(pilihan)) store().aturPreferensi("usr_siti", k, v);
    if (jenis === "chat") kirimPesan(store(), ["siti@demo.wavora.id", "Dimas juara lomba."]);
    else kirimNotifikasi(store(), ["siti@demo.wavora.id", jenis, "Kabar sekolah", "Dimas juara lomba."]);
    await u.server.push.proses();
    expect(fcm.kiriman).toHaveLength(harapPush);
    expect(smtp.diterima).toHaveLength(harapSurel);
    if (harapSurel > 0) {
      expect(smtp.diterima[0].ke).toEqual(["siti@demo.wavora.id"]);
      expect(smtp.diterima[0].isi).toMatch(/^From: Tata Usaha <tu@sekolah\.uji>$/m);
      expect(smtp.diterima[0].isi).toContain("Dimas juara lomba.");
      expect(smtp.diterima[0].isi).toContain("Buka aplikasi Wavora Parent untuk melihat rinciannya.");
    }
  });

  it("previews off: the title only; previews on: the words, cut short", async () => {
    await daftar("budi@demo.wavora.id", A);
    const panjang = "Rafi ".repeat(60).trim();
    const tangkap = async (pratinjau: boolean) => {
      const isi: string[] = [];
      const p = new Pengirim(store(), { pratinjau, fcm: { kirim: async (k) => (isi.push(`${k.title}|${k.body}`), { hasil: "terkirim" }) } });
      kirimNotifikasi(store(), ["budi@demo.wavora.id", "acad", "Nilai baru", panjang]);
      await p.proses();
      return isi[0];
    };
    expect(await tangkap(false)).toBe(`Nilai baru|${TANPA_PRATINJAU}`);
    const [judul, kutipan] = (await tangkap(true)).split("|");
    expect(judul).toBe("Nilai baru");
    expect(kutipan.length).toBeLessThanOrEqual(100);
    expect(kutipan).toMatch(/^Rafi Rafi .*Rafi…$/);
  });
});

describe("when sending fails", () => {
  it("429 and 5xx are tried again after Retry-After, or after a wait that doubles", async () => {
    await daftar("budi@demo.wavora.id", A);
    fcm.jawab(A, { status: 429, kepala: { "retry-after": "30" } }, { status: 503 }, { status: 500 });
    const t = Date.now();
    kirimNotifikasi(store(), ["budi@demo.wavora.id", "pay", "Tagihan baru", "SPP terbit."], t);
    const setelah = async (ms: number) => {
      await u.server.push.proses(t + ms);
      return fcm.kiriman.length;
    };
    expect(await setelah(0)).toBe(1);
    expect(await setelah(29_999)).toBe(1);
    expect(await setelah(30_000)).toBe(2); // 503 without Retry-After: 2 s (the second attempt's wait)
    expect(await setelah(31_999)).toBe(2);
    expect(await setelah(32_000)).toBe(3); // 500: 4 s
    expect(await setelah(35_999)).toBe(3);
    expect(await setelah(36_000)).toBe(4); // 200
    expect(await setelah(3600_000)).toBe(4);
  });

  it("gives up after ten attempts, and says so once", async () => {
    await daftar("budi@demo.wavora.id", A);
    fcm.jawab(A, ...Array.from({ length: 12 }, () => ({ status: 503 })));
    const t = Date.now();
    kirimNotifikasi(store(), ["budi@demo.wavora.id", "pay", "Tagihan baru", "SPP terbit."], t);
    for (let i = 0; i < 12; i++) await u.server.push.proses(t + i * 16 * 60_000);
    expect(fcm.kiriman).toHaveLength(10);
    expect(store().kirimanBerikut()).toBeUndefined();
    expect(catatan).toEqual(["[push] fcm tidak terkirim setelah 10 percobaan: FCM menjawab 503"]);
  });

  it("FCM refusing the access token (401): a new one, and sent at the next attempt", async () => {
    await daftar("budi@demo.wavora.id", A);
    const tokenSebelum = fcm.token();
    fcm.jawab(A, { status: 401 });
    const t = Date.now();
    kirimNotifikasi(store(), ["budi@demo.wavora.id", "pay", "Tagihan baru", "SPP terbit."], t);
    await u.server.push.proses(t);
    await u.server.push.proses(t + 1000);
    expect(fcm.kiriman).toHaveLength(2);
    expect(fcm.token()).toBe(tokenSebelum + 1);
    expect(fcm.kiriman[1].authorization).toBe(`Bearer akses-${tokenSebelum + 1}`);
    expect(store().kirimanBerikut()).toBeUndefined();
  });

  it("a token endpoint that refuses: tried again, no send meanwhile", async () => {
    const saluran = new SaluranFcm(bacaKredensial(fcm.berkasKredensial), { alamat: fcm.alamat });
    const k = { id: 1, channel: "fcm", target: A, kind: "pay", title: "T", body: "B", data: {}, attempts: 0, createdMs: Date.now() } as const;
    fcm.tolakToken(1);
    expect(await saluran.kirim(k)).toMatchObject({ hasil: "ulang", alasan: expect.stringContaining("token akses FCM tidak didapat") });
    expect(fcm.kiriman).toEqual([]);
    expect(await saluran.kirim(k)).toEqual({ hasil: "terkirim" });
  });

  it.each([
    ["UNREGISTERED", unregistered, false],
    ["SENDER_ID_MISMATCH", { status: 403, badan: { error: { details: [{ errorCode: "SENDER_ID_MISMATCH" }] } } }, false],
    ["INVALID_ARGUMENT: dropped, the phone stays", { status: 400, badan: { error: { details: [{ errorCode: "INVALID_ARGUMENT" }] } } }, true],
  ])("%s", async (_, jawaban, tetap) => {
    await daftar("budi@demo.wavora.id", A);
    await daftar("budi@demo.wavora.id", B);
    fcm.jawab(A, jawaban);
    kirimNotifikasi(store(), ["budi@demo.wavora.id", "pay", "Tagihan baru", "SPP terbit."]);
    await u.server.push.proses();
    expect(store().perangkat("usr_budi").sort()).toEqual(tetap ? [A, B].sort() : [B]);
    expect(store().kirimanBerikut()).toBeUndefined();
    fcm.kiriman.length = 0;
    kirimNotifikasi(store(), ["budi@demo.wavora.id", "pay", "Tagihan lain", "Buku terbit."]);
    await u.server.push.proses();
    expect(kirimanKe()).toEqual(tetap ? [A, B].sort() : [B]);
  });

  it("an e-mail refused for good (5xx) is dropped; one refused for now (4xx) goes later", async () => {
    smtp.tolak(550, 451);
    const t = Date.now();
    kirimNotifikasi(store(), ["siti@demo.wavora.id", "pay", "Satu", "Pertama."], t);
    await u.server.push.proses(t);
    kirimNotifikasi(store(), ["siti@demo.wavora.id", "pay", "Dua", "Kedua."], t);
    await u.server.push.proses(t);
    expect(smtp.diterima).toEqual([]);
    await u.server.push.proses(t + 1000);
    expect(smtp.diterima.map((s) => /^Subject: (.*)$/m.exec(s.isi)?.[1])).toEqual(["Dua"]);
    expect(catatan).toEqual(["[push] mail ditolak: SMTP menolak (550)"]);
  });
});

describe("which phones", () => {
  it("a signed-out phone gets nothing: sign-out ends its session, which removes it", async () => {
    const b = await daftar("budi@demo.wavora.id", A);
    await u.klien(Auth).logout({}, kepala(b));
    kirimNotifikasi(store(), ["budi@demo.wavora.id", "pay", "Tagihan baru", "SPP terbit."]);
    await u.server.push.proses();
    expect(fcm.kiriman).toEqual([]);
    expect(store().perangkat("usr_budi")).toEqual([]);
  });

  it("UnregisterDevice removes the parent's own phone only; a phone signed in by another parent moves to her", async () => {
    const budi = await daftar("budi@demo.wavora.id", A);
    const siti = await daftar("siti@demo.wavora.id", B);
    await u.klien(Notifications).unregisterDevice({ token: A }, kepala(siti));
    expect(store().perangkat("usr_budi")).toEqual([A]);
    await u.klien(Notifications).unregisterDevice({ token: A }, kepala(budi));
    expect(store().perangkat("usr_budi")).toEqual([]);
    await u.klien(Notifications).registerDevice({ token: B, platform: "android" }, kepala(budi));
    expect([store().perangkat("usr_budi"), store().perangkat("usr_siti")]).toEqual([[B], []]);
  });

  it("REST and gRPC take the same registrations, and refuse the same", async () => {
    const rest = (b: string, jalur: string, badan: object) =>
      fetch(`${u.server.alamat}/api/v1/${jalur}`, { method: "POST", headers: { authorization: b, "content-type": "application/json" }, body: JSON.stringify(badan) });
    const b = await u.masuk("budi@demo.wavora.id");
    expect((await rest(b, "devices", { token: A, platform: "android" })).status).toBe(201);
    expect(store().perangkat("usr_budi")).toEqual([A]);
    expect((await rest(b, "devices/unregister", { token: A })).status).toBe(200);
    expect(store().perangkat("usr_budi")).toEqual([]);
    expect((await rest(b, "devices", { token: "pendek" })).status).toBe(400);
    const guru = await u.masuk("ratna@demo.wavora.id", SANDI.guru);
    expect((await rest(guru, "devices", { token: A })).status).toBe(403);
    for (const [auth, req, kode] of [
      [b, { token: "ada spasi di dalam token ini", platform: "android" }, Code.InvalidArgument],
      [b, { token: A, platform: "ios" }, Code.InvalidArgument],
      [guru, { token: A, platform: "android" }, Code.PermissionDenied],
    ] as const) {
      const e = await u.klien(Notifications).registerDevice(req, kepala(auth)).catch((x: unknown) => ConnectError.from(x));
      expect((e as ConnectError).code).toBe(kode);
    }
  });
});

describe("in the background", () => {
  let bg: Uji;
  afterEach(() => bg?.selesai());

  it("the event's own call returns at once while FCM is slow; the push follows, and so does the demo teacher's answer", async () => {
    bg = await mulaiUji({ WV_DEMO: "1", WV_FCM_CREDENTIALS: fcm.berkasKredensial, WV_FCM_URL: fcm.alamat, WV_DEMO_REPLY_SECONDS: "0.05" });
    const b = await bg.masuk("budi@demo.wavora.id");
    await bg.klien(Notifications).registerDevice({ token: A, platform: "android" }, kepala(b));
    fcm.jawab(A, { status: 200, tahan: true });
    kirimNotifikasi(bg.server.store, ["budi@demo.wavora.id", "pay", "Tagihan baru", "SPP terbit."]);
    // The parent's calls go on while the send waits.
    expect((await bg.klien(Notifications).listNotifications({ limit: 1 }, kepala(b))).items[0].title).toBe("Tagihan baru");
    await sampai(() => fcm.kiriman.length === 1);
    await bg.klien(Chat).sendMessage({ conversationId: "cnv_walikelas", body: "Apakah besok ada PR?" }, kepala(b));
    await sampai(() => fcm.kiriman.length === 2);
    expect(fcm.kiriman[1].pesan.message).toMatchObject({ notification: { title: "Ratna Dewi, S.Pd." }, data: { jenis: "chat", id: "cnv_walikelas" } });
    const pesan = await bg.klien(Chat).listMessages({ conversationId: "cnv_walikelas" }, kepala(b));
    expect(pesan.items.at(-1)?.senderName).toBe("Ratna Dewi, S.Pd.");
  });
});

/** Waits until `syarat` holds (checked every 20 ms, for 10 s at most). */
async function sampai(syarat: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !syarat(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(syarat()).toBe(true);
}

describe("settings", () => {
  it("without a key file pushes are off, and the start says so", () => {
    const s = bacaSetelan({ WV_DATA: folder });
    expect(push.saluran(s)).toEqual({ fcm: undefined, surel: undefined });
    expect(push.keterangan(s)).toEqual(["Notifikasi push mati: tanpa --fcm-credentials, tidak ada yang dikirim ke ponsel.", "E-mail notifikasi mati (tanpa --smtp)."]);
    expect(push.keterangan(u.setelan)[0]).toBe("Notifikasi push aktif (proyek Firebase proyek-uji).");
  });

  it.each([
    ["not JSON", "{", /tidak dapat dibaca sebagai JSON/],
    ["no service account", JSON.stringify({ type: "authorized_user" }), /bukan kunci akun layanan/],
    ["without its key", JSON.stringify({ type: "service_account", project_id: "p", client_email: "a@b" }), /tidak memuat project_id, client_email dan private_key/],
    [
      "a token endpoint in the clear elsewhere",
      JSON.stringify({ type: "service_account", project_id: "p", client_email: "a@b", private_key: "k", token_uri: "http://contoh.id/token" }),
      /token_uri yang tidak diizinkan/,
    ],
  ])("a key file %s stops the start, naming the file", (_, isi, pesan) => {
    const berkas = path.join(folder, "rusak.json");
    fs.writeFileSync(berkas, isi);
    expect(() => bacaKredensial(berkas)).toThrow(pesan);
    expect(() => bacaKredensial(berkas)).toThrow(berkas);
  });

  it("an SMTP address that is no smtp URL is refused without showing it; an FCM address in the clear only to this machine", () => {
    expect(() => bacaSetelan({ WV_SMTP_URL: "http://pengguna:rahasia@surel.id" })).toThrow(/^Setelan smtp tidak sah: harus berbentuk/);
    expect(() => bacaSetelan({ WV_SMTP_URL: "http://pengguna:rahasia@surel.id" })).not.toThrow(/rahasia/);
    expect(() => bacaSetelan({ WV_FCM_URL: "http://fcm.contoh.id" })).toThrow(/fcm-url/);
    expect(() => bacaSetelan({ WV_PUSH_PREVIEWS: "mungkin" })).toThrow(/push-previews/);
    expect(bacaSetelan({ WV_PUSH_PREVIEWS: "off" }).pratinjauPush).toBe(false);
  });

  it.each([
    ["30", 30_000],
    [" 0 ", 0],
    ["Thu, 01 Jan 2037 00:00:10 GMT", 10_000],
    ["kapan-kapan", undefined],
    [null, undefined],
  ])("Retry-After %j waits %j ms", (nilai, ms) => {
    expect(bacaRetryAfter(nilai, Date.parse("2037-01-01T00:00:00Z"))).toBe(ms);
  });
});
