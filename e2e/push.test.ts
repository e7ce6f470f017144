// Pushes on the phone, through the test build's stand-in of the push plugin: the
// permission asked once after sign-in, the token at the server, sign-out, a tap on each
// kind opening its page after the fingerprint gate, and a push arriving while the app
// is open. The server records what FCM would be asked to deliver; the stand-in plays
// FCM's side on the phone.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kirimPesan } from "../server/perintah";
import * as format from "../src/data/format";
import type { KendaliPush, KendaliUji } from "../src/app/uji";
import { akunDemo, isiMasuk, kendali, masukSebagaiWali, mulai, tombol, type Lingkungan } from "./bantu";

/**
 * One server serves the whole file, so its store and call log carry over from test to test. That
 * is why each registration test uses a token of its own and why calls are counted as a difference,
 * not as a total.
 */
let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
// If starting the server fails, `l` is still undefined; the `?.` keeps the clean-up from adding a
// second error on top of the real one.
afterAll(() => l?.tutup());

const BUDI = akunDemo.wali1.id;
const SWITCH = "CapacitorStorage.wv.sidikjari.v1";

/** What the stand-in counted. */
const dicatat = (page: Page) =>
  page.evaluate(() => {
    // This function runs in the browser and can use nothing from the test's scope. The counters
    // live on `window`, so a reload starts them again from zero.
    const k = (window as unknown as { __wvUji: KendaliUji }).__wvUji.push!;
    return { izinDiminta: k.izinDiminta ?? 0, daftar: k.daftar ?? 0, hapusToken: k.hapusToken ?? 0, bersihkan: k.bersihkan ?? 0, saluran: k.saluran ?? [] };
  });

const ponsel = (page: Page) => ({
  // The push travels as an argument of `evaluate`, which serialises it; the inner `n` is the
  // browser's copy, not the outer variable.
  terima: (n: { title: string; body: string; data: Record<string, string> }) =>
    page.evaluate((n) => (window as unknown as { __wvUji: KendaliUji }).__wvUji.push!.terima!(n), n),
  perbarui: (token: string) => page.evaluate((t) => (window as unknown as { __wvUji: KendaliUji }).__wvUji.push!.perbarui!(t), token),
});

/**
 * Reads the store in the test's own process, so it shows what the server holds and not what the
 * app believes it sent.
 */
const terdaftar = () => l.server.store.perangkat(BUDI);
const panggilan = (nama: string) => l.panggilan.filter((p) => p === nama).length;

/**
 * Polls up to 200 times with 25 ms between, so about 5 seconds plus the time the condition itself
 * takes. The condition runs once more after the loop, which turns a timeout into a failed
 * expectation; it must therefore have no side effects and must stay true once it is.
 */
async function sampai(syarat: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await syarat()); i++) await new Promise((r) => setTimeout(r, 25));
  expect(await syarat()).toBe(true);
}

const ALASAN = "Wavora Parent memberi tahu Anda saat guru mengirim pesan";

describe("the phone's registration", () => {
  it("asks nothing at first launch; after sign-in asks once, with its reason; the token reaches the server, again at every start and on renewal", async () => {
    const page = await l.halamanBaru({ uji: { push: { token: "token-e2e-satu:APA91b" } } });
    await page.goto("/");
    await page.getByLabel("Email atau nomor HP").waitFor();
    // The sign-in field is on screen by now, so the zeros describe an app that has started, not
    // one still loading.
    expect(await dicatat(page)).toMatchObject({ izinDiminta: 0, daftar: 0 });
    await expect(page.getByText("Izinkan notifikasi?").count()).resolves.toBe(0);

    await isiMasuk(page, akunDemo.wali1.email, "wali12345");
    await tombol(page, "Masuk").click();
    await page.getByText("Izinkan notifikasi?").waitFor();
    await page.getByText(ALASAN).waitFor();
    await tombol(page, "Izinkan").click();
    await sampai(async () => (await dicatat(page)).izinDiminta === 1);
    await sampai(() => terdaftar().includes("token-e2e-satu:APA91b"));
    // `toEqual` on an array also fixes the order of the channels, so adding or moving one in the
    // app means changing this list.
    expect((await dicatat(page)).saluran).toEqual(["pesan", "pembayaran", "kehadiran", "akademik", "pengumuman", "lainnya"]);

    // The token is already in the store, so finding it there after the reload would prove nothing.
    // Only a rise in the number of calls shows that the new start registered again.
    const sebelum = panggilan("Notifications/RegisterDevice");
    await page.reload();
    await page.getByRole("tab", { name: "Beranda" }).waitFor();
    await sampai(() => panggilan("Notifications/RegisterDevice") > sebelum);
    // The counter began again with the reload, so 0 means this start did not ask. Checking after
    // the registration call gives a wrongly repeated question time to appear.
    expect(await dicatat(page)).toMatchObject({ izinDiminta: 0 });
    await expect(page.getByText("Izinkan notifikasi?").count()).resolves.toBe(0);

    await ponsel(page).perbarui("token-e2e-dua:APA91b");
    await sampai(() => terdaftar().includes("token-e2e-dua:APA91b"));
  });

  it("sign-out unregisters and clears the phone without waiting on the server; the server then has no phone of hers", async () => {
    // With the permission already granted, the registration needs no tap on the app's own
    // question.
    const page = await l.halamanBaru({ uji: { push: { izin: "granted", token: "token-e2e-keluar:APA91b" } } });
    await masukSebagaiWali(page);
    await sampai(() => terdaftar().includes("token-e2e-keluar:APA91b"));
    // The server answers nothing of the sign-out until the sign-in page shows.
    let lepas!: () => void;
    // The promise's executor runs at once, so `lepas` is set before the route below can use it;
    // the `!` in its declaration tells the type checker so.
    const tahanan = new Promise<void>((r) => (lepas = r));
    await page.route(/wv\.v1\.(Auth\/Logout|Notifications\/UnregisterDevice)$/, async (r) => {
      await tahanan;
      // The app may have given up on the held request by the time it is released. `continue` then
      // rejects, and without the catch that would surface as an unhandled error.
      await r.continue().catch(() => {});
    });
    await page.getByRole("tab", { name: "Lainnya" }).click();
    await page.getByText("Keluar", { exact: true }).click();
    await page.locator("ion-alert").getByRole("button", { name: "Keluar" }).click();
    await page.getByLabel("Email atau nomor HP").waitFor();
    // Both sign-out calls are still held here, so the token deletion and the clearing cannot have
    // depended on their answers.
    expect(await dicatat(page)).toMatchObject({ hapusToken: 1, bersihkan: 1 });
    lepas();
    await sampai(() => !terdaftar().includes("token-e2e-keluar:APA91b"));
  });
});

describe("a tap on a notification", () => {
  /** Signs in, turns the fingerprint switch on, and starts the app again from a tap on `data`. */
  async function mulaiDariKetukan(data: Record<string, string>, biometrik: KendaliUji["biometrik"]): Promise<Page> {
    const page = await l.halamanBaru({ uji: { push: { izin: "granted" } satisfies KendaliPush, biometrik } });
    await masukSebagaiWali(page);
    // Written straight into the storage after sign-in, so that the gate first applies at the
    // reload below and the sign-in itself runs without it.
    await page.evaluate((k) => localStorage.setItem(k, "true"), SWITCH);
    await page.addInitScript((d) => ((window as unknown as { __wvUji: KendaliUji }).__wvUji.push!.ketukAwal = d), data);
    await page.reload();
    return page;
  }

  // Each row gives the test's name, the data of the push and the title of the page that must open;
  // `%s` takes the first of them.
  it.each<[string, Record<string, string>, string]>([
    ["a teacher's message opens its chat", { jenis: "chat", id: "cnv_walikelas" }, "Ratna Dewi (Wali Kelas 4A)"],
    ["an announcement opens it", { jenis: "school", id: "ann_1", notifikasi: "ntf_budi_04" }, "Detail Pengumuman"],
    ["an attendance note opens the notifications", { jenis: "att", notifikasi: "ntf_budi_03" }, "Notifikasi"],
  ])("%s, once the fingerprint opened the app", async (_, data, judul) => {
    const page = await mulaiDariKetukan(data, { tersedia: true, hasil: true });
    await page.locator("ion-title", { hasText: judul }).waitFor();
    // Exactly one prompt: the tap must not open the page without the gate, nor make the gate ask
    // twice.
    expect((await kendali(page)).prompt).toHaveLength(1);
    // Only the rows that name a notification are checked for being marked as read; the chat row
    // carries none. The mark reaches the server after the page shows, hence the polling.
    if (data.notifikasi) await sampai(() => l.server.store.notifikasi(BUDI, 100).find((n) => n.id === data.notifikasi)?.read === true);
  });

  it("a payment opens its invoice for its child, and not before the fingerprint was accepted", async () => {
    const page = await mulaiDariKetukan({ jenis: "pay", id: "inv_nadia_spp_0", anak: "stu_nadia" }, { tersedia: true, hasil: false });
    // Waiting for the refusal first gives the next check its meaning: `count()` does not wait, and
    // before the gate had answered it would be 0 anyway.
    await page.getByText("Sidik jari belum cocok. Coba lagi.").waitFor();
    await expect(page.locator("ion-title", { hasText: "Detail Tagihan" }).count()).resolves.toBe(0);
    // Changes the sensor's answer in the running page. A reload would start the app from the tap
    // afresh, and the test would no longer show that the destination outlives a refused
    // fingerprint.
    await page.evaluate(() => ((window as unknown as { __wvUji: KendaliUji }).__wvUji.biometrik!.hasil = true));
    await tombol(page, "Buka dengan sidik jari").click();
    await page.locator("ion-title", { hasText: "Detail Tagihan" }).waitFor();
    await page.locator("[data-uji=detail-tagihan]").getByText(format.rp(225_000)).first().waitFor();
    // The invoice belongs to Nadia, so opening it must also make her the active child, as stored
    // on the phone.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.wv.anakAktif.v1"))).toBe("stu_nadia");
  });
});

describe("a push while the app is open", () => {
  it("reloads the notifications shown and says what came in a snack bar", async () => {
    const page = await l.halamanBaru({ uji: { push: { izin: "granted" } } });
    await masukSebagaiWali(page);
    await page.getByRole("button", { name: /Notifikasi/ }).first().click();
    await page.locator("ion-title", { hasText: "Notifikasi" }).waitFor();
    // The notification is stored before the push is played, because the app reloads its list from
    // the server. `push: false` leaves the delivery to the test, which does it on the next line.
    const id = l.server.store.tambahNotifikasi({ parentId: BUDI, kind: "att", title: "Rafi terlambat", body: "Rafi tiba pukul 07.20.", createdAtMs: Date.now() }, { push: false });
    await ponsel(page).terima({ title: "Rafi terlambat", body: "Rafi tiba pukul 07.20.", data: { jenis: "att", notifikasi: id, anak: "stu_rafi" } });
    await page.locator("[data-uji=baris-notifikasi]").first().getByText("Rafi terlambat").waitFor();
    await page.locator("ion-toast").getByText("Rafi terlambat: Rafi tiba pukul 07.20.").waitFor();
  });

  it("a teacher's message reloads the conversations", async () => {
    const page = await l.halamanBaru({ uji: { push: { izin: "granted" } } });
    await masukSebagaiWali(page);
    await page.getByRole("tab", { name: "Pesan" }).click();
    // The list must be loaded before the message exists; otherwise the first load could already
    // contain it and the reload would go untested.
    await page.locator("[data-uji=baris-percakapan]").first().waitFor();
    kirimPesan(l.server.store, [akunDemo.wali1.email, "Besok membawa buku gambar."]);
    await ponsel(page).terima({ title: "Ratna Dewi, S.Pd.", body: "Besok membawa buku gambar.", data: { jenis: "chat", id: "cnv_walikelas" } });
    await page.locator("[data-uji=baris-percakapan]", { hasText: "Besok membawa buku gambar." }).waitFor();
  });
});
