/*
 * Walks through the "Lainnya" tab as a signed-in guardian and saves a screenshot at each stop, for
 * a person to look at. Nothing is asserted: the run fails only when a step throws or times out,
 * and errors thrown in the page are merely logged. Each step starts from the screen the one before
 * it left open, so the order matters.
 */
import { afterAll, beforeAll, it } from "vitest";
import { masukSebagaiWali, mulai, tombol, type Lingkungan } from "./bantu";

let l: Lingkungan;
beforeAll(async () => { l = await mulai(); });
afterAll(() => l?.tutup());

it("jelajah", async () => {
  const page = await l.halamanBaru({ uji: { biometrik: { tersedia: true, hasil: false } } });
  page.on("pageerror", (e) => console.log("GALAT", e.message));
  await masukSebagaiWali(page);
  await page.getByRole("tab", { name: "Lainnya" }).click();
  // The pause lets the screen settle before the shot.
  const s = async (n: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `/tmp/wvshot/${n}.png` }); };
  const kembali = () => page.getByRole("button", { name: "Kembali" }).last().click();
  await page.getByText("Kelola Anak", { exact: true }).click(); await s("a-kelola");
  await page.getByText("Rafi Santoso").last().click(); await s("b-detail");
  // Twice: from the child's detail to the list, then from the list to the tab.
  await kembali(); await kembali();
  await page.getByText("Bantuan", { exact: true }).click();
  await page.getByText("Lupa kata sandi").click(); await s("c-bantuan");
  await kembali();
  await page.getByText("Ubah Kata Sandi", { exact: true }).click();
  // Seven characters here and eight below, so the form is submitted with two entries that differ.
  await page.getByLabel("Kata sandi baru", { exact: true }).fill("1234567");
  await page.getByLabel("Ulangi kata sandi baru").fill("12345678");
  await tombol(page, "Simpan").click(); await s("d-sandi");
  await kembali();
  await page.getByText("Sidik Jari", { exact: true }).click(); await s("e-sidik");
  await page.locator("ion-toggle").last().click(); await s("f-dialog");
  await tombol(page, "Lanjut").click(); await s("g-dialog-wajib");
  await page.getByLabel("Kata sandi lama").last().fill("wali12345");
  await tombol(page, "Lanjut").click(); await s("h-gagal");
  await kembali();
  await page.getByText("Pengaturan Notifikasi", { exact: true }).click(); await s("i-notif");
  await kembali();
  await page.getByText("Keluar", { exact: true }).click(); await s("j-keluar");
}, 120_000);
