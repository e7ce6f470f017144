/*
 * Drives the parent dashboard in a browser page against one test server that all the tests here
 * share. Each test seeds a school under its own key, signs in with that school's account and reads
 * the dashboard through data-uji markers and accessible roles. The first group checks what the
 * cards and banners show after a sign-in. The second reloads a page that already holds a session
 * and looks at the time before the server answers. Order matters throughout: the clock, routes and
 * storage changes must be in place before the sign-in, reload or click they are meant to affect.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { KendaliUji } from "../src/app/uji";
import { mulai, tombol, type Lingkungan } from "./bantu";
import { beranda, buatSekolah, masuk, preferensi } from "./sekolah_uji";

/**
 * Set once in beforeAll and shared, so data seeded by one test stays on the server for the next.
 * That is why the school keys must differ.
 */
let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
// The optional call covers a failed start: `l` is then still undefined, and teardown must not add
// an error of its own.
afterAll(() => l?.tutup());

// Monday 6 January 2025, 10:00 in Jakarta: a school day with lessons under way.
const SENIN_PAGI = new Date("2025-01-06T10:00:00+07:00");

/**
 * Returns a page whose clock starts at SENIN_PAGI and runs on from there. Install it before
 * signing in, so the app's first reading of the date already falls on the seeded school day. Only
 * the page is affected: Date.now() in the test itself still gives the real time.
 */
async function halaman(): Promise<Page> {
  const page = await l.halamanBaru();
  await page.clock.install({ time: SENIN_PAGI });
  return page;
}

/**
 * These two sentences are compared with the app's own wording, also in checks that they are
 * absent. An absence check passes for any text the app never shows, so they have to change
 * together with the app.
 */
const GAGAL_SERVER = "Server tidak dapat dihubungi. Periksa koneksi Anda.";
const TERSIMPAN = "Menampilkan data tersimpan. Tarik untuk menyegarkan.";

/** Every call of the Parent service answers UNAVAILABLE, as a dead school server would. */
function putuskanParent(page: Page) {
  // gRPC-Web carries the call's result in grpc-status, so the HTTP status stays 200 while code 14
  // makes the call fail. The pattern covers the Parent service alone; calls to Auth still reach
  // the server, which is why a sign-in works with this route in place.
  return page.route("**/wv.v1.Parent/**", (r) =>
    r.fulfill({
      status: 200,
      headers: { "content-type": "application/grpc-web+proto", "grpc-status": "14", "grpc-message": "mati" },
      body: "",
    }),
  );
}

describe("the dashboard", () => {
  it("with two children marks the active one, and the schedule and attendance cards follow a switch", async () => {
    // The `anak` numbers in the lessons and attendance are positions in the `anak` list: 0 is
    // Andi, 1 is Bunga. Both lessons run from 09:00 to 11:00 on day 1, so the page's Monday 10:00
    // falls inside them.
    const w = await buatSekolah(l.server, "duaanak", {
      anak: [
        { nama: "Andi Wijaya", kelas: "Kelas 1A", nis: "111" },
        { nama: "Bunga Wijaya", kelas: "Kelas 3C", nis: "333" },
      ],
      pelajaran: [
        { anak: 0, day: 1, mulai: "09:00", selesai: "11:00", mapel: "Matematika", ruang: "Ruang 1A" },
        { anak: 1, day: 1, mulai: "09:00", selesai: "11:00", mapel: "Seni Budaya", ruang: "Ruang 3C" },
      ],
      kehadiranHariIni: [
        { anak: 0, status: "hadir" },
        { anak: 1, status: "sakit" },
      ],
    });
    const page = await halaman();
    await masuk(page, w);
    const b = beranda(page);
    const penanda = b.locator("[data-uji=penanda-anak]");
    // The first reading polls because the lists arrive after the sign-in. `\s+` accepts whatever
    // line breaks the layout puts between the parts.
    await expect.poll(() => penanda.innerText()).toMatch(/Siswa aktif\s+Andi Wijaya\s+Kelas 1A · NIS 111\s+Ganti/);
    const kartuJadwal = b.getByRole("region", { name: "Jadwal pelajaran" });
    await expect.poll(() => kartuJadwal.innerText()).toContain("Andi Wijaya · Kelas 1A");
    expect(await kartuJadwal.innerText()).toContain("Matematika");
    const kehadiran = b.locator("[data-uji=kartu-kehadiran]");
    expect(await kehadiran.innerText()).toContain("Andi Wijaya");
    // Andi has one "hadir" record, so the tile starts with 1. The whitespace after the digit keeps
    // 10 or 11 from matching.
    expect(await kehadiran.locator("[data-uji=hadir-hadir]").innerText()).toMatch(/^1\s/);

    await b.getByText("Ganti").click();
    await page.locator("ion-title", { hasText: "Pilih Anak" }).waitFor();
    await page.getByRole("button", { name: /Bunga Wijaya/ }).click();

    await expect.poll(() => penanda.innerText()).toContain("Bunga Wijaya");
    // The picker has to close by itself after a choice that succeeded; the next test expects the
    // opposite when storing fails.
    expect(await page.locator("ion-title", { hasText: "Pilih Anak" }).count()).toBe(0);
    await expect.poll(() => kartuJadwal.innerText()).toContain("Bunga Wijaya · Kelas 3C");
    expect(await kartuJadwal.innerText()).toContain("Seni Budaya");
    expect(await kartuJadwal.innerText()).not.toContain("Matematika");
    expect(await kehadiran.innerText()).toContain("Bunga Wijaya");
    expect(await kehadiran.locator("[data-uji=hadir-sakit]").innerText()).toMatch(/^1\s/);
    // Bunga's only record is "sakit", so that tile reads 1 and this one drops from Andi's 1 to 0.
    // A card that added up both children would still show 1 here.
    expect(await kehadiran.locator("[data-uji=hadir-hadir]").innerText()).toMatch(/^0\s/);
  });

  it("a child choice the phone cannot store gives a sentence and switches nothing", async () => {
    const w = await buatSekolah(l.server, "pilihgagal", { anak: [{ nama: "Andi Wijaya" }, { nama: "Bunga Wijaya" }] });
    const page = await halaman();
    await masuk(page, w);
    const penanda = beranda(page).locator("[data-uji=penanda-anak]");
    await expect.poll(() => penanda.innerText()).toContain("Andi Wijaya");
    // Patched only after the sign-in has stored the first child, so just the later switch fails.
    // The key is matched by its ending because the stored name carries a prefix, and all other
    // keys go through the original method with their own Storage object as `this`. A reload would
    // undo the patch.
    await page.evaluate(() => {
      const asli = Storage.prototype.setItem;
      Storage.prototype.setItem = function (kunci: string, nilai: string) {
        if (kunci.endsWith("wv.anakAktif.v1")) throw new DOMException("penuh", "QuotaExceededError");
        return asli.call(this, kunci, nilai);
      };
    });
    await beranda(page).getByText("Ganti").click();
    await page.locator("ion-title", { hasText: "Pilih Anak" }).waitFor();
    await page.getByRole("button", { name: /Bunga Wijaya/ }).click();
    await page.getByText("Terjadi kesalahan. Coba lagi.").waitFor();
    // The picker stays for another try, still marking the child that is active.
    expect(await page.getByRole("button", { name: /Andi Wijaya/ }).getAttribute("aria-pressed")).toBe("true");
    // The stored id is still the first child's, so the device and the screen agree after the
    // failed write.
    expect(await preferensi(page, "wv.anakAktif.v1")).toBe(w.anak[0]);
  });

  it("without children hides the marker, the schedule section and the attendance card", async () => {
    const w = await buatSekolah(l.server, "tanpaanak");
    const page = await halaman();
    await masuk(page, w);
    const b = beranda(page);
    // The prayer card still shows once the saved place has been read.
    await b.locator("[data-uji=kartu-sholat]").waitFor();
    // count() answers at once and would also give 0 on a dashboard not yet drawn, so these checks
    // come after the wait for the prayer card.
    expect(await b.locator("[data-uji=penanda-anak]").count()).toBe(0);
    expect(await b.getByText("Jadwal Pelajaran").count()).toBe(0);
    expect(await b.locator("[data-uji=kartu-kehadiran]").count()).toBe(0);
    // With no child there is nothing to count, and the figure reads "-" rather than 0.
    expect(await b.locator("[data-uji=stat-kehadiran]").innerText()).toMatch(/^-\s+Kehadiran$/);
  });

  it("with every invoice paid, in any letter case, reads 'Semua tagihan lunas'", async () => {
    // The two invoices differ in the case of their status, and both are paid in full. The figure
    // at the end must be 0; reading only the lower-case spelling as paid would leave 1.
    const w = await buatSekolah(l.server, "lunas", {
      anak: [{ nama: "Citra" }],
      tagihan: [
        { anak: 0, status: "paid", total: 100000, paid: 100000 },
        { anak: 0, status: "PAID", total: 50000, paid: 50000 },
      ],
    });
    const page = await halaman();
    await masuk(page, w);
    const kartu = beranda(page).locator("[data-uji=kartu-tagihan]");
    await expect.poll(() => kartu.innerText()).toMatch(/Semua tagihan lunas\s+Terima kasih/);
    expect(await beranda(page).locator("[data-uji=stat-tagihan]").innerText()).toMatch(/^0\s+Tagihan$/);
  });

  it("shows 'Lihat semua' beside the announcements only from three", async () => {
    // Two announcements are one short of the limit, so the list is full while the button must
    // still be missing. The third is added further down.
    const w = await buatSekolah(l.server, "pengumuman", {
      anak: [{ nama: "Dewi" }],
      pengumuman: ["Rapat wali murid", "Libur semester"],
    });
    const page = await halaman();
    await masuk(page, w);
    const b = beranda(page);
    await expect.poll(() => b.locator("[data-uji=pengumuman]").count()).toBe(2);
    expect(await b.getByRole("button", { name: "Lihat semua pengumuman" }).count()).toBe(0);

    // Written straight into the server's store, so the open page knows nothing of it until it
    // loads again.
    l.server.store.tambahPengumuman({
      id: "ann_pengumuman_baru",
      schoolId: w.sekolah,
      category: "Umum",
      title: "Pentas seni",
      body: "Isi",
      publishedAtMs: Date.now(),
    });
    // Choosing the home tab reloads the snapshot.
    await page.getByRole("tab", { name: "Beranda" }).click();
    await b.getByRole("button", { name: "Lihat semua pengumuman" }).waitFor();
    // The list stays at two rows with three announcements: the third brings the button, not
    // another row. The newest comes first, so "Pentas seni" pushes an older one out.
    expect(await b.locator("[data-uji=pengumuman]").count()).toBe(2);
    expect(await b.locator("[data-uji=pengumuman]").first().innerText()).toContain("Pentas seni");
  });

  it("after a failed load shows only the blue offline banner when a device snapshot exists", async () => {
    const w = await buatSekolah(l.server, "offline", { anak: [{ nama: "Eka Putri" }] });
    const page = await halaman();
    await masuk(page, w);
    // The name on screen shows that a load has succeeded, which the device snapshot depends on.
    // Cutting the calls before this point would leave nothing to fall back on. `first()` is needed
    // because the name can appear in more than one place, and a strict locator rejects several
    // matches.
    await beranda(page).getByText("Eka Putri").first().waitFor();
    await putuskanParent(page);
    // The route outlives the reload and so does the stored session, so the app starts signed in
    // and its Parent calls fail.
    await page.reload();
    const b = beranda(page);
    await b.getByText(TERSIMPAN).waitFor();
    // The lists come from the device snapshot.
    expect(await b.locator("[data-uji=nama-anak]").innerText()).toBe("Eka Putri");
    expect(await b.getByText(GAGAL_SERVER).count()).toBe(0);
    expect(await b.getByRole("alert").count()).toBe(0);
  });

  it("after a failed load without a device snapshot shows only the red banner with the sentence", async () => {
    const w = await buatSekolah(l.server, "gagal", { anak: [{ nama: "Fajar" }] });
    const page = await halaman();
    // Cut before the sign-in, so no load ever succeeds on this page and no snapshot can exist.
    // This order is the whole difference from the test above.
    await putuskanParent(page);
    await masuk(page, w);
    const b = beranda(page);
    const banner = b.getByRole("alert");
    await expect.poll(() => banner.innerText()).toBe(GAGAL_SERVER);
    expect(await b.getByText(TERSIMPAN).count()).toBe(0);
    expect(await b.locator("[data-uji=penanda-anak]").count()).toBe(0);
  });
});

/**
 * Holds the start's calls (me and the six of the snapshot) until `lepas`; then each
 * goes on to the server, or fails as an unreachable server when its method is named.
 */
async function tahanPanggilan(page: Page) {
  // A promise runs its executor at once, so `lepas` is assigned before the function returns; the
  // `!` tells the compiler so.
  let lepas!: (gagal: readonly string[]) => void;
  const dilepas = new Promise<readonly string[]>((r) => (lepas = r));
  // Counts arrivals and never goes down, so it tells how many calls have come in, not how many are
  // still waiting.
  let ditahan = 0;
  // Register this before the reload whose calls it should catch. Once released, the promise stays
  // resolved, so later matching calls are no longer held but still fail if their method was named.
  await page.route(/\/wv\.v1\.(Auth\/Me|Parent\/|Schedule\/)/, async (route) => {
    ditahan++;
    const gagal = await dilepas;
    // The slash makes the whole method name match: "ListInvoices" fails a URL ending in
    // "/ListInvoices" and no method that merely ends in the same letters.
    if (gagal.some((m) => route.request().url().endsWith("/" + m))) {
      await route.fulfill({ status: 200, headers: { "content-type": "application/grpc-web+proto", "grpc-status": "14" }, body: "" });
    } else await route.fallback();
  });
  // `ditahan` is handed out as a function so that a poll reads the current count; a plain number
  // would stay at 0.
  return { ditahan: () => ditahan, lepas };
}

const SEGARKAN = "Memperbarui data…";

describe("a start with a stored session", () => {
  it("shows the device snapshot while every call is held, with the quiet sign, and then the fresh lists", async () => {
    const w = await buatSekolah(l.server, "segera", { anak: [{ nama: "Gita Sari" }], pengumuman: ["Rapat lama"] });
    const page = await halaman();
    await masuk(page, w);
    await beranda(page).getByText("Rapat lama", { exact: true }).waitFor();
    // Added after the page has loaded its lists, so the snapshot holds only "Rapat lama". When
    // "Pentas baru" appears, it can only have come from the fresh answers.
    l.server.store.tambahPengumuman({ id: "ann_segera_baru", schoolId: w.sekolah, category: "Umum", title: "Pentas baru", body: "Isi", publishedAtMs: Date.now() });
    const t = await tahanPanggilan(page);
    await page.reload();
    const b = beranda(page);
    await b.getByText(SEGARKAN).waitFor();
    // All seven are out together, and none has answered.
    await expect.poll(t.ditahan).toBe(7);
    expect(await b.locator("[data-uji=nama-anak]").innerText()).toBe("Gita Sari");
    expect(await b.getByText("Rapat lama", { exact: true }).count()).toBe(1);
    // Waiting is not failing: while calls are merely out, only the quiet sign may show, neither
    // the blue banner nor the red one.
    expect(await b.getByText(TERSIMPAN).count()).toBe(0);
    expect(await b.getByRole("alert").count()).toBe(0);
    t.lepas([]);
    await b.getByText("Pentas baru", { exact: true }).waitFor();
    await b.getByText(SEGARKAN).waitFor({ state: "detached" });
    expect(await b.locator("[data-uji=nama-wali]").innerText()).toBe("Wali segera");
  });

  // The flag also goes into the school's key, giving gagal_true and gagal_false, so the two runs
  // do not share data.
  it.each([
    ["with the device snapshot: its lists and only the blue banner", true],
    ["without one: only the red banner with the sentence", false],
  ])("a call failing among the held ones ends %s", async (_, snapshot) => {
    const w = await buatSekolah(l.server, `gagal_${snapshot}`, { anak: [{ nama: "Hana" }] });
    const page = await halaman();
    await masuk(page, w);
    await beranda(page).getByText("Hana").first().waitFor();
    // Removes the snapshot alone. The session stays stored, so the reload still starts signed in.
    if (!snapshot) await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith("wv.snapshot.v1")).forEach((k) => localStorage.removeItem(k)));
    const t = await tahanPanggilan(page);
    await page.reload();
    await expect.poll(t.ditahan).toBe(7);
    const b = beranda(page);
    // One call of the seven fails and six reach the server. The load counts as a whole: with a
    // snapshot its lists stay under the blue banner, and without one even the child marker is
    // missing, although the children's call was let through.
    t.lepas(["ListInvoices"]);
    if (snapshot) {
      await b.getByText(TERSIMPAN).waitFor();
      expect(await b.locator("[data-uji=nama-anak]").innerText()).toBe("Hana");
      expect(await b.getByRole("alert").count()).toBe(0);
    } else {
      await expect.poll(() => b.getByRole("alert").innerText()).toBe(GAGAL_SERVER);
      expect(await b.getByText(TERSIMPAN).count()).toBe(0);
      expect(await b.locator("[data-uji=penanda-anak]").count()).toBe(0);
    }
    expect(await b.getByText(SEGARKAN).count()).toBe(0);
  });

  it("with the fingerprint switch on, the gate comes before the snapshot's dashboard", async () => {
    const w = await buatSekolah(l.server, "kunci", { anak: [{ nama: "Indra" }] });
    // `tahan` keeps the fingerprint prompt open until the test answers it through `lepasPrompt`,
    // which leaves time to look at the locked screen.
    const page = await l.halamanBaru({ uji: { biometrik: { tersedia: true, tahan: true } } });
    await masuk(page, w);
    // Switched on after the sign-in by writing the stored preference directly; the reload is what
    // makes the app start with it.
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.wv.sidikjari.v1", "true"));
    const t = await tahanPanggilan(page);
    await page.reload();
    await page.getByText("Aplikasi terkunci").waitFor();
    expect(await page.locator("[data-uji=nama-anak]").count()).toBe(0);
    await page.evaluate(() => (window as unknown as { __wvUji: KendaliUji }).__wvUji.lepasPrompt!(true));
    await beranda(page).getByText(SEGARKAN).waitFor();
    // The server's calls are still held here, so the name can only come from the snapshot, shown
    // once the prompt is answered with true.
    expect(await beranda(page).locator("[data-uji=nama-anak]").innerText()).toBe("Indra");
    // Lets the waiting route handlers finish before the test ends.
    t.lepas([]);
  });

  it("a session the server no longer knows ends on the sign-in page with nothing of it left", async () => {
    const w = await buatSekolah(l.server, "dicabut", { anak: [{ nama: "Joko" }] });
    const page = await halaman();
    await masuk(page, w);
    await beranda(page).getByText("Joko").first().waitFor();
    // Signed out elsewhere: every token of the account is revoked.
    l.server.store.cabutTokenLain("usr_dicabut", "");
    await page.reload();
    await page.getByLabel("Email atau nomor HP").waitFor();
    await expect.poll(() => page.locator("[data-uji=nama-anak]").count()).toBe(0);
    const kunci = await page.evaluate(() => Object.keys(localStorage));
    // The pattern has no anchor because stored names carry a prefix. Comparing the list with an
    // empty one makes a failure print the keys left behind.
    expect(kunci.filter((k) => /wv\.(token|snapshot|anakAktif)/.test(k))).toEqual([]);
    // The email is kept on purpose of this check: the session's data goes, but the identity for
    // the next sign-in stays.
    expect(await preferensi(page, "wv.identitas.v1")).toBe(w.email);
    expect(await tombol(page, "Masuk dengan sidik jari").count()).toBe(0);
  });
});
