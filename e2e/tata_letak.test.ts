// Layout a parent notices: the phone's bottom inset, the snack bar over the tab bar,
// 200 % text, and the smaller things (the header's chevron, the fields' label gap,
// a word broken at its hyphen, the region picker's rows).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isiMasuk, mulai, PONSEL, tekanKembali, tombol, type Lingkungan } from "./bantu";
import { beranda, buatSekolah, masuk, type WaliUji } from "./sekolah_uji";

let l: Lingkungan;
let w: WaliUji;
beforeAll(async () => {
  l = await mulai();
  // Shared by most tests below, which only look at it; a test that needs other content creates its
  // own school. The first child's name and class are what the 200 % test finds in the child
  // marker.
  w = await buatSekolah(l.server, "tataletak", {
    anak: [{ nama: "Andi Wijaya", kelas: "Kelas 3C" }, { nama: "Bunga Wijaya" }],
    pelajaran: [{ anak: 0, day: 1, mulai: "07:00", selesai: "08:00", mapel: "Matematika" }],
  });
});
afterAll(() => l?.tutup());

const INSET = 48;
const TINGGI = PONSEL.viewport.height;

/** A page whose phone reports a bottom inset, as the native shell does through Ionic's variable. */
async function halamanDenganInset(): Promise<Page> {
  // The script takes effect at the next page load, so callers must navigate after getting the
  // page, either themselves or through `masuk`.
  const page = await l.halamanBaru();
  // Set once the document's root exists (it does not yet when an init script runs).
  await page.addInitScript((px) => {
    document.addEventListener("DOMContentLoaded", () => document.documentElement.style.setProperty("--safe-area-inset-bottom", `${px}px`));
  }, INSET);
  return page;
}

describe("the phone's bottom inset", () => {
  it("keeps the tab bar 64 high above it, and the snack bar floating above the tab bar", async () => {
    const page = await halamanDenganInset();
    await masuk(page, w);
    const menu = page.getByRole("tablist", { name: "Menu utama" });
    // A `DOMRect` does not come through `evaluateAll` as plain data, so each one is turned into
    // JSON in the browser first.
    const tab = await menu.getByRole("tab").evaluateAll((el) => el.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(tab).toHaveLength(4);
    for (const t of tab) {
      expect(t.height).toBe(64);
      // The inset's top edge is the screen's height less 48; a tab reaching below it would lie
      // under the phone's own controls.
      expect(t.bottom).toBeLessThanOrEqual(TINGGI - INSET);
    }
    const bilah = await menu.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // The bar itself does reach the bottom edge, so its background fills the inset: 64 for the
    // tabs and 48 beneath them make the 112 checked below.
    expect(bilah.bottom).toBe(TINGGI);
    // The line above the tabs is inside the 64, not a pixel more.
    expect(bilah.height).toBe(64 + INSET);

    await tekanKembali(page);
    await page.getByText("Tekan sekali lagi untuk keluar").waitFor();
    // Measures the visible box inside the shadow root, because the `ion-toast` element around it
    // does not have the box's size. It is polled since the bar is still moving while it slides in.
    const snack = () => page.locator("ion-toast").evaluate((el) => el.shadowRoot!.querySelector(".toast-wrapper")!.getBoundingClientRect().bottom);
    await expect.poll(snack).toBeLessThanOrEqual(bilah.top);
  });

  it("floats the snack bar above the pay bar, not over its button", async () => {
    // Two unpaid invoices are needed: ticking both is what brings up the sentence about choosing
    // one, and with it a snack bar while the pay bar shows.
    const w2 = await buatSekolah(l.server, "bilahbayar", {
      anak: [{ nama: "Sari" }],
      tagihan: [
        { anak: 0, status: "unpaid", total: 100000 },
        { anak: 0, status: "unpaid", total: 250000 },
      ],
    });
    const page = await halamanDenganInset();
    await masuk(page, w2);
    await page.getByRole("tab", { name: "Tagihan" }).click();
    const tab = page.getByRole("tabpanel", { name: "Tagihan" });
    // `all()` does not wait: the list must be there with both invoices first.
    await tab.getByRole("checkbox").nth(1).waitFor();
    for (const c of await tab.getByRole("checkbox").all()) await c.check();
    await tombol(page, "Bayar Sekaligus").click();
    await page.getByText("Pilih satu tagihan untuk pembayaran QRIS").waitFor();
    const bilah = await page.locator("[data-uji=bilah-bayar]").evaluate((el) => el.getBoundingClientRect().top);
    const snack = () => page.locator("ion-toast").evaluate((el) => el.shadowRoot!.querySelector(".toast-wrapper")!.getBoundingClientRect().bottom);
    // The top of the screen is 0, so a bottom edge at or above the pay bar's top means a value no
    // larger than it.
    await expect.poll(snack).toBeLessThanOrEqual(bilah);
  });

  it("keeps a pushed page's last row clear of it", async () => {
    const page = await halamanDenganInset();
    await page.goto("/");
    await tombol(page, "Lupa kata sandi?").click();
    // "Kembali" sits at the very bottom of that page.
    const kembali = tombol(page, "Kembali").last();
    await kembali.waitFor();
    const k = await kembali.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(k).toBeLessThanOrEqual(TINGGI - INSET);
  });
});

describe("200 % text", () => {
  async function halamanBesar(): Promise<Page> {
    const page = await l.halamanBaru();
    await page.addInitScript(() => {
      // Sizes given in `rem` follow the root's font size, so with the usual default of 16 px one
      // `rem` becomes 32 px.
      document.addEventListener("DOMContentLoaded", () => (document.documentElement.style.fontSize = "200%"));
    });
    return page;
  }

  it("leaves the sign-in page where it is while the parent types, so that a tap on 'Masuk' lands", async () => {
    const page = await halamanBesar();
    await page.goto("/");
    const atasMasuk = () => tombol(page, "Masuk").evaluate((el) => el.getBoundingClientRect().top);
    // `evaluate` waits for the button to exist, so this is its place on the loaded page before
    // anything is typed.
    const sebelum = await atasMasuk();
    await isiMasuk(page, w.email, w.sandi);
    // Long enough for a scroll made for a keyboard the page guessed at.
    await page.waitForTimeout(800);
    expect(await atasMasuk()).toBe(sebelum);
  });

  it("keeps the child marker's name whole and all seven chips of the week strip on screen", async () => {
    const page = await halamanBesar();
    await masuk(page, w);
    const nama = beranda(page).locator("[data-uji=penanda-anak] [data-uji=nama-anak]");
    await expect.poll(() => nama.innerText()).toBe("Andi Wijaya");
    // `innerText` returns the whole name even when CSS cuts it off, so the width is checked too.
    // The difference is how much of the text does not fit; 1 px is left for rounding.
    expect(await nama.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);

    await beranda(page).getByRole("button", { name: "Lihat jadwal lengkap" }).click();
    const chip = page.locator("[data-uji=chip-hari]");
    await expect.poll(() => chip.count()).toBe(7);
    // Only numbers are returned, as pairs of left and right edge. Both ends are checked for each
    // chip, since a strip that is too wide can run off either side.
    const kiriKanan = await chip.evaluateAll((el) => el.map((e) => [e.getBoundingClientRect().left, e.getBoundingClientRect().right]));
    for (const [kiri, kanan] of kiriKanan) {
      expect(kiri).toBeGreaterThanOrEqual(0);
      expect(kanan).toBeLessThanOrEqual(PONSEL.viewport.width);
    }
  });
});

/** WCAG contrast ratio of two CSS colours. */
function kontras(a: string, b: string): number {
  const l = (c: string) => {
    // Takes the first three numbers out of an `rgb()` or `rgba()` string and ignores the alpha, so
    // the result is right only for opaque colours.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((x) => {
      const v = Number(x) / 255;
      // Undoes the sRGB curve. Channel values up to 10 take the straight part: 10 / 255 is 0.039
      // and gives 0.003. From 11 on the power applies, and 255 gives exactly 1.
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // never below 1. White on black gives 1.05 / 0.05 = 21; equal colours give 1.
  const [x, y] = [l(a), l(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe("polish", () => {
  it("puts the header's chevron right after the parent's name", async () => {
    const page = await l.halamanBaru();
    await masuk(page, w);
    await beranda(page).locator("[data-uji=nama-wali]").waitFor();
    // Where the name's text ends (its element spans whatever room it is given) and the chevron begins.
    const [ujungNama, panah] = await beranda(page)
      .locator("[data-uji=nama-wali]")
      .evaluate((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        return [r.getBoundingClientRect().right, el.closest("button")!.querySelector("ion-icon")!.getBoundingClientRect().left];
      });
    // A negative gap would mean that the chevron lies over the name, so both ends of the range are
    // checked.
    expect(panah - ujungNama).toBeGreaterThanOrEqual(0);
    expect(panah - ujungNama).toBeLessThanOrEqual(8);
  });

  it("leaves 4 px either side of an outlined field's floating label", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    await page.getByLabel("Email atau nomor HP").fill("wali@sekolah.id");
    const celah = () =>
      page.locator("ion-input").first().evaluate((el) => {
        // The notch is the opening in the field's outline that the label floats into; the space on
        // each side is the distance between their edges, rounded to whole pixels.
        const takik = el.querySelector(".input-outline-notch")!.getBoundingClientRect();
        const label = el.querySelector(".label-text")!.getBoundingClientRect();
        return [Math.round(label.left - takik.left), Math.round(takik.right - label.right)];
      });
    // Once the label has floated up.
    await expect.poll(celah).toEqual([4, 4]);
  });

  it("never breaks 'e-wallet' at its hyphen on the introduction", async () => {
    const page = await l.halamanBaru();
    await page.goto("/");
    await tombol(page, "Tentang aplikasi").click();
    await tombol(page, "Lanjut").click();
    await page.getByText("Bayar SPP lewat QRIS").waitFor();
    const barisEwallet = () =>
      page.evaluate(() => {
        const p = [...document.querySelectorAll("p")].find((e) => e.textContent?.includes("e-wallet"))!;
        // A range needs a text node and an offset within it, so the paragraph's text nodes are
        // walked until one holds the word.
        const jalan = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
        for (let n = jalan.nextNode(); n; n = jalan.nextNode()) {
          const i = n.textContent!.indexOf("e-wallet");
          if (i < 0) continue;
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + "e-wallet".length);
          // A word broken over two lines gives rectangles with two different tops, so the size of
          // the set is the number of lines it stands on.
          return new Set([...r.getClientRects()].map((k) => Math.round(k.top))).size;
        }
        // Reached when no single text node holds the whole word. It is not 1, so the expectation
        // fails instead of passing unmeasured.
        return -1;
      });
    // Widths where the line would otherwise end inside the word.
    for (let lebar = 300; lebar <= 412; lebar += 8) {
      await page.setViewportSize({ width: lebar, height: TINGGI });
      expect([lebar, await barisEwallet()]).toEqual([lebar, 1]);
    }
  });

  it("shows the region picker's rows and dividers against the page", async () => {
    const page = await l.halamanBaru();
    await masuk(page, w);
    await beranda(page).locator("[data-uji=chip-lokasi]").click();
    const baris = page.locator("[data-uji=baris-wilayah]");
    // The second row is measured because the divider is read from a row's top border, which here
    // lies between two rows.
    await baris.nth(1).waitFor();
    const warna = await baris.nth(1).evaluate((el) => {
      // An element without a background of its own computes as transparent, so this climbs to the
      // nearest ancestor that paints one, and falls back to white if there is none.
      const latarDari = (e: Element | null): string => {
        for (; e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c !== "rgba(0, 0, 0, 0)" && c !== "transparent") return c;
        }
        return "rgb(255, 255, 255)";
      };
      const li = el.closest("li")!;
      const konten = el.closest("ion-content")!;
      return {
        baris: latarDari(el),
        halaman: getComputedStyle(konten.shadowRoot!.querySelector("#background-content")!).backgroundColor,
        pemisah: getComputedStyle(li).borderTopColor,
      };
    });
    // Equal colours give 1, so these limits ask only for a visible difference, not for the
    // contrast that text needs.
    expect(kontras(warna.baris, warna.halaman)).toBeGreaterThan(1.05);
    expect(kontras(warna.pemisah, warna.baris)).toBeGreaterThan(1.15);
  });
});
