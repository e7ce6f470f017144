// Every screen of the app in its main states, as a parent with TalkBack, with
// Android's largest text or in sunlight meets it: axe-core (WCAG 2.1 A and AA) finds
// no violation, every control is at least 48 dp, and at twice the root font size no
// text leaves its box, no value breaks across lines and no control leaves the screen. One table of states, walked
// in a few journeys that each keep their page, the journeys side by side.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { KendaliUji } from "../src/app/uji";
import {
  akunDemo,
  isiMasuk,
  mulai,
  periksaAxe,
  periksaSentuh,
  periksaTeksBesar,
  sandiDemoBawaan,
  tekanKembali,
  tombol,
  type AturanMati,
  type Lingkungan,
} from "./bantu";

/**
 * All journeys share this one server and browser. Each gets its own browser context, so sign-ins
 * and device storage stay apart, but what one journey writes to the server's database the others
 * can see.
 */
let l: Lingkungan;
beforeAll(async () => {
  l = await mulai();
});
// When `mulai` fails, `l` is still undefined and this hook runs all the same; the optional call
// keeps a second error from covering the first.
afterAll(() => l?.tutup());

interface Keadaan {
  /**
   * Goes in front of each finding of this state, so the one failing assertion still tells where
   * every fault lies.
   */
  nama: string;
  /** From the journey's previous state (the home shell with nothing above it, for a signed-in journey). */
  buka: (page: Page) => Promise<unknown>;
  /** Rules of axe turned off in this state, each with its reason. */
  mati?: AturanMati;
}

interface Perjalanan {
  /**
   * More than a label: the test compares it with "invoices and paying" to decide whether the page
   * gets a controllable clock, so a rename has to be made in both places.
   */
  nama: string;
  uji?: KendaliUji;
  /** Signed in as the demo parent before the first state. */
  masuk?: boolean;
  /** Back to the home shell's dashboard tab with nothing above it before each state. */
  keAwal?: boolean;
  /**
   * Order matters. Without `keAwal` each state starts on exactly what the one before it left on
   * screen, so moving or removing a row changes what the next row meets.
   */
  keadaan: Keadaan[];
}

/**
 * Covered pages stay in the DOM with the class `ion-page-hidden`. While a transition runs two
 * pages can lack it, and `last()` then takes the one stacked on top.
 */
const halamanAtas = (page: Page) => page.locator("ion-nav > .ion-page:not(.ion-page-hidden)").last();
/**
 * `hasText` matches any part of the title regardless of case, so "Pilih" finds a longer heading
 * too. It also means "Pengumuman" alone does not tell the list from a single announcement.
 */
const judul = (page: Page, teks: string) => halamanAtas(page).locator("ion-title, h1", { hasText: teks }).first().waitFor();
const tab = (page: Page, nama: string) => page.getByRole("tab", { name: nama, exact: true }).click();
const panel = (page: Page, nama: string) => page.getByRole("tabpanel", { name: nama });
/**
 * A string name matches as a substring here, unlike in `tombol`. Searching only the top page keeps
 * a button of the same name on a covered page from being taken.
 */
const ketuk = (page: Page, nama: string | RegExp) => halamanAtas(page).getByRole("button", { name: nama }).first().click();

/** Pops every page and closes every overlay, then shows the dashboard tab. */
async function keAwal(page: Page): Promise<void> {
  // Each pass closes one layer. The bound of ten stops a layer that ignores the back button from
  // looping forever; the tab click or the wait below then fails and becomes a finding.
  for (let i = 0; i < 10; i++) {
    const lapisan = await page.locator("ion-modal, ion-alert, [role=dialog]").count();
    const halaman = await page.locator("ion-nav > .ion-page").count();
    // The home shell is itself one `.ion-page`, so one page and no overlay means done. With a chat
    // open the count is 2: one press brings it to 1 and the next pass stops.
    if (lapisan === 0 && halaman <= 1) break;
    await tekanKembali(page);
    // A closing page or sheet stays in the DOM during its animation. Counting again at once would
    // see it still there and send one back press too many.
    await page.waitForTimeout(150);
  }
  await tab(page, "Beranda");
  await panel(page, "Beranda").getByText("Assalamu'alaikum,").waitFor();
}

/** Holds the start's calls (me and the snapshot's) until the next state lets them go. */
let lepasPanggilan: (() => void) | undefined;
/**
 * Has to be called before the reload whose calls it should hold. All held calls wait on one
 * promise, and once that is resolved later calls pass straight through, so the route can stay in
 * place.
 */
async function tahanPanggilanAwal(page: Page): Promise<void> {
  // The promise's executor runs at once, so the release function is already set when the first
  // call can reach the route.
  const dilepas = new Promise<void>((r) => (lepasPanggilan = r));
  // Takes in `Auth/Me` and whatever belongs to the Parent and Schedule services; `Auth/Login` does
  // not match and is never held.
  await page.route(/\/wv\.v1\.(Auth\/Me|Parent\/|Schedule\/)/, async (route) => {
    await dilepas;
    await route.fallback();
  });
}

const PERJALANAN: Perjalanan[] = [
  {
    nama: "signed out",
    uji: { biometrik: { tersedia: true, hasil: false } },
    keadaan: [
      { nama: "sign-in page", buka: (p) => p.goto("/").then(() => tombol(p, "Masuk").waitFor()) },
      {
        nama: "sign-in page with both fields missing",
        buka: async (p) => {
          await tombol(p, "Masuk").click();
          await p.getByText("Wajib diisi").first().waitFor();
        },
      },
      { nama: "forgotten password", buka: (p) => tombol(p, "Lupa kata sandi?").click().then(() => judul(p, "Lupa Kata Sandi")) },
      {
        nama: "introduction, first slide",
        buka: async (p) => {
          // Two buttons on this page are named "Kembali", the arrow in the top bar and the one at
          // the bottom; `last()` picks the latter, where an unqualified click would be refused as
          // ambiguous.
          await tombol(p, "Kembali").last().click();
          await tombol(p, "Tentang aplikasi").click();
          await p.getByText("Pantau anak dalam satu aplikasi").waitFor();
        },
      },
      {
        nama: "introduction, last slide",
        buka: async (p) => {
          // Three slides need two steps, and only the last one offers "Masuk", which is what the
          // wait below relies on.
          await tombol(p, "Lanjut").click();
          await tombol(p, "Lanjut").click();
          await tombol(p, "Masuk").waitFor();
        },
      },
      {
        nama: "verification page",
        buka: async (p) => {
          await tombol(p, "Masuk").click();
          await tombol(p, "Lupa kata sandi?").waitFor();
          // Its result comes when the page closes, which this journey never waits for.
          await p.evaluate(() => void (window as unknown as { __wvUji: KendaliUji }).__wvUji.bukaVerifikasi!());
          await judul(p, "Verifikasi");
        },
      },
      {
        nama: "fingerprint gate",
        buka: async (p) => {
          // Loading the address again drops the verification page and starts the app afresh,
          // signed out.
          await p.goto("/");
          await isiMasuk(p, akunDemo.wali1.email, sandiDemoBawaan.wali);
          await tombol(p, "Masuk").click();
          await p.getByRole("tab", { name: "Beranda" }).waitFor();
          // Set only after the sign-in, so that the reload finds a stored session together with
          // the fingerprint setting. Set earlier, it would meet an app with no session to guard.
          await p.evaluate(() => localStorage.setItem("CapacitorStorage.wv.sidikjari.v1", "true"));
          await p.reload();
          await tombol(p, "Masuk dengan kata sandi").waitFor();
        },
      },
    ],
  },
  {
    nama: "the dashboard and its pages",
    masuk: true,
    keAwal: true,
    keadaan: [
      { nama: "dashboard", buka: (p) => panel(p, "Beranda").locator("[data-uji=kartu-sholat]").waitFor() },
      { nama: "notifications", buka: (p) => ketuk(p, "Notifikasi").then(() => judul(p, "Notifikasi")) },
      { nama: "child picker", buka: (p) => panel(p, "Beranda").locator("[data-uji=penanda-anak]").click().then(() => judul(p, "Pilih Anak")) },
      { nama: "schedule", buka: (p) => ketuk(p, "Lihat jadwal lengkap").then(() => judul(p, "Jadwal Pelajaran")) },
      { nama: "attendance", buka: (p) => ketuk(p, /kalender/i).then(() => judul(p, "Kehadiran")) },
      {
        nama: "attendance with a day's sheet",
        buka: async (p) => {
          await ketuk(p, /kalender/i);
          // A tap while the page is still coming in is dropped, as a double tap is.
          await judul(p, "Kehadiran");
          await halamanAtas(p).locator("[data-status=hadir]").first().click();
          await p.locator("[data-uji=detail-kehadiran]").waitFor();
        },
      },
      { nama: "region picker", buka: (p) => panel(p, "Beranda").locator("[data-uji=chip-lokasi]").click().then(() => judul(p, "Pilih")) },
      { nama: "announcements", buka: (p) => ketuk(p, "Lihat semua pengumuman").then(() => judul(p, "Pengumuman")) },
      {
        nama: "an announcement",
        buka: (p) => panel(p, "Beranda").locator("[data-uji=pengumuman]").first().click().then(() => judul(p, "Pengumuman")),
      },
      { nama: "agenda", buka: (p) => ketuk(p, "Lihat semua agenda").then(() => judul(p, "Agenda")) },
      { nama: "an agenda event", buka: (p) => panel(p, "Beranda").locator("[data-uji=agenda]").first().click().then(() => judul(p, "Agenda")) },
    ],
  },
  {
    nama: "invoices and paying",
    masuk: true,
    keadaan: [
      { nama: "invoices, unpaid", buka: (p) => tab(p, "Tagihan").then(() => panel(p, "Tagihan").locator("[data-uji=kartu-tagihan]").first().waitFor()) },
      {
        nama: "invoices with one ticked",
        buka: async (p) => {
          await panel(p, "Tagihan").getByRole("checkbox").first().check();
          await panel(p, "Tagihan").locator("[data-uji=bilah-bayar]").waitFor();
        },
      },
      { nama: "invoices, paid", buka: (p) => panel(p, "Tagihan").getByRole("tab", { name: /Sudah Dibayar/ }).click() },
      {
        nama: "a paid invoice",
        // Opens from the "Sudah Dibayar" list that the previous state selected; on the unpaid list
        // the same selector would open an unpaid invoice.
        buka: (p) => panel(p, "Tagihan").locator("[data-uji=kartu-tagihan] button").first().click().then(() => judul(p, "Detail Tagihan")),
      },
      {
        nama: "an unpaid invoice",
        buka: async (p) => {
          // The paid invoice's page still covers the list, so it has to go before the other list
          // can be chosen.
          await tekanKembali(p);
          await panel(p, "Tagihan").getByRole("tab", { name: /Belum Dibayar/ }).click();
          await panel(p, "Tagihan").locator("[data-uji=kartu-tagihan] button").first().click();
          await tombol(p, "Bayar dengan QRIS").waitFor();
        },
      },
      {
        nama: "confirmation sheet",
        buka: (p) => tombol(p, "Bayar dengan QRIS").click().then(() => p.getByLabel("Kata sandi akun").waitFor()),
      },
      {
        nama: "confirmation sheet with its failure",
        // The password field is still empty at this point, and confirming it that way is what
        // brings up the message.
        buka: (p) => tombol(p, "Konfirmasi").click().then(() => p.getByText("Kata sandi wajib diisi.").waitFor()),
      },
      {
        nama: "QRIS page",
        buka: async (p) => {
          // The sheet is still open after its failure, so this fills in the same sheet and
          // confirms again.
          await p.getByLabel("Kata sandi akun").fill(sandiDemoBawaan.wali);
          await tombol(p, "Konfirmasi").click();
          await p.locator("[data-uji=qr]").waitFor();
        },
      },
      {
        nama: "payment result",
        buka: async (p) => {
          // Takes a single row without any order, so it counts on the payment just started being
          // the only pending one. With none pending the destructuring throws and the state is
          // reported as not reached.
          const { id } = l.server.store.db.prepare("SELECT id FROM payments WHERE status = 'pending'").get() as { id: string };
          l.server.store.lunasi(id);
          // Moves the page's clock on by five seconds and fires the timers due in that span, so
          // the app notices the payment without the test waiting that long. It needs the clock
          // installed when the page was made.
          await p.clock.runFor(5000);
          await p.getByText("Pembayaran berhasil").waitFor();
        },
      },
      { nama: "receipt", buka: (p) => tombol(p, "Lihat bukti pembayaran").click().then(() => p.locator("[data-uji=kartu-bukti]").waitFor()) },
    ],
  },
  {
    nama: "pushes and a start with a stored session",
    uji: { push: { token: "token-aksesibilitas:APA91b" } },
    masuk: true,
    keadaan: [
      { nama: "the notification permission question", buka: (p) => p.getByText("Izinkan notifikasi?").waitFor() },
      {
        nama: "a push arriving while the app is open",
        buka: async (p) => {
          await tombol(p, "Tidak").click();
          // The journey's `uji` holds only a token, so `terima` must have been added in the page
          // by now; if it is absent the call throws and the state counts as not reached.
          await p.evaluate(() =>
            (window as unknown as { __wvUji: KendaliUji }).__wvUji.push!.terima!({
              title: "Pengumuman baru",
              body: "Pentas seni hari Sabtu.",
              data: { jenis: "ann" },
            }),
          );
          await p.locator("ion-toast").getByText("Pengumuman baru: Pentas seni hari Sabtu.").waitFor();
        },
      },
      {
        nama: "dashboard from the device snapshot while its calls are out",
        buka: async (p) => {
          // The hold comes before the reload: the other way round, the start's calls could be
          // answered before the "Memperbarui data…" state was ever seen.
          await tahanPanggilanAwal(p);
          await p.reload();
          await panel(p, "Beranda").getByText("Memperbarui data…").waitFor();
        },
      },
      {
        nama: "dashboard once the calls answered",
        buka: async (p) => {
          // Lets go of the calls held in the previous state. The text has to leave the page
          // altogether, which shows that the answers arrived and not merely that the hold ended.
          lepasPanggilan?.();
          await panel(p, "Beranda").getByText("Memperbarui data…").waitFor({ state: "detached" });
        },
      },
    ],
  },
  {
    nama: "messages and the More tab",
    masuk: true,
    keAwal: true,
    keadaan: [
      { nama: "conversations", buka: (p) => tab(p, "Pesan").then(() => panel(p, "Pesan").locator("[data-uji=baris-percakapan]").first().waitFor()) },
      {
        nama: "a chat",
        buka: async (p) => {
          await tab(p, "Pesan");
          await panel(p, "Pesan").locator("[data-uji=baris-percakapan]").first().click();
          await halamanAtas(p).locator("[data-kunci^=gelembung-]").first().waitFor();
        },
      },
      { nama: "More tab", buka: (p) => tab(p, "Lainnya") },
      {
        nama: "sign-out dialog",
        buka: async (p) => {
          await tab(p, "Lainnya");
          // The dialog is opened but never confirmed, so the session lasts for the rest of the
          // journey; `keAwal` closes it with the back button before the next state.
          await panel(p, "Lainnya").getByRole("button", { name: "Keluar" }).click();
          await p.getByText("Kamu perlu masuk kembali untuk melihat data anak.").waitFor();
        },
      },
      ...(
        [
          ["profile", "Profil", "Profil"],
          ["children", "Kelola Anak", "Kelola Anak"],
          ["leave requests", "Izin & Sakit", "Izin & Sakit"],
          ["notification settings", "Pengaturan Notifikasi", "Pengaturan Notifikasi"],
          ["password change", "Ubah Kata Sandi", "Ubah Kata Sandi"],
          ["fingerprint settings", "Sidik Jari", "Sidik Jari"],
          ["school information", "Info Sekolah", "Info Sekolah"],
          ["help", "Bantuan", "Bantuan"],
        ] as const
      ).map(
        ([nama, menu, j]): Keadaan => ({
          nama,
          buka: async (p) => {
            await tab(p, "Lainnya");
            // The label is anchored at the start only, so a row whose accessible name goes on
            // after it still matches. It enters the expression unescaped: a label with a character
            // such as "?" or "(" would need escaping.
            await panel(p, "Lainnya").getByRole("button", { name: new RegExp("^" + menu) }).click();
            await judul(p, j);
          },
        }),
      ),
      {
        nama: "a child's notes",
        buka: async (p) => {
          await tab(p, "Lainnya");
          await panel(p, "Lainnya").getByRole("button", { name: /^Kelola Anak/ }).click();
          await ketuk(p, /Rafi/);
          await halamanAtas(p).getByText("Catatan").first().waitFor();
        },
      },
      {
        nama: "help with an answer open",
        buka: async (p) => {
          await tab(p, "Lainnya");
          await panel(p, "Lainnya").getByRole("button", { name: /^Bantuan/ }).click();
          // Nothing is waited for after this tap; the pause before the checks is what gives the
          // answer time to open.
          await ketuk(p, "Lupa kata sandi");
        },
      },
      {
        nama: "leave form",
        buka: async (p) => {
          await tab(p, "Lainnya");
          await panel(p, "Lainnya").getByRole("button", { name: /^Izin/ }).click();
          await ketuk(p, "Ajukan");
          await judul(p, "Ajukan");
        },
      },
    ],
  },
];

describe("every screen, readable by everyone", () => {
  // The journeys run at the same time, each on its own page, while the states inside one journey
  // run strictly in turn.
  it.concurrent.each(PERJALANAN)("$nama: no axe violation, and nothing breaks at 200 % text", async (j) => {
    const page = await l.halamanBaru({ uji: j.uji, jam: j.nama === "invoices and paying" });
    if (j.masuk) {
      await page.goto("/");
      await isiMasuk(page, akunDemo.wali1.email, sandiDemoBawaan.wali);
      await tombol(page, "Masuk").click();
      await panel(page, "Beranda").getByText("Assalamu'alaikum,").waitFor();
    }
    // Faults are gathered rather than thrown, so one run shows those of all the states it reached.
    const temuan: string[] = [];
    for (const k of j.keadaan) {
      try {
        // Inside the `try` as well, so a failure to get back to the dashboard is recorded like any
        // other unreachable state.
        if (j.keAwal) await keAwal(page);
        await k.buka(page);
      } catch (e) {
        // The journey goes on: a state that could not be reached is one finding among the others.
        temuan.push(`${k.nama}: not reached: ${String(e).split("\n")[0]}`);
        // Without the return to the dashboard the later states build on this one and would fail
        // for the same reason, so the journey ends. With it, only this state's checks are skipped.
        if (!j.keAwal) break;
        continue;
      }
      // Whatever the state still draws (a sheet sliding in, a list measuring itself).
      await page.waitForTimeout(200);
      // Axe and the tap targets are measured at the normal font size; the last check doubles it
      // and puts it back, leaving the next state a normal page.
      for (const v of await periksaAxe(page, k.mati)) temuan.push(`${k.nama}: ${v}`);
      for (const v of await periksaSentuh(page)) temuan.push(`${k.nama}: under 48 dp: ${v}`);
      for (const v of await periksaTeksBesar(page)) temuan.push(`${k.nama} at 200 %: ${v}`);
    }
    // Comparing with an empty list prints each finding in the failure's diff, which a check of the
    // length would not.
    expect(temuan).toEqual([]);
  }, 180_000);
});
