/*
 * Checks how the gRPC client treats calls that overlap a token change or a close. Each case holds
 * one route on the in-memory server, acts while that call is pending, then releases it and
 * compares what the server received.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulaiServerMemori, type ServerMemori } from "../uji/server_memori";
import { GalatState } from "./galat";
import { galatDari } from "../uji/galat";

let s: ServerMemori;
beforeAll(async () => {
  s = await mulaiServerMemori();
}, 30_000);
afterAll(() => s?.tutup());

const galat = galatDari;

describe("GrpcParentApi over the server's routes in memory", () => {
  it("takes the token when a call starts: a change reaches later calls, not one already under way", async () => {
    const api = s.api();
    const sesi = await api.login("budi@demo.wavora.id", "wali12345");
    const lepas = s.tahan("Parent/Children");
    // Drops the sign-in from the record, so that the list below holds just the two calls under
    // test.
    s.diterima.length = 0;
    const berjalan = api.children();
    api.aturToken("token-baru");
    const sesudah = galat(api.invoices());
    lepas();
    expect(await berjalan).toHaveLength(2);
    await sesudah;
    expect(s.diterima).toEqual([
      { jalur: "Parent/Children", authorization: `Bearer ${sesi.token}` },
      { jalur: "Parent/ListInvoices", authorization: "Bearer token-baru" },
    ]);
  });

  it("lets a running call finish at close, then refuses every call with the closed-connection sentence", async () => {
    const api = s.api();
    await api.login("siti@demo.wavora.id", "wali12345");
    const lepas = s.tahan("Parent/Announcements");
    s.diterima.length = 0;
    const berjalan = api.announcements();
    // Not awaited here: closing waits for the held call, which is released further down, so an
    // await would never return.
    const menutup = api.close();
    for (const panggil of [() => api.events(), () => api.uploadLeaveAttachment(new Uint8Array([1]), "image/png", "a.png")]) {
      const e = await galat(panggil());
      expect(e).toBeInstanceOf(GalatState);
      expect((e as Error).message).toBe("Koneksi ke server sudah ditutup");
    }
    lepas();
    expect((await berjalan).length).toBeGreaterThan(0);
    await menutup;
    // The refused calls left no trace on the server.
    expect(s.diterima.map((d) => d.jalur)).toEqual(["Parent/Announcements"]);
  });
});
