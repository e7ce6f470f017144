import { createElement, Suspense } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tahan } from "../uji/tahan";
import { komponen, navigasiGlobal, pasangHalaman, siapkan, type PropsDenganHasil, type Tujuan } from "./navigasi";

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

const kosong = async () => () => null;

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
    pasangHalaman({ ditahan: kode.jawaban, lain, pemilih: lain });
    const pemilih: Tujuan<PropsDenganHasil<string>> = { nama: "pemilih" };
    const pertama = navigasiGlobal().dorong({ nama: "ditahan" }, {});
    await navigasiGlobal().dorong({ nama: "lain" }, {});
    await navigasiGlobal().kembali();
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
    pasangHalaman({ a: kosong, b: kosong });
    const dorong = navigasiGlobal().dorong({ nama: "a" }, {});
    const ganti = navigasiGlobal().gantiSemua({ nama: "b" }, {});
    await vi.waitFor(() => expect(nav.catatan).toEqual(["push"]));
    lepas();
    await Promise.all([dorong, ganti]);
    expect(nav.catatan).toEqual(["push", "setRoot"]);
  });

  it("a page whose code cannot be loaded frees the navigation for the next tap", async () => {
    pasangHalaman({ putus: () => Promise.reject(new Error("putus")), ada: kosong });
    await expect(navigasiGlobal().dorong({ nama: "putus" }, {})).rejects.toThrow("putus");
    await navigasiGlobal().dorong({ nama: "ada" }, {});
    expect(nav.catatan).toEqual(["push"]);
  });
});

describe("a page shown in place", () => {
  it("renders at once when its code was loaded ahead, and suspends only while it loads", async () => {
    pasangHalaman({ dulu: async () => () => createElement("p", null, "halaman dulu"), nanti: async () => () => createElement("p", null, "halaman nanti") });
    siapkan({ nama: "dulu" });
    await new Promise((r) => setTimeout(r, 0));
    const tampil = (nama: string) => renderToString(createElement(Suspense, { fallback: "cincin" }, createElement(komponen({ nama }))));
    // No fallback, so nothing for React to hold the page back behind.
    expect(tampil("dulu")).toContain("halaman dulu");
    expect(tampil("nanti")).toContain("cincin");
  });
});
