/*
 * Runs the Connect client and the fetch replacement against an in-memory plugin, so requests,
 * answers and failures can be checked without a phone. Each test builds a fake with a scripted
 * answer, hands its `sisi` to `klienUniversal` or `fetchNatif`, then compares what the fake
 * recorded with what the caller got back. Cancellation tests use an answer that never settles, and
 * wait until the request is recorded before they abort.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { fetchNatif, klienUniversal, type JawabanNatif, type PermintaanNatif, type SisiHttpNatif } from "./http_natif";
import { galatDari } from "../uji/galat";

/** A fake of the plugin: records what it is sent and answers as told. */
function palsu(jawab: (p: PermintaanNatif) => Promise<JawabanNatif>) {
  const dikirim: PermintaanNatif[] = [];
  const dibatalkan: string[] = [];
  const sisi: SisiHttpNatif = {
    // The request is recorded before `jawab` runs, so calls that fail or hang still show up in
    // `dikirim`.
    kirim: (p) => (dikirim.push(p), jawab(p)),
    // Only notes the id and leaves the pending `kirim` unsettled, so a cancelled call can end only
    // through the race inside `tukar`.
    batal: async ({ id }) => void dibatalkan.push(id),
    tutup: async () => {},
  };
  return { sisi, dikirim, dibatalkan };
}

/**
 * Overrides are spread last, so a test names just the fields it cares about.
 */
const ok = (j: Partial<JawabanNatif> = {}) => async (): Promise<JawabanNatif> => ({ status: 200, kepala: [], badan: "", trailer: [], ...j });
/**
 * The `code` matters: only "BATAS_WAKTU" is treated as a time limit, so this one ends as
 * UNAVAILABLE or a TypeError.
 */
const gagalKoneksi = async (): Promise<never> => {
  throw Object.assign(new Error("failed to connect to /10.0.0.1:443"), { code: "GAGAL_KONEKSI" });
};

async function* potongan(...p: number[][]) {
  for (const b of p) yield new Uint8Array(b);
}

/**
 * Keeps one inner array per chunk, so a test sees the chunk boundaries as well as the bytes.
 */
async function semua(body: AsyncIterable<Uint8Array>): Promise<number[][]> {
  const hasil: number[][] = [];
  for await (const b of body) hasil.push([...b]);
  return hasil;
}

describe("the universal client over the plugin", () => {
  it("sends the body as one Base64 text and every header as a pair; reads body, repeated headers and trailers back", async () => {
    const f = palsu(
      ok({
        kepala: [["content-type", "application/grpc"], ["x-a", "1"], ["x-a", "2"]],
        badan: "AAAAAAIKAA==",
        trailer: [["grpc-status", "0"], ["grpc-message", ""]],
      }),
    );
    const header = new Headers({ "content-type": "application/grpc+proto", te: "trailers", authorization: "Bearer t" });
    // The chunks split inside the five-byte gRPC prefix; joined they are 0, 0 0 0 1, 0xff, which
    // encodes to "AAAAAAH/".
    const r = await klienUniversal(f.sisi)({ url: "https://s.id/wv.v1.Parent/Children", method: "POST", header, body: potongan([0, 0, 0], [0, 1, 0xff]) });
    // The generated `id` is left out of the match. Pairs come sorted by name because `Headers`
    // iterates that way, and the same holds for the trailers below.
    expect(f.dikirim[0]).toMatchObject({
      url: "https://s.id/wv.v1.Parent/Children",
      metode: "POST",
      kepala: [["authorization", "Bearer t"], ["content-type", "application/grpc+proto"], ["te", "trailers"]],
      badan: "AAAAAAH/",
    });
    expect(r.status).toBe(200);
    expect(r.header.get("x-a")).toBe("1, 2");
    expect(await semua(r.body)).toEqual([[0, 0, 0, 0, 2, 10, 0]]);
    expect([...r.trailer]).toEqual([["grpc-message", ""], ["grpc-status", "0"]]);
  });

  it("gives a trailers-only reply an empty body and skips header pairs that are no headers", async () => {
    // "bad name" makes `Headers.append` throw, and the one-element pair fails the string check;
    // neither may cost the valid pair before them.
    const f = palsu(ok({ status: 200, kepala: [["grpc-status", "16"], ["bad name", "x"], ["x-b"] as unknown as [string, string]] }));
    const r = await klienUniversal(f.sisi)({ url: "https://s.id/a", method: "POST", header: new Headers() });
    expect(f.dikirim[0].badan).toBe("");
    // No chunk at all, rather than one empty chunk.
    expect(await semua(r.body)).toEqual([]);
    expect([...r.header]).toEqual([["grpc-status", "16"]]);
    expect([...r.trailer]).toEqual([]);
  });

  // The Base64 case fails after the exchange has succeeded, in the separate decoding step. Passing
  // undefined selects the default parameter, the registered plugin, which has no implementation
  // here.
  it.each<[string, SisiHttpNatif | undefined]>([
    ["a refused connection", palsu(gagalKoneksi).sisi],
    ["a body that is no Base64", palsu(ok({ badan: "AAA*" })).sisi],
    ["no native side (a browser)", undefined],
  ])("fails with UNAVAILABLE on %s", async (_, sisi) => {
    const e = await galatDari(klienUniversal(sisi)({ url: "https://s.id/a", method: "POST", header: new Headers() }));
    expect(e).toBeInstanceOf(ConnectError);
    expect((e as ConnectError).code).toBe(Code.Unavailable);
  });

  it("cancels the native call when the signal aborts and rejects with the signal's reason", async () => {
    const f = palsu(() => new Promise(() => {}));
    const henti = new AbortController();
    const hasil = galatDari(klienUniversal(f.sisi)({ url: "https://s.id/a", method: "POST", header: new Headers(), signal: henti.signal }));
    // The client gathers the body asynchronously before it calls `kirim`. Aborting sooner would
    // take the already-aborted path, and nothing would be sent or cancelled.
    await expect.poll(() => f.dikirim.length).toBe(1);
    const alasan = new ConnectError("the operation timed out", Code.DeadlineExceeded);
    henti.abort(alasan);
    // Identity, not just an equal code: the signal's reason must pass through without being
    // wrapped in a new UNAVAILABLE error.
    expect(await hasil).toBe(alasan);
    expect(f.dibatalkan).toEqual([f.dikirim[0].id]);

    // A signal already aborted sends nothing at all.
    const lagi = palsu(ok());
    // This fake would answer at once, so an empty `dikirim` shows that the check comes before the
    // send.
    await galatDari(klienUniversal(lagi.sisi)({ url: "https://s.id/a", method: "POST", header: new Headers(), signal: AbortSignal.abort() }));
    expect(lagi.dikirim).toEqual([]);
  });
});

describe("fetch over the plugin (the attachment upload)", () => {
  it("sends the multipart body with its boundary and reads status and body back", async () => {
    // An error status is still an answer, so the promise resolves with 413 and leaves the body to
    // the caller.
    const f = palsu(ok({ status: 413, kepala: [["content-type", "application/json"]], badan: btoa('{"error":{"message":"Terlalu besar"}}') }));
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46])], { type: "application/pdf" }), "surat.pdf");
    const r = await fetchNatif(f.sisi)("https://s.id/api/v1/files/leave", { method: "POST", headers: { authorization: "Bearer t" }, body: form });
    expect([r.status, await r.text()]).toEqual([413, '{"error":{"message":"Terlalu besar"}}']);
    const p = f.dikirim[0];
    // The caller gave no content type; `Request` derives it from the form along with a random
    // boundary, so the test reads the boundary from the header and looks for it in the body.
    const jenis = new Map(p.kepala).get("content-type") ?? "";
    expect(jenis).toMatch(/^multipart\/form-data; boundary=/);
    // `atob` gives one character per byte, which lets the bytes 25 50 44 46 be found as "%PDF".
    const badan = atob(p.badan);
    expect(badan).toContain(jenis.split("boundary=")[1]);
    expect(badan).toContain('filename="surat.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF');
    expect(new Map(p.kepala).get("authorization")).toBe("Bearer t");
  });

  it("fails as fetch does when no answer came, and gives a 204 no body", async () => {
    expect(await galatDari(fetchNatif(palsu(gagalKoneksi).sisi)("https://s.id/x", { method: "POST", body: "a" }))).toBeInstanceOf(TypeError);
    // Status 0 lies outside 200 to 599 and is turned into a TypeError before a `Response` is
    // built, whose constructor would throw a RangeError.
    expect(await galatDari(fetchNatif(palsu(ok({ status: 0 })).sisi)("https://s.id/x"))).toBeInstanceOf(TypeError);
    // "AA==" holds one zero byte, which must be dropped: `Response` refuses a body with status
    // 204.
    const r = await fetchNatif(palsu(ok({ status: 204, badan: "AA==" })).sisi)("https://s.id/x");
    expect([r.status, await r.text()]).toEqual([204, ""]);

    const f = palsu(() => new Promise(() => {}));
    const henti = new AbortController();
    const hasil = galatDari(fetchNatif(f.sisi)("https://s.id/x", { method: "POST", body: "a", signal: henti.signal }));
    await expect.poll(() => f.dikirim.length).toBe(1);
    // Without an argument the signal's reason is the platform's own "AbortError", which is
    // rethrown unchanged.
    henti.abort();
    expect((await hasil as Error).name).toBe("AbortError");
    expect(f.dibatalkan).toHaveLength(1);
  });
});
