/*
 * Drives the push registration through a signed-in app state, with a fake plugin in place of the
 * phone's. Plugin calls are recorded in dicatat and server calls in the fake API's panggilan, and
 * the tests compare both lists, including their order. Plugin events are fired by hand through
 * token, terima and ketuk. The page listeners live in module-level sets that outlast a test, so
 * each test that adds listeners also removes them.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buatDunia } from "../uji/dunia";
import { tahan } from "../uji/tahan";
import * as push from "./push";
import type { PluginPush } from "./push";
import * as push_saluran from "./push_saluran";
import * as sisi_natif from "./sisi_natif";

/** The plugin's stand-in: what was asked of it, and its events to fire. */
function pluginPalsu(izin: string = "prompt") {
  const pendengar = new Map<string, (d: unknown) => void>();
  const dicatat: string[] = [];
  const plugin = {
    // The answer stays the same even after requestPermissions has granted, so a second mintaIzin
    // is stopped by the stored mark and not by the permission state.
    checkPermissions: async () => ({ receive: izin }),
    requestPermissions: async () => (dicatat.push("requestPermissions"), { receive: "granted" }),
    register: async () => void dicatat.push("register"),
    unregister: async () => void dicatat.push("unregister"),
    createChannel: async (c: { id: string }) => void dicatat.push(`createChannel ${c.id}`),
    removeAllDeliveredNotifications: async () => void dicatat.push("removeAllDeliveredNotifications"),
    addListener: async (nama: string, fn: (d: unknown) => void) => (pendengar.set(nama, fn), { remove: async () => {} }),
  };
  return {
    plugin: plugin as unknown as PluginPush,
    dicatat,
    token: (value: string) => pendengar.get("registration")?.({ value }),
    terima: (data: Record<string, string>) => pendengar.get("pushNotificationReceived")?.({ id: "1", title: "Judul", body: "Isi", data }),
    // This notification has no title or body, so isiDari fills judul and isi with empty texts.
    ketuk: (data: Record<string, string>) => pendengar.get("pushNotificationActionPerformed")?.({ actionId: "tap", notification: { id: "1", data } }),
  };
}

/** A signed-in parent's world with the stand-in as the phone's plugin. */
async function dunia(izin?: string) {
  const p = pluginPalsu(izin);
  sisi_natif.pasang({ push: () => p.plugin });
  const d = buatDunia();
  await d.state.masuk("sari@contoh.id", "sandi");
  const ponsel = await d.state.push!;
  // The sign-in registers by itself.
  await vi.waitFor(() => expect(p.dicatat).toContain("register"));
  // By now "register" is recorded, which daftar reaches only after the channels and listeners are
  // in place, so events fired by a test find their handlers.
  return { ...d, ...p, ponsel };
}

const perangkat = (api: { panggilan: { nama: string; args: unknown[]; token: string | undefined }[] }) =>
  api.panggilan.filter((c) => c.nama.endsWith("Device")).map((c) => [c.nama, ...c.args, c.token]);

// Fake timers left on would carry over into the tests that follow.
afterEach(() => vi.useRealTimers());

describe("the phone's registration", () => {
  it("a sign-in makes the channels, registers, and sends the token for its session; a renewed token goes again, the same one not", async () => {
    const d = await dunia();
    expect(d.dicatat).toEqual([...push_saluran.SALURAN.map((s) => `createChannel ${s.id}`), "register"]);
    d.token("fcm-1");
    // Skipped although the first send may still be unanswered: kirim notes token and session in
    // terkirim before the server replies.
    d.token("fcm-1");
    d.token("fcm-2");
    await vi.waitFor(() => expect(perangkat(d.api)).toHaveLength(2));
    expect(perangkat(d.api)).toEqual([
      ["registerDevice", "fcm-1", "android", "tok-1"],
      ["registerDevice", "fcm-2", "android", "tok-1"],
    ]);
    // A start with the same session registers again; the server has the token already.
    await d.ponsel.daftar();
    // terkirim still holds fcm-2 with tok-1, so the repeated event sends nothing.
    d.token("fcm-2");
    expect(d.dicatat.filter((c) => c === "register")).toHaveLength(2);
    expect(perangkat(d.api)).toHaveLength(2);
  });

  it("a token the server did not take goes again after 30 s, 2 and 10 minutes, not after a sign-out", async () => {
    vi.useFakeTimers();
    const d = await dunia();
    d.api.perangkatJawaban = new Error("jaringan");
    // The first try fails at once and sets a 30 s timer. The second, at 30 s, sets one of 120 s,
    // and the third sets one of 600 s. The fourth succeeds and sets none, so the hour after it
    // adds no call.
    d.token("fcm-1");
    const kiriman = () => perangkat(d.api).filter((c) => c[0] === "registerDevice").length;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(kiriman()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kiriman()).toBe(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kiriman()).toBe(3);
    d.api.perangkatJawaban = undefined;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(kiriman()).toBe(4);
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(kiriman()).toBe(4);

    d.api.perangkatJawaban = new Error("jaringan");
    d.token("fcm-2");
    // Sign-out clears a waiting timer and resets terkirim, so a failure that arrives later
    // schedules nothing. The count of 5 is the four sends of fcm-1 and a single one of fcm-2.
    await d.state.keluar();
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(kiriman()).toBe(5);
  });

  it("sign-out tells the server with the ending session, before its logout, deletes the token and the notifications shown, and waits for none of it", async () => {
    const d = await dunia();
    d.token("fcm-1");
    await vi.waitFor(() => expect(perangkat(d.api)).toHaveLength(1));
    // Both server answers stay open until lepas is called further down, so a sign-out that waited
    // for either would hang here.
    const jawaban = tahan<void>();
    d.api.keluarJawaban = jawaban.jawaban;
    d.api.perangkatJawaban = jawaban.jawaban;
    await d.state.keluar();
    const urutan = d.api.panggilan.filter((c) => ["unregisterDevice", "logout"].includes(c.nama)).map((c) => [c.nama, c.token]);
    expect(urutan).toEqual([
      ["unregisterDevice", "tok-1"],
      ["logout", "tok-1"],
    ]);
    expect(perangkat(d.api).at(-1)).toEqual(["unregisterDevice", "fcm-1", "tok-1"]);
    await vi.waitFor(() => expect(d.dicatat.slice(-2)).toEqual(["unregister", "removeAllDeliveredNotifications"]));
    jawaban.lepas();
    // Signed out, nothing more is sent or handed on.
    const diterima: unknown[] = [];
    const berhenti = push.dengarkanDiterima((p) => diterima.push(p));
    // The plugin's listeners remain after sign-out; it is the absent session token that makes
    // kirim return early and the received push be dropped.
    d.token("fcm-2");
    d.terima({ jenis: "chat", id: "c1" });
    berhenti();
    expect(perangkat(d.api)).toHaveLength(2);
    expect(diterima).toEqual([]);
  });
});

describe("the permission to show notifications", () => {
  it.each([
    ["asked, after its reason, when the phone would ask", "prompt", true, ["tanya", "requestPermissions"]],
    ["asked after one refusal too", "prompt-with-rationale", true, ["tanya", "requestPermissions"]],
    ["not asked when the reason was declined", "prompt", false, ["tanya"]],
    ["not asked when given already", "granted", true, []],
    ["not asked when refused for good", "denied", true, []],
  ])("%s; and never again on this phone", async (_, izin, ya, harap) => {
    const d = await dunia(izin);
    const dicatat: string[] = [];
    const alasan = async () => (dicatat.push("tanya"), ya);
    const sebelum = d.dicatat.length;
    await d.ponsel.mintaIzin(alasan);
    // The mark is stored before the reason is shown, so a declined reason also counts as asked.
    // With "granted" or "denied" both calls return before the mark is read.
    await d.ponsel.mintaIzin(alasan);
    expect([...dicatat, ...d.dicatat.slice(sebelum)]).toEqual(harap);
  });
});

describe("pushes handed to the pages", () => {
  it("a push in the foreground carries its data and words; a tap before any page listens waits for the first", async () => {
    const d = await dunia();
    const diterima: push.IsiPush[] = [];
    const berhenti = push.dengarkanDiterima((p) => diterima.push(p));
    d.terima({ jenis: "pay", id: "inv_1", anak: "stu_1", notifikasi: "ntf_1" });
    // Without jenis isiDari gives undefined, so no listener is called.
    d.terima({ tanpa: "jenis" });
    berhenti();
    expect(diterima).toEqual([{ jenis: "pay", id: "inv_1", anak: "stu_1", notifikasi: "ntf_1", judul: "Judul", isi: "Isi" }]);

    d.ketuk({ jenis: "chat", id: "cnv_1" });
    const pertama: string[] = [];
    const kedua: string[] = [];
    // The first listener takes the waiting cnv_1 and clears it, so the second starts with nothing;
    // ann_1, tapped later, reaches both.
    const lepas = [push.dengarkanKetuk((p) => pertama.push(p.id!)), push.dengarkanKetuk((p) => kedua.push(p.id!))];
    d.ketuk({ jenis: "school", id: "ann_1" });
    lepas.forEach((l) => l());
    expect([pertama, kedua]).toEqual([["cnv_1", "ann_1"], ["ann_1"]]);
  });
});

describe("the channels", () => {
  it("one per kind the school sends, and the manifest's fallback among them", () => {
    expect(["chat", "pay", "acad", "att", "school", "lain"].map(push_saluran.saluranUntuk)).toEqual(["pesan", "pembayaran", "akademik", "kehadiran", "pengumuman", "lainnya"]);
    const manifest = fs.readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
    // If the manifest has no such entry, cadangan is undefined and the check below fails, since no
    // channel id equals it.
    const cadangan = /default_notification_channel_id" android:value="([^"]+)"/.exec(manifest)?.[1];
    expect(push_saluran.SALURAN.map((s) => s.id)).toContain(cadangan);
  });
});
