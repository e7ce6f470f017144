/*
 * Checks signing in and the pages reached from the sign-in page against one server and browser
 * shared by the whole file. Each test opens a fresh context, so none inherits a session, but the
 * server's call log keeps growing from test to test. Tests that count calls therefore take the
 * number beforehand and compare with it. The first group covers accepted, refused and incomplete
 * sign-ins, the second the page stack around them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { akunDemo, isiMasuk, kendali, masukSebagaiWali, mulai, sandiDemoBawaan, tambahWali, tekanKembali, tombol, type Lingkungan } from "./bantu";

let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
afterAll(() => l?.tutup());

describe("signing in", () => {
  it("a parent signs in and lands on the home shell, which loaded the snapshot", async () => {
    const page = await l.halamanBaru();
    const log: string[] = [];
    // Attached before the first navigation, so messages from the app's start are caught as well.
    page.on("console", (m) => log.push(`${m.type()}: ${m.text()}`));
    await masukSebagaiWali(page);
    await expect.poll(() => page.getByRole("tab", { name: "Beranda" }).getAttribute("aria-selected")).toBe("true");
    for (const tab of ["Tagihan", "Pesan", "Lainnya"]) await expect(page.getByRole("tab", { name: tab }).isVisible()).resolves.toBe(true);
    // Order and further calls do not matter here, only that each of these was made.
    expect(l.panggilan).toEqual(expect.arrayContaining(["Auth/Login", "Parent/Children", "Parent/ListInvoices", "Schedule/ListSchedule"]));
    expect(log).toEqual([]);
  });

  it("a wrong password shows the server's sentence and logs only the debug line", async () => {
    const page = await l.halamanBaru();
    const log: string[] = [];
    page.on("console", (m) => log.push(`${m.type()}: ${m.text()}`));
    await page.goto("/");
    await isiMasuk(page, akunDemo.wali1.email, "salah-sandi");
    await tombol(page, "Masuk").click();
    await page.getByText("Email/nomor HP atau kata sandi salah.").waitFor();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^debug: LOGIN GAGAL: /);
    // The typed values stay.
    await expect(page.getByLabel("Kata sandi").inputValue()).resolves.toBe("salah-sandi");
  });

  it("refuses the teacher's account", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    // The password is the right one for this account, so the refusal comes from its role and not
    // from a failed login.
    await isiMasuk(page, akunDemo.guru.email, sandiDemoBawaan.guru);
    await tombol(page, "Masuk").click();
    await page.getByText("Akun ini bukan akun wali murid. Gunakan aplikasi guru/admin.").waitFor();
    expect(await page.getByRole("tab", { name: "Beranda" }).count()).toBe(0);
  });

  it("an identifier of spaces and an empty password show Wajib diisi and send nothing", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    const sebelum = l.panggilan.length;
    await isiMasuk(page, "   ", "");
    await tombol(page, "Masuk").click();
    // Two messages, one per field: an identifier of three spaces counts as empty.
    await expect.poll(() => page.getByText("Wajib diisi").count()).toBe(2);
    expect(l.panggilan.length).toBe(sebelum);
  });

  it("sends the identifier trimmed and the password as typed; a second Enter starts no second sign-in", async () => {
    // The account's password has a space at both ends and its email has none. The sign-in
    // therefore succeeds only if the identifier is trimmed and the password is left alone.
    await tambahWali(l.server, { id: "usr_uji_spasi", name: "Wali Spasi", email: "spasi@uji.id", sandi: " rahasia " });
    const page = await l.halamanBaru();
    await page.goto("/");
    await isiMasuk(page, "  spasi@uji.id  ", " rahasia ");
    const sebelum = l.panggilan.filter((p) => p === "Auth/Login").length;
    const sandi = page.getByLabel("Kata sandi");
    await sandi.press("Enter");
    // By now the first Enter may have disabled or removed the field; a press that fails for that
    // reason is no fault, and the count below decides.
    await sandi.press("Enter").catch(() => {});
    await page.getByRole("tab", { name: "Beranda" }).waitFor();
    // Compared with the count taken before the first Enter, so exactly one login may have been
    // sent.
    expect(l.panggilan.filter((p) => p === "Auth/Login").length).toBe(sebelum + 1);
  });
});

describe("the pages around sign-in", () => {
  it("onboarding: three slides, 'Masuk' on the last puts a sign-in page in its place above the first", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    await tombol(page, "Tentang aplikasi").click();
    await page.getByText("Pantau anak dalam satu aplikasi").waitFor();
    await tombol(page, "Lanjut").click();
    await page.getByText("Bayar SPP lewat QRIS").waitFor();
    await tombol(page, "Lanjut").click();
    await page.getByText("Tetap terhubung dengan sekolah").waitFor();
    await tombol(page, "Masuk").click();
    await page.getByText("Tetap terhubung dengan sekolah").waitFor({ state: "detached" });
    // Two sign-in pages on the stack now: back pops the new one, not the app.
    await expect.poll(() => page.getByText("Wavora Parent", { exact: true }).count()).toBe(2);
    // The count by text includes covered pages, so going from 2 to 1 shows that a page was really
    // popped.
    await tekanKembali(page);
    await expect.poll(() => page.getByText("Wavora Parent", { exact: true }).count()).toBe(1);
    // `keluar` is unset until something counts an exit, hence the fallback to 0: the back press
    // must not have closed the app.
    expect((await kendali(page)).keluar ?? 0).toBe(0);
  });

  it("forgotten password tells who resets it and 'Kembali' returns", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    await tombol(page, "Lupa kata sandi?").click();
    await page.getByText("Jam layanan").waitFor();
    await page.getByText("Senin–Jumat, 07.00–15.00 WIB").waitFor();
    // The top bar's arrow carries the same name; this is the button at the bottom.
    await tombol(page, "Kembali").last().click();
    // Detached, not just hidden: the page has left the stack instead of lying under another one.
    await page.getByText("Jam layanan").waitFor({ state: "detached" });
  });
});
