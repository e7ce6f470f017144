import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tahan } from "../uji/tahan";
import { navigasiGlobal, type PropsDenganHasil, type Tujuan } from "./navigasi";

// The navigator's element as far as the navigation uses it: every call recorded,
// and a push that can be held open like a transition that has not ended.
function navPalsu() {
  const catatan: string[] = [];
  let tahanPush: Promise<void> | undefined;
  const n = {
    children: [],
    push: vi.fn(async () => {
      catatan.push("push");
      await tahanPush;
    }),
    pop: vi.fn(async () => void catatan.push("pop")),
    setRoot: vi.fn(async () => void catatan.push("setRoot")),
    canGoBack: async () => true,
    getLength: async () => 1,
    removeIndex: async () => true,
  };
  return { n, catatan, tahan: (p: Promise<void>) => (tahanPush = p) };
}

const halaman = (muat?: () => Promise<() => null>): Tujuan<object> => ({ muat: muat ?? (async () => () => null) });

let nav: ReturnType<typeof navPalsu>;
beforeEach(() => {
  nav = navPalsu();
  vi.stubGlobal("document", { querySelector: () => nav.n });
});
afterEach(() => vi.unstubAllGlobals());

describe("one move at a time", () => {
  it("drops a push and a pop asked for while a page is still loading and being pushed", async () => {
    const kode = tahan<() => null>();
    const lain = vi.fn(async () => () => null);
    const pertama = navigasiGlobal().dorong(halaman(kode.jawaban), {});
    await navigasiGlobal().dorong(halaman(lain), {});
    await navigasiGlobal().kembali();
    const pemilih = { muat: lain } as unknown as Tujuan<PropsDenganHasil<string>>;
    await expect(navigasiGlobal().dorongUntukHasil(pemilih, {})).resolves.toBeUndefined();
    kode.lepas(() => null);
    await pertama;
    expect(lain).not.toHaveBeenCalled();
    expect(nav.catatan).toEqual(["push"]);
    // Once it has ended, the next tap moves again.
    await navigasiGlobal().kembali();
    expect(nav.catatan).toEqual(["push", "pop"]);
  });

  it("replaces the stack after a running push instead of dropping it", async () => {
    let lepas!: () => void;
    nav.tahan(new Promise<void>((r) => (lepas = r)));
    const dorong = navigasiGlobal().dorong(halaman(), {});
    const ganti = navigasiGlobal().gantiSemua(halaman(), {});
    await vi.waitFor(() => expect(nav.catatan).toEqual(["push"]));
    lepas();
    await Promise.all([dorong, ganti]);
    expect(nav.catatan).toEqual(["push", "setRoot"]);
  });

  it("a page whose code cannot be loaded frees the navigation for the next tap", async () => {
    await expect(navigasiGlobal().dorong(halaman(() => Promise.reject(new Error("putus"))), {})).rejects.toThrow("putus");
    await navigasiGlobal().dorong(halaman(), {});
    expect(nav.catatan).toEqual(["push"]);
  });
});
