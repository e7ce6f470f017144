/*
 * Checks how an app start chooses its first page and what it releases at its end, using a fake API
 * and in-memory stores in place of the real ones. `dunia` sets up the stores, `buat` constructs
 * the state, whose constructor starts the preparation at once, and the resulting `adaSesi` goes
 * through `awal` to a page component. Whatever a test wants the preparation to meet must therefore
 * be in place before `buat` runs. Markup is checked with `renderToString`, which runs no effects,
 * so those tests see only the first render.
 */
import { renderToString } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { ApiPalsu } from "../uji/api_palsu";
import { PenyimpananMemori } from "../data/penyimpanan";
import { PenyimpanTokenAman } from "../data/sesi";
import { AppScope, useAppState } from "../state/app_scope";
import * as transport from "./transport";
import { HalamanAwal, pilihHalamanAwal, WavoraAppState } from "./wavora_app";

/**
 * Pages are told apart by identity (`toBe`); the shared `halaman-` prefix lets one check rule out
 * both in rendered markup.
 */
const Gerbang = () => <p>halaman-gerbang</p>;
const Masuk = () => <p>halaman-masuk</p>;

const awal = (adaSesi: Promise<boolean>) =>
  pilihHalamanAwal(
    adaSesi,
    async () => Gerbang,
    async () => Masuk,
  );

function dunia(token?: string) {
  const api = new ApiPalsu();
  const rahasia = new PenyimpananMemori();
  if (token !== undefined) rahasia.isi.set("wv.token.v1", token);
  const pref = new PenyimpananMemori();
  // The API and stores live outside this closure, so a test can still alter them before the start
  // and inspect them after it.
  const buat = () =>
    new WavoraAppState({
      transport: () => api,
      penyimpanToken: new PenyimpanTokenAman(rahasia.pembuka()),
      opsiState: { bukaPreferensi: pref.pembuka() },
    });
  return { api, rahasia, pref, buat };
}

describe("the root's first page", () => {
  it("shows only the loading indicator until the chosen page's code is there", () => {
    const html = renderToString(<HalamanAwal halaman={new Promise(() => {})} />);
    expect(html).toContain("ion-spinner");
    expect(html).not.toContain("halaman-");
  });

  it.each([
    [true, Gerbang],
    [false, Masuk],
  ])("a preparation giving %s chooses its page", async (ada, halaman) => {
    expect(await awal(Promise.resolve(ada))).toBe(halaman);
  });

  it("loads the sign-in page's code while the session is still being read, and the gate's only once it is known", async () => {
    // The promise's executor runs synchronously, so this is assigned before `pilihHalamanAwal` is
    // even called.
    let selesaiSesi!: (ada: boolean) => void;
    const masuk = vi.fn(async () => Masuk);
    const gerbang = vi.fn(async () => Gerbang);
    const dipilih = pilihHalamanAwal(new Promise((r) => (selesaiSesi = r)), gerbang, masuk);
    // Nothing has been awaited yet, so this holds only if the load starts inside the call itself.
    expect(masuk).toHaveBeenCalledTimes(1);
    expect(gerbang).not.toHaveBeenCalled();
    selesaiSesi(false);
    expect(await dipilih).toBe(Masuk);
    // The early load is the one used.
    expect(masuk).toHaveBeenCalledTimes(1);
  });

  it("loads a page's code again after a failed load", async () => {
    vi.useFakeTimers();
    try {
      const masuk = vi.fn<() => Promise<typeof Masuk>>().mockRejectedValueOnce(new Error("putus")).mockResolvedValue(Masuk);
      const dipilih = pilihHalamanAwal(Promise.resolve(false), async () => Gerbang, masuk);
      // The early load rejects, `muatTerus` pauses 500 ms, and the second call succeeds: 600 ms
      // covers that pause but not a further one of 1000 ms. The async variant also lets the
      // rejection be handled, so that the timer exists before time moves.
      await vi.advanceTimersByTimeAsync(600);
      expect(await dipilih).toBe(Masuk);
      expect(masuk).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("WavoraAppState", () => {
  it("with no stored token: the sign-in page, and no call reaches the back end", async () => {
    const d = dunia();
    const inti = d.buat();
    expect(await inti.adaSesi).toBe(false);
    expect(d.api.panggilan).toEqual([]);
    expect(await awal(inti.adaSesi)).toBe(Masuk);
  });

  it("with a stored token: prepares the session once and leads to the gate", async () => {
    const d = dunia("tok-9");
    const inti = d.buat();
    expect(await inti.adaSesi).toBe(true);
    const nama = d.api.panggilan.map((p) => p.nama);
    expect(nama.filter((n) => n === "aturToken")).toHaveLength(1);
    expect(nama.filter((n) => n === "children")).toHaveLength(1);
    expect(d.api.token).toBe("tok-9");
    expect(await awal(inti.adaSesi)).toBe(Gerbang);
  });

  it("a secret store that cannot be opened fails the preparation, and the sign-in page shows", async () => {
    const d = dunia("tok-9");
    // A token is stored, so the false below comes from the failed read and not from an empty
    // store.
    d.rahasia.rusak = true;
    const inti = d.buat();
    await expect(inti._siap).rejects.toThrow();
    expect(await inti.adaSesi).toBe(false);
    expect(await awal(inti.adaSesi)).toBe(Masuk);
  });

  it("disposal closes the transport it built, then disposes the state", async () => {
    const d = dunia();
    const inti = d.buat();
    await inti.adaSesi;
    const urutan: string[] = [];
    const tutup = d.api.close.bind(d.api);
    // The wrapper must hand back the original's promise, because `buang` chains a `catch` on it.
    d.api.close = () => (urutan.push("close"), tutup());
    const buangAsli = inti._state.buang.bind(inti._state);
    inti._state.buang = () => (urutan.push("buang"), buangAsli());
    const pendengar = vi.fn();
    inti._state.dengarkan(pendengar);

    inti.buang();
    expect(urutan).toEqual(["close", "buang"]);
    // `buang` does not wait for the close, so the flag is read a microtask later.
    await Promise.resolve();
    expect(d.api.ditutup).toBe(true);
    await inti._state.pilihAnak("x");
    expect(pendengar).not.toHaveBeenCalled();
  });

  it("a transport whose close fails does not stop the disposal", async () => {
    const d = dunia();
    const inti = d.buat();
    await inti.adaSesi;
    d.api.close = () => Promise.reject(new Error("sudah tertutup"));
    expect(() => inti.buang()).not.toThrow();
  });
});

describe("AppScope", () => {
  function Nama() {
    // One template string keeps the text whole; React's server markup would put a comment between
    // separate text and number.
    return <span>{`versi-${useAppState().versi}`}</span>;
  }

  it("gives pages the state placed above them", () => {
    const inti = dunia().buat();
    expect(renderToString(<AppScope state={inti._state}><Nama /></AppScope>)).toContain("versi-0");
  });

  it("fails for a page with no AppScope above it", () => {
    expect(() => renderToString(<Nama />)).toThrow(/AppScope/);
  });
});

describe("transport stand-in", () => {
  it("refuses service calls with a sentence, holds a token and closes quietly", async () => {
    const t = transport.belumAda("gRPC");
    t.aturToken("x");
    await expect(t.children()).rejects.toThrow("Transport gRPC belum tersedia di versi ini.");
    await expect(t.close()).resolves.toBeUndefined();
    // Not mistaken for a promise when awaited.
    await expect(Promise.resolve(t)).resolves.toBe(t);
  });
});
