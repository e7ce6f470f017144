/*
 * Checks Verifikasi from two sides: its demo tokens by direct calls under a clock the test sets,
 * and its page, script and token routes over HTTP on a small local server. The HTTP tests run it
 * both with demo mode on and off, as the page's content and the token route depend on that.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Verifikasi } from "./rute";

describe("demo verification tokens", () => {
  it("verify once, only when issued here and not older than five minutes", () => {
    // Both instances read this variable at each call, so moving it ahead ages tokens without
    // waiting.
    let jam = 1_700_000_000_000;
    const v = new Verifikasi({ demo: true, sekarang: () => jam });
    const lain = new Verifikasi({ demo: true, sekarang: () => jam });
    const t = v.buatToken();
    expect(t.length).toBeGreaterThan(60);
    // Asked before v has accepted the token, so the refusal is due to the other instance and not
    // to earlier use.
    expect(lain.periksaToken(t)).toBe(false);
    const bagian = t.split(".");
    // Only the third of the dot-separated parts is changed. The refusal must not spend the token,
    // since the intact one is accepted below.
    expect(v.periksaToken([...bagian.slice(0, 2), "lain", bagian[3]].join("."))).toBe(false);
    expect(v.periksaToken("")).toBe(false);
    expect(v.periksaToken(t)).toBe(true);
    expect(v.periksaToken(t)).toBe(false);
    const tua = v.buatToken();
    // 300,001 ms, one past the five minutes. The token was never used, so age alone refuses it.
    jam += 5 * 60_000 + 1;
    expect(v.periksaToken(tua)).toBe(false);
  });
});

describe("the page's routes", () => {
  let server: http.Server;
  let dasar = "";
  const jalankan = (demo: boolean) => {
    const v = new Verifikasi({ demo });
    return http.createServer((req, res) => {
      // tangani returns false for a path it does not handle and leaves the response untouched; 418
      // makes that visible to the tests.
      if (!v.tangani(req, res)) {
        res.writeHead(418);
        res.end();
      }
    });
  };
  beforeAll(async () => {
    server = jalankan(true);
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    dasar = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it("serves the page in demo mode, its script and a token; leaves other paths alone", async () => {
    const halaman = await fetch(`${dasar}/verifikasi/?sitekey=0x4AAAAAAAWavoraParent01`);
    expect(halaman.status).toBe(200);
    expect(halaman.headers.get("content-security-policy")).toBe("frame-ancestors 'self'");
    expect(await halaman.text()).toContain('content="demo"');
    expect((await fetch(`${dasar}/verifikasi/verifikasi.js`)).headers.get("content-type")).toContain("javascript");
    const token = await (await fetch(`${dasar}/verifikasi/token`, { method: "POST", body: "{}" })).json();
    expect(token.token).toMatch(/^wvdemo\./);
    expect((await fetch(`${dasar}/verifikasi/../etc/passwd`)).status).not.toBe(200);
    // An unknown name under the prefix is answered by Verifikasi itself with 404, while a path
    // outside it falls through to 418.
    expect((await fetch(`${dasar}/verifikasi/lain.txt`)).status).toBe(404);
    expect((await fetch(`${dasar}/lain`)).status).toBe(418);
  });

  it("issues no token outside demo mode", async () => {
    // Needs a server of its own, as the shared one runs in demo mode. The page is still served
    // here, but names turnstile instead, and the token route answers 404.
    const s = jalankan(false);
    await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
    const alamat = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    expect(await (await fetch(`${alamat}/verifikasi/`)).text()).toContain('content="turnstile"');
    expect((await fetch(`${alamat}/verifikasi/token`, { method: "POST", body: "{}" })).status).toBe(404);
    await new Promise<void>((r) => s.close(() => r()));
  });
});
