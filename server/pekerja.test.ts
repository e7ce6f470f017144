// `--workers N`: a dead worker is replaced, with a growing wait when it dies again
// right after starting, even when every worker died at once; what one worker learnt
// (a demo verification token used) holds for all.
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import fs from "node:fs";
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { SANDI } from "./bantu";
import { jedaMulaiUlang, MAKS_JEDA_MS, STABIL_MS } from "./induk";
import { folderDemo, mulaiProses, pekerjaProses, type ProsesServer } from "./proses_uji";

describe("the wait before a worker starts again", () => {
  it.each([
    ["after a long run", STABIL_MS, 8000, 0],
    ["after a quick death, the first time", 500, 0, 1000],
    ["after a quick death, again", 500, 4000, 8000],
    ["never above the cap", 500, MAKS_JEDA_MS, MAKS_JEDA_MS],
  ])("%s", (_n, umur, sebelumnya, harap) => {
    expect(jedaMulaiUlang(umur, sebelumnya)).toBe(harap);
  });
});

describe.skipIf(process.platform !== "linux")("a server of two processes", () => {
  let folder: string;
  let server: ProsesServer & { alamat: string };
  beforeAll(async () => {
    folder = await folderDemo();
    server = await mulaiProses(["--workers", "2", "--data", folder, "--demo"]);
  }, 60_000);
  afterAll(async () => {
    await server?.henti();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const pekerja = () => pekerjaProses(server.proses.pid!);
  const masuk = () =>
    createClient(Auth, createGrpcTransport({ baseUrl: server.alamat })).login({ identifier: "budi@demo.wavora.id", password: SANDI.wali }, { timeoutMs: 3000 });

  // Both die within seconds of their start, so each waits: 1 s, then 2 s.
  it("replaces a killed worker and keeps answering, waiting longer when the new one dies soon again", async () => {
    const [mati, tetap] = pekerja();
    process.kill(mati, "SIGKILL");
    // A connection handed to the worker in the instant it died is lost with it; the next is answered.
    await vi.waitFor(() => expect(masuk()).resolves.toMatchObject({ role: "parent" }), { timeout: 15_000, interval: 100 });
    const baru = await vi.waitFor(() => {
      const p = pekerja();
      expect(p).toHaveLength(2);
      expect(p).toContain(tetap);
      expect(p).not.toContain(mati);
      return p.find((x) => x !== tetap)!;
    }, { timeout: 10_000, interval: 50 });
    // The primary's output comes through a pipe and may trail the new process a little.
    await vi.waitFor(() => expect(server.keluaran()).toContain(`Proses server ${mati} berhenti (SIGKILL); dimulai lagi dalam 1 s.`), { timeout: 5000, interval: 50 });
    // Up means listening beside the one that lived: the same port, taken in turn.
    await vi.waitFor(() => expect(server.keluaran()).toContain(`Proses server ${baru} berjalan lagi.`), { timeout: 10_000, interval: 50 });

    process.kill(baru, "SIGKILL");
    const mulai = Date.now();
    await vi.waitFor(() => expect(pekerja().filter((x) => x !== tetap && x !== baru && x !== mati)).toHaveLength(1), { timeout: 10_000, interval: 50 });
    expect(Date.now() - mulai).toBeGreaterThanOrEqual(1900);
    await vi.waitFor(() => expect(server.keluaran()).toContain(`Proses server ${baru} berhenti (SIGKILL); dimulai lagi dalam 2 s.`), { timeout: 5000, interval: 50 });
    expect(server.keluaran()).not.toContain("EADDRINUSE");
    expect(server.proses.exitCode).toBeNull();
  }, 30_000);

  it("stays up when every worker dies at once, and starts them all again", async () => {
    const semua = pekerja();
    for (const p of semua) process.kill(p, "SIGKILL");
    await vi.waitFor(() => expect(pekerja().filter((p) => !semua.includes(p))).toHaveLength(2), { timeout: 20_000, interval: 100 });
    await vi.waitFor(() => expect(masuk()).resolves.toMatchObject({ role: "parent" }), { timeout: 15_000, interval: 100 });
    expect(server.proses.exitCode).toBeNull();
  }, 40_000);

  it("accepts a demo verification token once, whichever worker checks it", async () => {
    const token = ((await (await fetch(`${server.alamat}/verifikasi/token`, { method: "POST", body: "{}" })).json()) as { token: string }).token;
    // A connection of its own each, so that the workers take them in turn.
    const masukRest = () =>
      new Promise<number>((selesai, gagal) => {
        const badan = JSON.stringify({ identifier: "budi@demo.wavora.id", password: SANDI.wali, turnstile_token: token });
        const r = http.request(`${server.alamat}/api/v1/auth/login`, { method: "POST", agent: false, headers: { "content-type": "application/json" } }, (res) => {
          res.resume();
          res.on("end", () => selesai(res.statusCode ?? 0));
        });
        r.on("error", gagal);
        r.end(badan);
      });
    const status: number[] = [];
    for (let i = 0; i < 4; i++) status.push(await masukRest());
    expect(status.sort()).toEqual([200, 403, 403, 403]);
  });
});
