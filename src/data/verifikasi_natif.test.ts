/*
 * Drives WebViewNatif against a fake plugin that records calls and fires events on demand, so no
 * phone is needed. The fake's call list shows the order in which the queue reached the native
 * side, and its listener sets show what is still subscribed. Plugin calls run through promises, so
 * a test has to let them settle before it looks at the list. The last test puts the same web view
 * under the verification page's state and follows a token to its close callback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { _LayarTurnstileState } from "../screens/turnstile";
import { WebViewNatif, type PesanNatif, type SisiVerifikasiNatif } from "./verifikasi_natif";

/**
 * WebViewNatif reduces this address to its origin, which is the ASAL below; messages and page
 * values are compared with that origin, not with the full address.
 */
const ALAMAT = "https://api.wavora.id/verifikasi/";
const ASAL = "https://api.wavora.id";

/** A fake of the plugin: records its calls and lets a test fire its events. */
function palsu(opsi: { buat?: () => Promise<void>; nilai?: () => { nilai: unknown; asal: string } } = {}) {
  const panggilan: Array<[string, unknown]> = [];
  const pendengar = new Map<string, Set<(p: never) => void>>();
  const sisi = {
    buat: async (o: unknown) => {
      panggilan.push(["buat", o]);
      // The call is recorded before this runs, so a rejecting `buat` still shows up in
      // `panggilan`.
      await opsi.buat?.();
    },
    tempel: async (o: unknown) => void panggilan.push(["tempel", o]),
    muat: async (o: unknown) => void panggilan.push(["muat", o]),
    // The comma expression records the call first and then answers; `nilai` is a function so that
    // a test can change the answer between two calls.
    jalankanJs: async (o: unknown) => (panggilan.push(["jalankanJs", o]), opsi.nilai?.() ?? { nilai: '""', asal: ASAL }),
    buang: async () => void panggilan.push(["buang", undefined]),
    addListener: async (nama: string, fn: (p: never) => void) => {
      const set = pendengar.get(nama) ?? new Set();
      pendengar.set(nama, set.add(fn));
      // Removal really deletes the callback, which lets a test prove that every subscription was
      // given back.
      return { remove: async () => void set.delete(fn) };
    },
  } as unknown as SisiVerifikasiNatif;
  const kirim = (nama: string, p?: PesanNatif) => pendengar.get(nama)?.forEach((fn) => fn(p as never));
  return { sisi, panggilan, kirim, pendengar };
}

const wadah = { getBoundingClientRect: () => ({ left: 0, top: 56, width: 412, height: 859 }) } as unknown as HTMLElement;
/**
 * A zero timeout fires after the pending promise steps, so the queued create, place and load calls
 * have run by then. It needs real timers.
 */
const tunggu = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe("the native verification web view", () => {
  it("creates, places and loads in order, and passes on only the verification origin's messages", async () => {
    const f = palsu();
    const web = new WebViewNatif(ALAMAT, f.sisi);
    const diterima: string[] = [];
    const selesai = vi.fn();
    // Colour, container, channel and callback are only stored here; `muat` is what starts the
    // plugin calls, so they must be set before it.
    web.aturLatar("#14171A");
    web.tempelkan(wadah);
    web.daftarkanSaluran("WVTurnstile", (p) => diterima.push(p));
    web.saatSelesaiMuat(selesai);
    web.muat(`${ALAMAT}?sitekey=0x4AAA`);
    await tunggu();
    expect(f.panggilan).toEqual([
      ["buat", { asal: ASAL, latar: "#14171A", saluran: ["WVTurnstile"] }],
      ["tempel", { x: 0, y: 56, lebar: 412, tinggi: 859 }],
      ["muat", { alamat: `${ALAMAT}?sitekey=0x4AAA` }],
    ]);
    f.kirim("selesaiMuat");
    f.kirim("pesan", { saluran: "WVTurnstile", teks: '{"token":"abc"}', asal: ASAL });
    // Dropped for its origin although the channel is registered; the next message has the right
    // origin but a channel nobody registered.
    f.kirim("pesan", { saluran: "WVTurnstile", teks: '{"token":"palsu"}', asal: "https://challenges.cloudflare.com" });
    f.kirim("pesan", { saluran: "Lain", teks: '{"token":"lain"}', asal: ASAL });
    expect(diterima).toEqual(['{"token":"abc"}']);
    expect(selesai).toHaveBeenCalledOnce();

    // Handlers are cleared at once, but removing the listeners and the plugin's own `buang` happen
    // in promises, hence the wait before checking them.
    web.buang();
    await tunggu();
    f.kirim("pesan", { saluran: "WVTurnstile", teks: "x", asal: ASAL });
    expect(diterima).toHaveLength(1);
    expect(f.panggilan.at(-1)).toEqual(["buang", undefined]);
    expect([...f.pendengar.values()].every((s) => s.size === 0)).toBe(true);
  });

  it("reads a page value only from the verification origin", async () => {
    // The fake reads this variable at each call, so changing it later acts like the page having
    // moved to another origin.
    let asal = ASAL;
    const web = new WebViewNatif(ALAMAT, palsu({ nilai: () => ({ nilai: '"t"', asal }) }).sisi);
    expect(await web.jalankanJs('window.__wvTurnstile || ""')).toBe('"t"');
    asal = "https://lain.example";
    await expect(web.jalankanJs('window.__wvTurnstile || ""')).rejects.toThrow();
  });

  // The first case throws before `buat` is called, the second when `buat` rejects. Both skip
  // placing and loading and end in the catch of `muat`, which reports once.
  it.each<[string, string, () => Promise<void>]>([
    ["an address of another origin", "https://lain.example/verifikasi/", async () => {}],
    ["no native side", ALAMAT, () => Promise.reject(new Error("not implemented"))],
  ])("reports %s as the main frame failing to load", async (_, alamat, buat) => {
    const f = palsu({ buat });
    const web = new WebViewNatif(ALAMAT, f.sisi);
    const galat = vi.fn();
    web.saatGalatBingkaiUtama(galat);
    web.muat(alamat);
    await tunggu();
    expect(galat).toHaveBeenCalledOnce();
    expect(f.panggilan.some(([n]) => n === "muat")).toBe(false);
  });

  it("gets the verification page its token by either route", async () => {
    vi.useFakeTimers();
    for (const rute of ["saluran", "poll"] as const) {
      let nilai = '""';
      const f = palsu({ nilai: () => ({ nilai, asal: ASAL }) });
      const tutup = vi.fn();
      const state = new _LayarTurnstileState({
        siteKey: "0x4AAAAAAAWavoraParent01",
        alamat: ALAMAT,
        bangunUlang: () => {},
        tutup,
        buatWeb: () => new WebViewNatif(ALAMAT, f.sisi),
      });
      state.siapkan();
      await vi.advanceTimersByTimeAsync(0);
      f.kirim("selesaiMuat");
      if (rute === "saluran") f.kirim("pesan", { saluran: "WVTurnstile", teks: '{"tipe":"sukses","token":"tok-1"}', asal: ASAL });
      else {
        await vi.advanceTimersByTimeAsync(900);
        // Encoded twice: the page's value is itself a JSON text, and the plugin hands over any
        // value as its JSON literal.
        nilai = JSON.stringify('{"token":"tok-1"}');
        await vi.advanceTimersByTimeAsync(900);
      }
      expect(tutup).toHaveBeenCalledWith("tok-1");
      state.buang();
    }
  });
});
