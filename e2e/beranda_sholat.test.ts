/*
 * Checks the prayer card's place and the picker that changes it, going from province to regency,
 * district and village. One school and account serve all the tests, while each opens a new page
 * and so starts again at the default place, Gambir. The region directory is a separate download,
 * and the tests follow when it is requested, reused and retried. A finished choice is read back
 * twice, from the card's chip and from the stored preference.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulai, tekanKembali, type Lingkungan } from "./bantu";
import { beranda, buatSekolah, masuk, preferensi, type WaliUji } from "./sekolah_uji";

let l: Lingkungan;
let w: WaliUji;
beforeAll(async () => {
  l = await mulai();
  w = await buatSekolah(l.server, "sholat", { anak: [{ nama: "Hana" }] });
});
afterAll(() => l?.tutup());

const chip = (page: Page) => beranda(page).locator("[data-uji=chip-lokasi]");
/**
 * The dashboard's own title can still be in the DOM beneath the picker, so the last one is read.
 */
const judul = (page: Page) => page.locator("ion-title").last();
/**
 * `hasText` matches part of a row's text, so several rows may fit; `first()` takes the top one.
 */
const baris = (page: Page, nama: string) => page.locator("[data-uji=baris-wilayah]", { hasText: nama }).first();

/** Opens the picker and waits for its province list. */
async function bukaPemilih(page: Page) {
  // A visible "Bali" row means the directory has loaded, so callers can pick or count requests
  // right after. It fits only an opening that is expected to succeed.
  await chip(page).click();
  await baris(page, "Bali").waitFor();
}

describe("the prayer card and the region picker", () => {
  it("starts at Gambir and loads the directory only when the picker opens", async () => {
    const page = await l.halamanBaru();
    // Listening starts before the sign-in, so a directory request made during the app's start
    // would be counted too.
    const direktori: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("wilayah.json")) direktori.push(r.url());
    });
    await masuk(page, w);
    await expect.poll(() => chip(page).innerText()).toBe("Gambir");
    const kartu = beranda(page).locator("[data-uji=kartu-sholat]");
    expect(await kartu.innerText()).toMatch(/Subuh\s+\d\d\.\d\d[\s\S]*Isya\s+\d\d\.\d\d[\s\S]*Berikutnya: (Subuh|Dzuhur|Ashar|Maghrib|Isya)/);
    // Exactly one of the times is marked as the next prayer.
    expect(await kartu.locator("[data-berikut]").count()).toBe(1);
    expect(direktori).toEqual([]);

    await bukaPemilih(page);
    expect(direktori).toHaveLength(1);
    expect(await judul(page).innerText()).toBe("Pilih Provinsi");

    // A search that matches nothing, then picking clears it for the next level.
    const cari = page.getByRole("searchbox");
    expect(await cari.getAttribute("placeholder")).toBe("Cari pilih provinsi…");
    await cari.fill("zzzz");
    await page.getByText("Tidak ditemukan").waitFor();
    // Part of the name in lower case is enough to find "Bali". The text is left in the box on
    // purpose, so that the empty box at the next level shows the pick cleared it.
    await cari.fill("bal");
    await baris(page, "Bali").click();
    await expect.poll(() => judul(page).innerText()).toBe("Pilih Kabupaten/Kota");
    expect(await cari.inputValue()).toBe("");
    await baris(page, "Kota Denpasar").click();
    await expect.poll(() => judul(page).innerText()).toBe("Pilih Kecamatan");
    expect(await page.locator("[data-uji=jejak-wilayah]").innerText()).toBe("Bali › Kota Denpasar");

    // The title bar's back goes up one level; the system back leaves without a choice.
    await page.getByRole("button", { name: "Kembali" }).last().click();
    await expect.poll(() => judul(page).innerText()).toBe("Pilih Kabupaten/Kota");
    expect(await page.locator("[data-uji=jejak-wilayah]").innerText()).toBe("Bali");
    // Pressed at the second level, so closing the picker outright differs from the title bar's
    // back, which has just gone up one level.
    await tekanKembali(page);
    await expect.poll(() => page.locator("[data-uji=pemilih-wilayah]").count()).toBe(0);
    expect(await chip(page).innerText()).toBe("Gambir");
    // Gambir is a default and not a saved choice: leaving the picker early writes no preference.
    expect(await preferensi(page, "wv.sholat.pilihan.v2")).toBeNull();

    // A second opening uses the directory already loaded.
    await bukaPemilih(page);
    expect(direktori).toHaveLength(1);
  });

  it("saves a district of a UTC+8 province with tz 8, and skipping the village keeps the district's name across a restart", async () => {
    const page = await l.halamanBaru();
    await masuk(page, w);
    await expect.poll(() => chip(page).innerText()).toBe("Gambir");
    await bukaPemilih(page);
    await baris(page, "Bali").click();
    await baris(page, "Kota Denpasar").click();
    await baris(page, "Denpasar Selatan").click();
    await expect.poll(() => judul(page).innerText()).toBe("Pilih Desa/Kelurahan");
    await page.getByRole("button", { name: "Lewati, pakai kecamatan saja" }).click();

    await expect.poll(() => chip(page).innerText()).toBe("Denpasar Selatan");
    // A missing preference becomes an empty object, so it fails in the comparison below, which
    // shows the fields that were expected.
    const simpanan = JSON.parse((await preferensi(page, "wv.sholat.pilihan.v2")) ?? "{}");
    expect(simpanan).toMatchObject({ provinsi: "Bali", kabupaten: "Kota Denpasar", kecamatan: "Denpasar Selatan", desa: "", tz: 8 });
    // Rough bounds for southern Bali, south of 8°S and east of 115°E. They show that the
    // coordinates moved with the choice and not only the names.
    expect(simpanan.lat).toBeLessThan(-8);
    expect(simpanan.lng).toBeGreaterThan(115);

    // The reload drops what the page held in memory, so the name must come back from the stored
    // choice.
    await page.reload();
    await expect.poll(() => chip(page).innerText()).toBe("Denpasar Selatan");

    // A village chosen at the last level names the card.
    await bukaPemilih(page);
    await baris(page, "Bali").click();
    await baris(page, "Kota Denpasar").click();
    await baris(page, "Denpasar Selatan").click();
    await expect.poll(() => judul(page).innerText()).toBe("Pilih Desa/Kelurahan");
    // The name is taken from the list before the click, so the test does not depend on which
    // village comes first.
    const desa = (await page.locator("[data-uji=baris-wilayah]").first().innerText()).trim();
    await page.locator("[data-uji=baris-wilayah]").first().click();
    await expect.poll(() => chip(page).innerText()).toBe(desa);
    expect(JSON.parse((await preferensi(page, "wv.sholat.pilihan.v2")) ?? "{}")).toMatchObject({ desa, tz: 8 });
  });

  it("says so when the directory cannot be loaded, and loads it on 'Coba lagi'", async () => {
    const page = await l.halamanBaru();
    // Set before the picker opens, since the directory is first requested then.
    await page.route("**/data/wilayah.json.gz", (r) => r.fulfill({ status: 404, body: "" }));
    await masuk(page, w);
    // Clicks the chip directly because `bukaPemilih` would wait for a province row that cannot
    // appear while the download fails.
    await chip(page).click();
    await page.getByText("Daftar wilayah gagal dimuat.").waitFor();
    // The route has to go before "Coba lagi" is pressed, or the second request would get the same
    // 404.
    await page.unroute("**/data/wilayah.json.gz");
    await page.getByRole("button", { name: "Coba lagi" }).click();
    await baris(page, "Bali").waitFor();
    // The way back stays: the title bar's back closes the picker at the first level.
    await page.getByRole("button", { name: "Kembali" }).last().click();
    await expect.poll(() => page.locator("[data-uji=pemilih-wilayah]").count()).toBe(0);
    expect(await chip(page).innerText()).toBe("Gambir");
  });
});
