// The sign-in page against a school server that gives no gRPC answer: a captive portal's
// HTML page, a server that refuses the method (405), and the server stopped outright.
// The parent reads the one unreachable-server sentence each time, never the browser's
// or the library's words. The app is served by a small HTTP server of its own here, so
// that the test decides how the calls are answered.
import http from "node:http";
import type net from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buatPenyaji } from "../server/statis";
import { akunDemo, bukaChromium, isiMasuk, PONSEL, sandiDemoBawaan, tombol } from "./bantu";
import { FOLDER_BUILD } from "./siapkan_global";

const TAK_TERHUBUNG = "Server tidak dapat dihubungi. Periksa koneksi Anda.";
const TEKS_ASING = /Failed to fetch|HTTP \d|protocol error|envelope|Method Not Allowed|Wi-Fi/i;

let jawab: "html" | "405" = "html";
let panggilan = 0;
const sajikan = buatPenyaji(FOLDER_BUILD);
const server = http.createServer((req, res) => {
  if (req.method === "POST" && req.url?.startsWith("/wv.v1.")) {
    panggilan++;
    req.resume();
    if (jawab === "405") {
      res.writeHead(405, { "content-type": "text/plain", allow: "GET" });
      res.end("Method Not Allowed");
    } else {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end("<html><body><h1>Masuk ke jaringan Wi-Fi</h1></body></html>");
    }
    return;
  }
  sajikan(req, res);
});

let browser: Browser;
let alamat: string;
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  alamat = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  browser = await bukaChromium();
});
afterAll(async () => {
  await browser?.close().catch(() => {});
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

async function halamanMasuk(): Promise<Page> {
  const k = await browser.newContext({ ...PONSEL, baseURL: alamat, locale: "id-ID", timezoneId: "Asia/Jakarta" });
  const page = await k.newPage();
  await page.goto("/");
  await isiMasuk(page, akunDemo.wali1.email, sandiDemoBawaan.wali);
  return page;
}

/** Presses "Masuk" and waits for a snack bar that was not there before. */
async function masukDanTunggu(page: Page): Promise<string> {
  await page.evaluate(() => document.querySelectorAll("ion-toast").forEach((t) => t.setAttribute("data-lama", "")));
  const sebelum = panggilan;
  await tombol(page, "Masuk").click();
  const snack = page.locator("ion-toast:not([data-lama])");
  await snack.getByText(TAK_TERHUBUNG).waitFor();
  expect(panggilan).toBe(sebelum + (server.listening ? 1 : 0));
  return page.locator("body").innerText();
}

describe("no gRPC answer", () => {
  it.each([
    ["a captive portal's HTML page", "html"],
    ["a server answering 405", "405"],
  ] as const)("%s reads as the unreachable server", async (_, cara) => {
    jawab = cara;
    const page = await halamanMasuk();
    expect(await masukDanTunggu(page)).not.toMatch(TEKS_ASING);
    await page.context().close();
  });

  it("the server gone before the first failure still reads as the unreachable server, and the next try reaches it again", async () => {
    jawab = "html";
    const page = await halamanMasuk();
    // What the page loads once it is there (the snack bar's code) has loaded; the code
    // of the first call has not.
    await page.waitForLoadState("networkidle");
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType("resource").some((r) => r.name.includes("snack_toast")))).toBe(true);
    await page.route("**/*", (r) => r.abort("connectionrefused"));
    const sebelum = panggilan;
    await tombol(page, "Masuk").click();
    await page.locator("ion-toast").getByText(TAK_TERHUBUNG).waitFor();
    expect(panggilan).toBe(sebelum);
    // Back: the code that could not be fetched is fetched now, and the call goes out.
    await page.unroute("**/*");
    expect(await masukDanTunggu(page)).not.toMatch(TEKS_ASING);
    await page.context().close();
  });

  it("the server stopped reads as the unreachable server, and the typed values stay", async () => {
    jawab = "html";
    const page = await halamanMasuk();
    // A first try loads everything the sign-in needs; then the server goes away.
    await masukDanTunggu(page);
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    expect(await masukDanTunggu(page)).not.toMatch(TEKS_ASING);
    await expect(page.getByLabel("Kata sandi").inputValue()).resolves.toBe(sandiDemoBawaan.wali);
    await page.context().close();
  });
});
