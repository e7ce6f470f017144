import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buatPenyaji } from "./statis";

let server: http.Server;
let dasar = "";
let folder = "";
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-statis-"));
  fs.mkdirSync(path.join(folder, "_app"));
  fs.writeFileSync(path.join(folder, "index.html"), '<!doctype html><html><head><meta charset="utf-8" /></head><body></body></html>');
  fs.writeFileSync(path.join(folder, "_app", "index-AbCd1234.js"), "export {};");
  const penyaji = buatPenyaji(folder);
  server = http.createServer((req, res) => penyaji(req, res));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  dasar = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(folder, { recursive: true, force: true });
});

describe("the app's Content-Security-Policy", () => {
  it("allows only this origin, frames by no one else, and a fresh style nonce per page that the page carries", async () => {
    const nonce: string[] = [];
    for (const jalur of ["/", "/beranda/anak"]) {
      const r = await fetch(dasar + jalur);
      const csp = r.headers.get("content-security-policy")!;
      for (const aturan of ["default-src 'self'", "script-src 'self'", "connect-src 'self'", "font-src 'self'", "frame-src 'self'", "frame-ancestors 'self'", "object-src 'none'"]) {
        expect(csp).toContain(aturan);
      }
      const n = /style-src 'self' 'nonce-([^']+)'/.exec(csp)![1];
      const html = await r.text();
      expect(html).toContain(`<meta name="csp-nonce" content="${n}">`);
      expect(html).toContain(`<meta property="csp-nonce" nonce="${n}">`);
      nonce.push(n);
    }
    expect(nonce[0]).not.toBe(nonce[1]);
    const aset = await fetch(`${dasar}/_app/index-AbCd1234.js`);
    expect(aset.headers.get("content-security-policy")).toMatch(/^default-src 'self'; script-src 'self'; style-src 'self';/);
  });
});
