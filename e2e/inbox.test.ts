/*
 * Checks the chat and the notifications against a real server store that the tests fill directly.
 * The chat cases hold back chosen RPCs with penahan, so the moment between a request and its
 * answer can be looked at, and measure bubble positions on the screen to see whether the list
 * jumped. bukaPanjang and keAtas bring the long conversation to the point where an older page is
 * under way; the caller then releases it. The environment, its store and its call log are shared
 * by all cases, so counts are mostly compared with an earlier reading.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulai, tombol, type Lingkungan } from "./bantu";
import { buatSekolah, masuk, type WaliUji } from "./sekolah_uji";

let l: Lingkungan;
let w: WaliUji;

const WALI = "usr_pesan";
const GURU = "usr_guru_pesan";
/** 65 messages a minute apart: a first page of 30, a full older page, then the last five. */
const PANJANG = 65;
/**
 * 01:00 UTC is 08:00 at UTC+7, the time the message list is expected to show for a message sent at
 * this moment.
 */
const AWAL_MS = Date.UTC(2025, 0, 6, 1, 0);

beforeAll(async () => {
  l = await mulai();
  w = await buatSekolah(l.server, "pesan", { anak: [{ nama: "Andi" }] });
  const s = l.server.store;
  s.tambahPercakapan({ id: "cnv_uji_panjang", parentId: WALI, kind: "wali_kelas", title: "Bu Ratna (Wali Kelas)" });
  for (let i = 1; i <= PANJANG; i++) {
    // Every fourth message is the parent's own: p004, p008 and so on up to p064. The check of left
    // and right bubbles relies on p004 and p005 falling on different sides.
    const dariWali = i % 4 === 0;
    // The padded id names one bubble exactly. A search by text would not: "Pesan nomor 1" is also
    // part of "Pesan nomor 10". Messages 64 and 65 are stored as unread.
    s.tambahPesan({
      id: `p${String(i).padStart(3, "0")}`,
      conversationId: "cnv_uji_panjang",
      senderId: dariWali ? WALI : GURU,
      senderName: dariWali ? "Wali pesan" : "Bu Ratna",
      body: `Pesan nomor ${i}`,
      sentAtMs: AWAL_MS + i * 60_000,
      read: i < PANJANG - 1,
    });
  }
  // A second, short conversation for the cases that send, so the 65 messages above and their page
  // limits stay as they are. What one case sends here is still there for the next.
  s.tambahPercakapan({ id: "cnv_uji_bendahara", parentId: WALI, kind: "bendahara", title: "Bendahara" });
  s.tambahPesan({ conversationId: "cnv_uji_bendahara", senderId: "usr_wulan", senderName: "Wulan", body: "Tagihan terbit", sentAtMs: AWAL_MS });
});
afterAll(() => l?.tutup());

const baris = (page: Page, judul: string) => page.locator("[data-uji=baris-percakapan]", { hasText: judul });
const gelembung = (page: Page, id: string) => page.locator(`[data-kunci="gelembung-${id}"]`);
const gelembungBerisi = (page: Page, teks: string) => page.locator("[data-kunci^=gelembung-]", { hasText: teks });
const daftarPesan = (page: Page) => page.locator("[data-uji=daftar-pesan]");
/**
 * The inner callback runs a frame after the outer one, so the layout work of the frame in between
 * is done when this resolves.
 */
const duaFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/**
 * Counts over all pages opened since the environment started, not just the current one.
 */
const hitung = (nama: string) => l.panggilan.filter((p) => p === nama).length;
const atasGelembung = (page: Page, id: string) => gelembung(page, id).evaluate((el) => el.getBoundingClientRect().top);

/** Where the bubble rests once the rows drawn around it are measured. */
async function tempatDiam(page: Page, id: string): Promise<number> {
  // Reads the position every two frames until two readings in a row are equal. After 20 rounds
  // without rest it returns the last reading and does not fail.
  let sebelum = await atasGelembung(page, id);
  for (let i = 0; i < 20; i++) {
    await duaFrame(page);
    const kini = await atasGelembung(page, id);
    if (kini === sebelum) break;
    sebelum = kini;
  }
  return sebelum;
}

async function bukaChat(page: Page, judul: string): Promise<void> {
  await page.getByRole("tab", { name: "Pesan" }).click();
  await baris(page, judul).click();
}

/** Holds every matching request while `tahan` runs, until the returned release is called. */
async function penahan(page: Page, pola: string) {
  let tahanan: Promise<void> | undefined;
  await page.route(pola, async (r) => {
    // Each request waits for the hold in force when it arrives. Without a hold this awaits
    // undefined and the request goes on at once.
    await tahanan;
    await r.continue();
  });
  return {
    tahan(): () => void {
      let lepas!: () => void;
      // The executor runs synchronously, so lepas is set before the release function is returned.
      // Use one hold at a time: a second call replaces the promise, and the release of the first
      // would then also end the second for later requests.
      tahanan = new Promise<void>((r) => (lepas = r));
      return () => {
        // Cleared before the waiting requests are let go, so later ones pass freely. Calling the
        // release again does no harm, which seret relies on.
        tahanan = undefined;
        lepas();
      };
    },
  };
}

/**
 * The long conversation opened at its newest message. The list holds that jump while
 * content laid out late is measured (until 150 ms pass without a change): a parent's
 * scroll comes later.
 */
async function bukaPanjang() {
  const page = await l.halamanBaru();
  // The route must be in place before the chat opens, or its first ListMessages would not pass
  // through it. Nothing is held yet, so that first page loads normally.
  const pesan = await penahan(page, "**/wv.v1.Chat/ListMessages");
  await masuk(page, w);
  await bukaChat(page, "Bu Ratna");
  await expect.poll(() => gelembung(page, "p065").isVisible()).toBe(true);
  // Longer than the 150 ms of quiet the list waits for, so a scroll made by the test is not taken
  // back by the jump to the newest message.
  await page.waitForTimeout(400);
  return { page, pesan, ring: page.getByLabel("Memuat pesan lama") };
}

/** To the top of the list, its older page held back: returns the release. */
async function keAtas({ page, pesan, ring }: Awaited<ReturnType<typeof bukaPanjang>>): Promise<() => void> {
  // Held before the scroll that triggers the request; otherwise the older page could arrive before
  // the caller has measured anything. The ring then shows that the request is under way.
  const lepas = pesan.tahan();
  await daftarPesan(page).evaluate((el) => (el.scrollTop = 0));
  await ring.waitFor();
  return lepas;
}

describe("the chat", () => {
  it("pages back twice to 'Awal percakapan', keeping the message in view where it was", async () => {
    const chat = await bukaPanjang();
    const { page } = chat;
    expect(await gelembung(page, "p035").count()).toBe(0);

    // Each pair is the oldest message loaded so far and the newest one of the page before it. The
    // first page holds p036 to p065, the next p006 to p035, the last p001 to p005.
    for (const [dibaca, lama] of [
      ["p036", "p035"],
      ["p006", "p005"],
    ]) {
      const halaman = hitung("Chat/ListMessages");
      const lepas = await keAtas(chat);
      await expect.poll(() => gelembung(page, dibaca).isVisible()).toBe(true);
      // Where it rests once the rows the jump to the top drew are measured.
      const atas = () => atasGelembung(page, dibaca);
      const sebelum = await tempatDiam(page, dibaca);
      lepas();
      // Attached is enough: the older row belongs above the message being read and may lie off the
      // screen.
      await gelembung(page, lama).waitFor({ state: "attached" });
      expect(hitung("Chat/ListMessages")).toBe(halaman + 1);
      // Once the older page is laid out (its rows measured, which a busy machine may take
      // a few frames for), the message being read is where it was.
      await duaFrame(page);
      await expect
        .poll(async () => Math.abs((await atas()) - sebelum), { timeout: 3000, message: `${dibaca} moved` })
        .toBeLessThan(2);
      expect(await gelembung(page, dibaca).isVisible()).toBe(true);
    }
    await page.getByText("Awal percakapan").waitFor();
    // Five came back: no further page is asked for.
    const halaman = hitung("Chat/ListMessages");
    // Setting the position the list already has fires no scroll event, so it goes to 1 first and
    // then back to 0.
    await daftarPesan(page).evaluate((el) => (el.scrollTop = 1));
    await daftarPesan(page).evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(200);
    expect(hitung("Chat/ListMessages")).toBe(halaman);
    const diminta = l.permintaan.filter((p) => p.nama === "Chat/ListMessages").map((p) => p.pesan as { before: string; after: string });
    // The opening request carries no cursor; the two older pages are asked for with a before value
    // and an empty after.
    expect(diminta.slice(-3).map((p) => [p.before, p.after])).toEqual([
      ["", ""],
      [expect.stringContaining("T"), ""],
      [expect.stringContaining("T"), ""],
    ]);
    // The parent's own messages are on the right, the teacher's on the left.
    expect(await gelembung(page, "p004").getAttribute("data-milik")).toBe("true");
    expect(await gelembung(page, "p005").getAttribute("data-milik")).toBe("false");
  });

  it("keeps the message being read where it was when a row below it changes height as an older page comes in", async () => {
    const chat = await bukaPanjang();
    const { page } = chat;
    const lepas = await keAtas(chat);
    const sebelum = await tempatDiam(page, "p036");
    // p040 lies below the row that will grow and p036 above it, so the first must move by the
    // growth and the second must not.
    const bawah = await atasGelembung(page, "p040");
    // A row below changes in the very frame the older rows are first measured in, as a
    // row drawn there for the first time does: the list, measuring from its end then,
    // would take the message being read up by what that row grew.
    await page.evaluate(() => {
      // A mutation callback runs as a microtask right after the DOM change, before the next frame
      // is drawn, so the new margin falls into the same layout as the older rows. It disconnects
      // first, so the row grows once.
      const amati = new MutationObserver(() => {
        if (document.querySelector('[data-kunci="gelembung-p035"]') === null) return;
        amati.disconnect();
        document.querySelector<HTMLElement>('[data-kunci="gelembung-p039"]')!.style.marginBottom = "40px";
      });
      amati.observe(document.body, { childList: true, subtree: true });
    });
    lepas();
    await gelembung(page, "p035").waitFor({ state: "attached" });
    await duaFrame(page);
    await expect
      .poll(async () => Math.abs((await atasGelembung(page, "p036")) - sebelum), { timeout: 3000, message: "p036 moved" })
      .toBeLessThan(2);
    // What is below the grown row went down by what it grew.
    expect(Math.abs((await atasGelembung(page, "p040")) - (bawah + 40))).toBeLessThan(2);
  });

  it("moves the list as far as the parent drags it while an older page comes in", async () => {
    /** How far the first message on the screen moves under a slow drag of 300 px up, from the top of the list. */
    async function seret(tengah: boolean): Promise<number> {
      const chat = await bukaPanjang();
      const { page, ring } = chat;
      // Touches sent over the DevTools protocol are handled by the browser as real input and
      // scroll the list natively; events dispatched by a script in the page would not.
      const cdp = await page.context().newCDPSession(page);
      const lepas = await keAtas(chat);
      const sebelum = await tempatDiam(page, "p036");
      const sentuh = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 206, y }] });
      await sentuh("touchStart", 700);
      // 30 steps of 10 px take the finger from 700 to 400. Two frames between steps keep the drag
      // slow and let each step take effect.
      for (let i = 1; i <= 30; i++) {
        await sentuh("touchMove", 700 - i * 10);
        await duaFrame(page);
        // After 120 px the older page is let in with the finger still down, and the drag goes on
        // once the ring is gone.
        if (tengah && i === 12) {
          lepas();
          await ring.waitFor({ state: "detached" });
        }
      }
      await sentuh("touchEnd");
      await duaFrame(page);
      const geser = (await tempatDiam(page, "p036")) - sebelum;
      // Lets the held request go in the run that never released it; in the other run this second
      // call changes nothing.
      lepas();
      return geser;
    }
    const tanpa = await seret(false);
    // Negative because dragging up moves the content up. This proves that the touches really
    // scroll the list, without which the comparison below would pass on two runs that stand still.
    expect(tanpa).toBeLessThan(-200);
    // A step of the drag that lands between the page coming in and the scroll event that
    // reports it is taken for the layout's own move; the drag as a whole is not undone.
    expect(Math.abs((await seret(true)) - tanpa)).toBeLessThan(25);
  });

  it("sends the text trimmed and shows it once the server returns it; blank text sends nothing", async () => {
    const page = await l.halamanBaru();
    const pesan = await penahan(page, "**/wv.v1.Chat/ListMessages");
    await masuk(page, w);
    await bukaChat(page, "Bendahara");
    await gelembungBerisi(page, "Tagihan terbit").waitFor();
    const isian = page.getByRole("textbox", { name: "Tulis pesan" });
    const terkirim = hitung("Chat/SendMessage");

    await isian.fill("   ");
    await tombol(page, "Kirim").click();
    await page.waitForTimeout(200);
    expect(hitung("Chat/SendMessage")).toBe(terkirim);
    expect(await isian.inputValue()).toBe("   ");

    // Holds the refresh that follows the send, so the state between "sent" and "shown" lasts long
    // enough to be checked.
    const lepas = pesan.tahan();
    await isian.fill("  Sudah saya bayar, Bu.  ");
    await isian.press("Enter");
    await expect.poll(() => hitung("Chat/SendMessage")).toBe(terkirim + 1);
    const dikirim = l.permintaan.filter((p) => p.nama === "Chat/SendMessage").map((p) => (p.pesan as { body: string }).body);
    expect(dikirim.at(-1)).toBe("Sudah saya bayar, Bu.");
    // The composer is cleared once the server took it; the bubble waits for the refresh.
    await expect.poll(() => isian.inputValue()).toBe("");
    const baru = gelembungBerisi(page, "Sudah saya bayar, Bu.");
    expect(await baru.count()).toBe(0);
    lepas();
    await baru.waitFor();
    expect(await baru.getAttribute("data-milik")).toBe("true");
    // The refresh must not add the older message a second time.
    expect(await gelembungBerisi(page, "Tagihan terbit").count()).toBe(1);
  });

  it("reads as a list of messages with sender and time, announces one sent, keeps the focus in the field, and floats a failure above the composer", async () => {
    const page = await l.halamanBaru();
    await masuk(page, w);
    await bukaChat(page, "Bendahara");
    const item = daftarPesan(page).getByRole("listitem").filter({ hasText: "Tagihan terbit" });
    await expect.poll(() => item.innerText()).toMatch(/^Wulan\s+Tagihan terbit\s+08:00$/);

    const isian = page.getByRole("textbox", { name: "Tulis pesan" });
    await isian.fill("Baik, Bu.");
    await tombol(page, "Kirim").click();
    const milik = daftarPesan(page).getByRole("listitem").filter({ hasText: "Baik, Bu." });
    await expect.poll(() => milik.innerText()).toMatch(/^Anda\s+Baik, Bu\.\s+\d\d:\d\d$/);
    await expect.poll(() => page.getByRole("log").innerText()).toBe("Anda: Baik, Bu.");
    // Yields the field's label when the focus is inside an ion-input and false when it is
    // elsewhere, so one comparison covers both conditions.
    expect(await page.evaluate(() => document.activeElement?.closest("ion-input") !== null && document.activeElement?.getAttribute("aria-label"))).toBe(
      "Tulis pesan",
    );

    await page.route("**/wv.v1.Chat/SendMessage", (r) => r.abort());
    await isian.fill("Terkirim nanti");
    await isian.press("Enter");
    const snack = page.locator("ion-toast");
    await snack.waitFor();
    const kaki = await page.locator("footer[data-jangkar-snack]").evaluate((el) => el.getBoundingClientRect().top);
    // The visible box of the toast is inside its shadow root, so that is what gets measured.
    // Polled because the toast may still be sliding in; its lower edge must end at or above the
    // top of the footer.
    await expect.poll(() => snack.evaluate((el) => el.shadowRoot!.querySelector(".toast-wrapper")!.getBoundingClientRect().bottom)).toBeLessThanOrEqual(kaki);
    expect(await isian.inputValue()).toBe("Terkirim nanti");
  });

  it("shows the chat as failed when marking it read fails", async () => {
    const page = await l.halamanBaru();
    // A gRPC-web failure arrives as HTTP 200 with the error in grpc-status; 14 is UNAVAILABLE.
    // ListMessages is not touched, so the missing bubbles below come from this failure alone.
    await page.route("**/wv.v1.Chat/MarkConversationRead", (r) =>
      r.fulfill({ status: 200, headers: { "content-type": "application/grpc-web+proto", "grpc-status": "14", "grpc-message": "mati" }, body: "" }),
    );
    await masuk(page, w);
    await bukaChat(page, "Bu Ratna");
    await page.getByRole("alert").getByText("Server tidak dapat dihubungi. Periksa koneksi Anda.").waitFor();
    expect(await page.locator("[data-kunci^=gelembung-]").count()).toBe(0);
    expect(await tombol(page, "Coba lagi").count()).toBe(0);
  });

  it("reloads the unread counts after a chat is closed and on each choice of the tab", async () => {
    // A parent of its own, so the badge starts from exactly the two messages stored here.
    const w2 = await buatSekolah(l.server, "hitung", { anak: [{ nama: "Budi" }] });
    const s = l.server.store;
    s.tambahPercakapan({ id: "cnv_uji_hitung", parentId: "usr_hitung", kind: "guru_mapel", title: "Pak Agus" });
    for (let i = 0; i < 2; i++) s.tambahPesan({ conversationId: "cnv_uji_hitung", senderId: GURU, senderName: "Pak Agus", body: `PR ${i}`, sentAtMs: AWAL_MS + i });
    const page = await l.halamanBaru();
    await masuk(page, w2);
    await page.getByRole("tab", { name: "Pesan" }).click();
    const lencana = baris(page, "Pak Agus").locator("[data-uji=lencana-belum-dibaca]");
    await expect.poll(() => lencana.textContent()).toBe("2");

    await baris(page, "Pak Agus").click();
    await gelembungBerisi(page, "PR 1").waitFor();
    await page.getByRole("button", { name: "Kembali" }).last().click();
    // At zero the badge is gone altogether, not shown as "0".
    await expect.poll(() => lencana.count()).toBe(0);

    // Stored straight on the server, so the open list learns of it through the reload when the tab
    // is chosen again.
    s.tambahPesan({ conversationId: "cnv_uji_hitung", senderId: GURU, senderName: "Pak Agus", body: "PR baru", sentAtMs: Date.now() });
    await page.getByRole("tab", { name: "Beranda" }).click();
    await page.getByRole("tab", { name: "Pesan" }).click();
    await expect.poll(() => lencana.textContent()).toBe("1");
    expect(await baris(page, "Pak Agus").innerText()).toContain("PR baru");
  });
});

describe("the notifications", () => {
  it("turns an unread bell plain once the server answered; a read one makes no call", async () => {
    const w3 = await buatSekolah(l.server, "notif", { anak: [{ nama: "Citra" }] });
    const s = l.server.store;
    s.tambahNotifikasi({ id: "ntf_uji_baru", parentId: "usr_notif", title: "Tagihan baru", body: "SPP terbit", kind: "pay", createdAtMs: Date.now() });
    s.tambahNotifikasi({ id: "ntf_uji_lama", parentId: "usr_notif", title: "Nilai tugas", body: "Sudah dinilai", kind: "acad", read: true, createdAtMs: Date.now() - 86_400_000 });
    const page = await l.halamanBaru();
    const tandai = await penahan(page, "**/wv.v1.Notifications/MarkRead");
    await masuk(page, w3);
    await page.getByRole("button", { name: "Notifikasi" }).click();
    const baru = page.locator("[data-uji=baris-notifikasi]", { hasText: "Tagihan baru" });
    const lama = page.locator("[data-uji=baris-notifikasi]", { hasText: "Nilai tugas" });
    await expect.poll(() => baru.getAttribute("data-dibaca")).toBe("false");
    expect(await lama.getAttribute("data-dibaca")).toBe("true");

    const lepas = tandai.tahan();
    await baru.click();
    // Gives a bell that turns too early the time to do so before the check.
    await page.waitForTimeout(200);
    // Still ringing while the server has not answered.
    expect(await baru.getAttribute("data-dibaca")).toBe("false");
    lepas();
    await expect.poll(() => baru.getAttribute("data-dibaca")).toBe("true");
    expect(await baru.getByLabel("Sudah dibaca").count()).toBe(1);
    // An absolute count works here because no other case in the file opens a notification.
    expect(hitung("Notifications/MarkRead")).toBe(1);

    // Both are read by now, the second since the click above, so neither press may call the
    // server.
    await lama.click();
    await baru.click();
    await page.waitForTimeout(200);
    expect(hitung("Notifications/MarkRead")).toBe(1);
  });
});
