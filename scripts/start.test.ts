// `npm start` as a newcomer runs it: a quiet build with the address and the demo
// sign-ins last, a port in use reported in one line before anything is built, and a
// signal to the npm process stopping the server it started.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-start-"));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const terbuka = (port: number) =>
  new Promise<boolean>((selesai) => {
    const k = net.connect(port, "127.0.0.1");
    k.once("connect", () => (k.destroy(), selesai(true)));
    k.once("error", () => selesai(false));
  });

function lingkungan(port: number, env: Record<string, string> = {}) {
  const data = fs.mkdtempSync(path.join(folder, "data-"));
  return { ...process.env, WV_PORT: String(port), WV_DATA: data, ...env };
}

// Port 0 lets the server take any free port and name it in its greeting: a port picked
// here and handed over would stay free only until the build ends, while the other test
// files open connections whose local ports come from the same range.
/** `npm start` until the server's greeting is complete; gives the process, its port and its output so far. */
async function mulai(env: NodeJS.ProcessEnv): Promise<{ npm: ChildProcess; port: number; keluaran: () => string }> {
  const npm = spawn("npm", ["start"], { env, stdio: ["ignore", "pipe", "pipe"] });
  let teks = "";
  npm.stdout!.on("data", (b: Buffer) => (teks += b.toString()));
  npm.stderr!.on("data", (b: Buffer) => (teks += b.toString()));
  const batas = Date.now() + 60_000;
  while (!/lunas otomatis setelah \d+ detik\n/.test(teks)) {
    if (npm.exitCode !== null || Date.now() > batas) throw new Error(`npm start tidak siap:\n${teks}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const port = Number(/berjalan di http:\/\/127\.0\.0\.1:(\d+)/.exec(teks)?.[1]);
  return { npm, port, keluaran: () => teks };
}

const berhenti = (p: ChildProcess) => new Promise<number | null>((r) => (p.exitCode !== null ? r(p.exitCode) : p.once("exit", (k) => r(k))));

describe("npm start", () => {
  it("builds quietly and ends with the address and the demo sign-ins", async () => {
    const { npm, keluaran } = await mulai(lingkungan(0));
    try {
      const baris = keluaran().trimEnd().split("\n");
      const awal = baris.indexOf("Membangun aplikasi …");
      const alamat = baris.findIndex((b) => b.startsWith("Server sekolah Wavora berjalan di http://127.0.0.1:"));
      expect(awal).toBeGreaterThanOrEqual(0);
      // Nothing of the build between its announcement and the server's greeting.
      expect(baris.slice(awal + 1, alamat)).toEqual([]);
      expect(baris.slice(alamat).join("\n")).toMatch(/Mode demo\. Akun:\n.*wali murid.*\n.*wali murid.*\n.*guru.*\n.*lunas otomatis/);
    } finally {
      npm.kill("SIGTERM");
      await berhenti(npm);
    }
  }, 90_000);

  it.each(["SIGTERM", "SIGINT"] as const)("%s to the npm process stops the server it started", async (sinyal) => {
    const statis = fs.mkdtempSync(path.join(folder, "statis-"));
    fs.writeFileSync(path.join(statis, "index.html"), "<!doctype html>");
    const { npm, port } = await mulai(lingkungan(0, { WV_START_BUILD_ADA: "1", WV_STATIC: statis }));
    expect(await terbuka(port)).toBe(true);
    npm.kill(sinyal);
    await berhenti(npm);
    // The server goes with it and gives the port back.
    const batas = Date.now() + 10_000;
    while ((await terbuka(port)) && Date.now() < batas) await new Promise((r) => setTimeout(r, 50));
    expect(await terbuka(port)).toBe(false);
  }, 90_000);

  it("with its port in use says so in one line, before building anything", async () => {
    const lain = net.createServer();
    await new Promise<void>((r) => lain.listen(0, "127.0.0.1", r));
    const port = (lain.address() as net.AddressInfo).port;
    try {
      const r = spawnSync(process.execPath, ["scripts/start.mjs"], { env: lingkungan(port), encoding: "utf8", timeout: 30_000 });
      expect(r.status).toBe(1);
      expect(r.stdout).toBe("");
      expect(r.stderr.trimEnd().split("\n")).toEqual([
        `Port ${port} (127.0.0.1) sudah dipakai program lain: hentikan program itu, atau pilih port lain, misalnya WV_PORT=${port + 1} npm start`,
      ]);
    } finally {
      await new Promise((r) => lain.close(r));
    }
  });
});
