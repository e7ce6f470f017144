// The More menu's account pages against the seeded school: the profile, the password
// change, the fingerprint switch and the notification choices.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PESAN } from "../server/layanan";
import { akunDemo, isiMasuk, kendali, masukSebagaiWali, mulai, sandiDemoBawaan, tombol, type Lingkungan } from "./bantu";
import { buatSekolah, masuk, preferensi } from "./sekolah_uji";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
afterAll(() => l?.tutup());

async function bukaMenu(page: Page, entri: string): Promise<void> {
  // Can be called from any page that shows the tab bar. The exact match keeps an entry's name from
  // also matching a longer text that contains it.
  await page.getByRole("tab", { name: "Lainnya" }).click();
  await page.getByText(entri, { exact: true }).click();
}

/** Waits for a snack bar with the text that was not on screen before the action. */
async function snackSetelah(page: Page, aksi: () => Promise<void>, teks: string): Promise<void> {
  // Snack bars already in the document are marked, and the locator below skips marked ones.
  // Without this, an earlier bar with the same text would satisfy the wait before the action had
  // done anything.
  await page.evaluate(() => document.querySelectorAll("ion-toast").forEach((t) => t.setAttribute("data-lama", "")));
  await aksi();
  await page.locator("ion-toast:not([data-lama])").getByText(teks, { exact: true }).waitFor();
}

const jumlah = (panggilan: string) => l.panggilan.filter((p) => p === panggilan).length;

describe("the account pages", () => {
  it("the dashboard's name opens the profile: 'Wali murid dari ' and the children in their order", async () => {
    const page = await l.halamanBaru();
    await masukSebagaiWali(page);
    await page.locator('[data-uji="nama-wali"]').click();
    // The names come from the store in its own order, so the expected sentence follows the seeded
    // data. The check for two children makes sure that the separator and the order are really
    // tested.
    const anak = l.server.store.anak(akunDemo.wali1.id).map((a) => a.name);
    expect(anak).toHaveLength(2);
    await page.getByText(`Wali murid dari ${anak.join(", ")}`, { exact: true }).waitFor();
  });

  it("checks the new password before sending; a change lets the parent in with the new password only", async () => {
    // This test changes a password for good, so it gets a parent of its own; the seeded account is
    // needed unchanged by the other tests on the same server.
    const w = await buatSekolah(l.server, "sandi", { anak: [{ nama: "Ayu" }] });
    const page = await l.halamanBaru();
    await masuk(page, w);
    await bukaMenu(page, "Ubah Kata Sandi");
    const isi = async (lama: string, baru: string, ulang: string) => {
      await page.getByLabel("Kata sandi lama").fill(lama);
      // `exact` is needed because labels match by substring, ignoring case: "Ulangi kata sandi
      // baru" would match as well.
      await page.getByLabel("Kata sandi baru", { exact: true }).fill(baru);
      await page.getByLabel("Ulangi kata sandi baru").fill(ulang);
      await tombol(page, "Simpan").click();
    };
    const sebelum = jumlah("Auth/ChangePassword");
    // Each row breaks one rule and keeps the others. "abc1234" has 7 characters, one too few, but
    // is repeated correctly; the old password is long enough but not new; the last pair is long
    // enough and new but differs in its final character.
    for (const [baru, ulang, pesan] of [
      ["abc1234", "abc1234", "Minimal 8 karakter"],
      [w.sandi, w.sandi, "Kata sandi baru harus berbeda dari yang lama"],
      ["sandi-baru-1", "sandi-baru-2", "Kata sandi tidak sama"],
    ]) {
      await isi(w.sandi, baru, ulang);
      await page.getByText(pesan, { exact: true }).waitFor();
    }
    // No call was added by the three refused attempts, so the checks happened on the phone.
    expect(jumlah("Auth/ChangePassword")).toBe(sebelum);

    await snackSetelah(page, () => isi(w.sandi, "sandi-baru-1", "sandi-baru-1"), "Kata sandi diperbarui");
    await page.getByText("PENGATURAN", { exact: true }).waitFor();

    const lagi = await l.halamanBaru();
    await lagi.goto("/");
    await isiMasuk(lagi, w.email, w.sandi);
    // The sentence is taken from the server's own constants, so a change of wording there does not
    // break the test.
    await snackSetelah(lagi, () => tombol(lagi, "Masuk").click(), PESAN.loginSalah);
    expect(await lagi.getByRole("tab", { name: "Beranda" }).count()).toBe(0);
    // `masuk` loads the page again, which clears the failed attempt, and returns only once the
    // dashboard shows. That is the proof that the new password works.
    await masuk(lagi, { ...w, sandi: "sandi-baru-1" });
  });

  it("turning the fingerprint on with the right password but a failed fingerprint leaves it off", async () => {
    // The sensor is available, so the switch can be tried, but each fingerprint is refused.
    const page = await l.halamanBaru({ uji: { biometrik: { tersedia: true, hasil: false } } });
    await masukSebagaiWali(page);
    await bukaMenu(page, "Sidik Jari");
    const saklar = page.locator("ion-toggle");
    await saklar.click();
    // Counted after the parent's own sign-in, so the one extra call expected below can only come
    // from the password asked for here.
    const sebelum = jumlah("Auth/Login");
    await page.getByLabel("Kata sandi lama", { exact: true }).fill(sandiDemoBawaan.wali);
    await snackSetelah(page, () => tombol(page, "Lanjut").click(), "Sidik jari tidak terverifikasi.");
    // The password did prove itself: a fresh sign-in renewed the session.
    expect(jumlah("Auth/Login")).toBe(sebelum + 1);
    expect((await kendali(page)).prompt).toEqual([{ judul: "Aktifkan sidik jari", subjudul: "Sentuh sensor untuk konfirmasi" }]);
    await expect(saklar.evaluate((t) => (t as HTMLIonToggleElement).checked)).resolves.toBe(false);
    // `not.toBe("true")` accepts both a key that was never written and one that says otherwise;
    // either leaves the fingerprint off.
    expect(await preferensi(page, "wv.sidikjari.v1")).not.toBe("true");
  });

  it("a notification switch whose save fails flips back with the sentence; a save that works stays", async () => {
    const page = await l.halamanBaru();
    await masukSebagaiWali(page);
    await bukaMenu(page, "Pengaturan Notifikasi");
    const email = page.locator("ion-toggle", { hasText: "Email" });
    // Reads the live property of the Ionic element, which follows the switch as it moves.
    const nyala = () => email.evaluate((t) => (t as HTMLIonToggleElement).checked);
    await email.waitFor();
    expect(await nyala()).toBe(false);

    // The request is aborted in the browser and never reaches the server, which the app sees as a
    // lost connection. The store is checked below for the same reason: it must still hold the old
    // value.
    await page.route("**/wv.v1.Settings/SetNotificationPref", (r) => r.abort());
    await snackSetelah(page, () => email.click(), "Server tidak dapat dihubungi. Periksa koneksi Anda.");
    await expect.poll(nyala).toBe(false);
    expect(l.server.store.preferensi(akunDemo.wali1.id).email).toBe(false);

    // Must be given the same pattern as `route`, or the block would stay and the next save would
    // fail too.
    await page.unroute("**/wv.v1.Settings/SetNotificationPref");
    await email.click();
    // Waits for the saved value at the server first; only then does a switch that is still on show
    // that it was not flipped back.
    await expect.poll(() => l.server.store.preferensi(akunDemo.wali1.id).email).toBe(true);
    expect(await nyala()).toBe(true);
  });
});
