// Chat and month-grid timings (`npm run bench:pesan`) on a phone-sized Chromium with
// the CPU slowed 4x, against the reference server serving the test build, with the
// demo parent and a conversation of 300 messages put in through the store:
//  - opening the chat until its newest message is on screen: the first opening (the
//    page's code is fetched too) and later ones (median), each also without the time
//    its two calls spent on the network;
//  - scrolling the whole conversation, all 300 loaded, from its top to its end with
//    touch flings: frame intervals and long tasks (over 50 ms) while it runs, and
//    whether the end was reached;
//  - one month step on the attendance grid: from the tap until the new month has been
//    drawn (its records arrive later), median of several steps.
import type { CDPSession, Page } from "playwright-core";
import { akunDemo, masukSebagaiWali, mulai, PONSEL } from "../e2e/bantu";
import siapkan from "../e2e/siapkan_global";

const PERLAMBAT_CPU = 4;
const JUMLAH_PESAN = 300;
const PUTARAN = Number(process.env.WV_BENCH_PUTARAN ?? 7);
const TERBARU = `bench_${JUMLAH_PESAN}`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 === 1 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const persentil = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

// The scripts below go to the page as text: the TypeScript runner wraps named
// functions in a helper that does not exist in the page.

/** Taps the conversation; resolves when the newest bubble is inside the list's view, with the network time of the chat's calls. */
const BUKA_CHAT = `new Promise((selesai) => {
  const mulai = performance.now();
  const cek = () => {
    const el = document.querySelector('[data-kunci="gelembung-${TERBARU}"]');
    const daftar = document.querySelector("[data-uji=daftar-pesan]");
    if (el && daftar) {
      const r = el.getBoundingClientRect();
      const d = daftar.getBoundingClientRect();
      if (r.top >= d.top && r.bottom <= d.bottom + 1) {
        const kini = performance.now();
        const jaringan = performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime >= mulai && /ListMessages|MarkConversationRead/.test(e.name))
          .reduce((n, e) => n + (e.responseEnd - e.startTime), 0);
        selesai({ total: kini - mulai, jaringan });
        return;
      }
    }
    requestAnimationFrame(cek);
  };
  [...document.querySelectorAll("[data-uji=baris-percakapan]")].find((b) => b.textContent.includes("Uji Kecepatan")).click();
  requestAnimationFrame(cek);
})`;

/** Taps the month step; resolves on the frame after the new month's title is drawn. */
const LANGKAH_BULAN = `new Promise((selesai) => {
  const judul = document.querySelector("[data-uji=judul-bulan]");
  const lama = judul.textContent;
  const tombol = [...document.querySelectorAll("ion-button")].find(
    (b) => b.getAttribute("title") === "Bulan sebelumnya" || b.shadowRoot?.querySelector('[title="Bulan sebelumnya"], [aria-label="Bulan sebelumnya"]'),
  );
  const mulai = performance.now();
  const cek = () => {
    if (document.querySelector("[data-uji=judul-bulan]").textContent !== lama) requestAnimationFrame(() => selesai(performance.now() - mulai));
    else requestAnimationFrame(cek);
  };
  tombol.click();
  requestAnimationFrame(cek);
})`;

async function perlambat(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function kembali(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Kembali" }).last().click();
  await page.locator("[data-uji=daftar-pesan]").waitFor({ state: "detached" });
}

/** Scrolls to the top until the conversation's head says it has no more. */
async function muatSemua(page: Page): Promise<void> {
  const daftar = page.locator("[data-uji=daftar-pesan]");
  while ((await page.getByText("Awal percakapan").count()) === 0) {
    await daftar.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(150);
  }
}

export async function utama(): Promise<void> {
  siapkan();
  const l = await mulai();
  try {
    const s = l.server.store;
    s.tambahPercakapan({ id: "cnv_bench", parentId: akunDemo.wali1.id, kind: "wali_kelas", title: "Uji Kecepatan" });
    const awal = Date.now() - JUMLAH_PESAN * 600_000;
    for (let i = 1; i <= JUMLAH_PESAN; i++) {
      const dariWali = i % 3 === 0;
      s.tambahPesan({
        id: `bench_${i}`,
        conversationId: "cnv_bench",
        senderId: dariWali ? akunDemo.wali1.id : akunDemo.guru.id,
        senderName: dariWali ? akunDemo.wali1.name : akunDemo.guru.name,
        body: i % 5 === 0 ? `Pesan ${i}: mohon Bapak/Ibu memeriksa kembali jadwal ujian, perlengkapan, dan tugas rumah yang diberikan minggu ini.` : `Pesan ${i}`,
        sentAtMs: awal + i * 600_000,
        read: true,
      });
    }

    const konteks = await l.browser.newContext({ ...PONSEL, baseURL: l.alamat, locale: "id-ID", timezoneId: "Asia/Jakarta" });
    const page = await konteks.newPage();
    const cdp = await konteks.newCDPSession(page);
    await masukSebagaiWali(page);
    await page.getByRole("tab", { name: "Pesan" }).click();
    await page.locator("[data-uji=baris-percakapan]", { hasText: "Uji Kecepatan" }).waitFor();
    await perlambat(cdp, PERLAMBAT_CPU);

    const buka: { total: number; jaringan: number }[] = [];
    for (let i = 0; i <= PUTARAN; i++) {
      buka.push((await page.evaluate(BUKA_CHAT)) as { total: number; jaringan: number });
      if (i < PUTARAN) await kembali(page);
    }

    // Every page loaded, then flings from the top to the bottom.
    await muatSemua(page);
    await page.waitForTimeout(500);
    await page.evaluate(`(() => {
      window.__wvFrame = [];
      window.__wvTugas = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__wvTugas.push(e.duration); }).observe({ type: "longtask" });
      const catat = (t) => { window.__wvFrame.push(t); if (window.__wvFrame.length < 100000) requestAnimationFrame(catat); };
      requestAnimationFrame(catat);
    })()`);
    // Flings as a thumb makes them: 480 px in 100 ms and let go, so that the list
    // glides on, again until it rests at its end. (A synthesized scroll gesture of the
    // touch kind never moved this list; the events of a touch screen do.)
    const posisi = () =>
      page.evaluate(`(() => { const d = document.querySelector("[data-uji=daftar-pesan]"); return { atas: d.scrollTop, bawah: d.scrollHeight - d.clientHeight }; })()`) as Promise<{
        atas: number;
        bawah: number;
      }>;
    const jeda = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let sapuan = 0;
    for (let p = await posisi(); p.atas < p.bawah - 2 && sapuan < 100; p = await posisi()) {
      const t0 = Date.now() / 1000;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 206, y: 700 }], timestamp: t0 });
      for (let i = 1; i <= 6; i++) {
        await jeda(16);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 206, y: 700 - i * 80 }], timestamp: t0 + i * 0.016 });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: t0 + 0.1 });
      await jeda(400);
      sapuan++;
    }
    // Until the last glide has come to rest.
    await page.waitForFunction(
      `new Promise((selesai) => {
        const d = document.querySelector("[data-uji=daftar-pesan]");
        let lalu = d.scrollTop;
        const t = setInterval(() => { if (d.scrollTop === lalu) { clearInterval(t); selesai(true); } lalu = d.scrollTop; }, 300);
      })`,
      undefined,
      { timeout: 30_000 },
    );
    const { frame, tugas, terbawah } = (await page.evaluate(`({
      frame: window.__wvFrame,
      tugas: window.__wvTugas,
      terbawah: (() => { const d = document.querySelector("[data-uji=daftar-pesan]"); return d.scrollTop + d.clientHeight >= d.scrollHeight - 2; })(),
    })`)) as { frame: number[]; tugas: number[]; terbawah: boolean };
    const jarak = frame.slice(1).map((t, i) => t - frame[i]);

    // The attendance grid of the active child, stepped back month by month.
    await kembali(page);
    await page.getByRole("tab", { name: "Beranda" }).click();
    await page.getByRole("button", { name: "Lihat kalender kehadiran" }).click();
    await page.locator("[data-uji=judul-bulan]").waitFor();
    await page.waitForTimeout(500);
    const langkah: number[] = [];
    for (let i = 0; i < PUTARAN + 3; i++) {
      langkah.push((await page.evaluate(LANGKAH_BULAN)) as number);
      await page.waitForTimeout(150);
    }
    await konteks.close();

    const f = (ms: number) => `${Math.round(ms)} ms`;
    const [pertama, ...lagi] = buka;
    console.log(`CPU ${PERLAMBAT_CPU}x lebih lambat; percakapan ${JUMLAH_PESAN} pesan (halaman pertama 30)`);
    console.log(`Buka chat sampai pesan terbaru tampil, pertama kali: ${f(pertama.total)} (tanpa jaringan ${f(pertama.total - pertama.jaringan)})`);
    console.log(
      `Buka chat lagi: median ${f(median(lagi.map((b) => b.total)))}, tanpa jaringan median ${f(median(lagi.map((b) => b.total - b.jaringan)))} [${lagi.map((b) => f(b.total - b.jaringan)).join(", ")}]`,
    );
    console.log(
      `Gulir ${JUMLAH_PESAN} pesan (${sapuan} sapuan sentuhan): ${jarak.length} frame, median ${f(median(jarak))}, p95 ${f(persentil(jarak, 95))}, maks ${f(Math.max(...jarak))}, frame > 20 ms: ${jarak.filter((j) => j > 20).length}; long task > 50 ms: ${tugas.filter((t) => t > 50).length} (maks ${tugas.length ? f(Math.max(...tugas)) : "-"}); sampai bawah: ${terbawah ? "ya" : "tidak"}`,
    );
    console.log(`Langkah bulan kalender kehadiran: median ${f(median(langkah))} [${langkah.map(f).join(", ")}]`);
  } finally {
    await l.tutup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await utama();
