/*
 * Exercises the keyed layer against an AppState from `buatDunia`, with bare query observers
 * standing in for pages, so nothing is rendered. Each test puts data or an observer on a key,
 * triggers a change, a refresh or a close, lets pending work drain with `beres`, and then checks
 * loader calls or cached data.
 */
import { QueryObserver } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { buatDunia } from "../uji/dunia";
import { tahan } from "../uji/tahan";
import type { AppState } from "./app_state";
import * as muatan from "./muatan";
import { kunci, type KunciMuatan } from "./muatan";

/**
 * The layer delivers its notifications as microtasks, which finish before this timer fires. After
 * a close, the removal timer of `gcTime: 0` was queued earlier, so it has run too.
 */
const beres = () => new Promise((r) => setTimeout(r, 0));

/** A page showing the key: an observer of it, as `useMuatan` makes one. */
function halaman<T>(state: AppState, k: KunciMuatan, muat: () => Promise<T>) {
  const o = new QueryObserver(muatan.klienUntuk(state), { queryKey: k, queryFn: muat });
  const tutup = o.subscribe(() => {});
  return { data: () => o.getCurrentResult().data, tutup };
}

describe("the keyed layer", () => {
  it("loads again, on every notification of AppState, the keys its table names, and only where a page shows them", async () => {
    const d = buatDunia();
    const percakapan = vi.fn(async () => ["c"]);
    const profil = vi.fn(async () => true);
    const izin = vi.fn(async () => ["i"]);
    halaman(d.state, kunci.conversations(), percakapan);
    halaman(d.state, kunci.profile(), profil);
    const tanpaHalaman = halaman(d.state, kunci.leave(), izin);
    await beres();
    tanpaHalaman.tutup();
    await beres();
    expect([percakapan, profil, izin].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);

    // The key of `percakapan` is in the notification's row and on a page, so it goes to 2. No row
    // names the profile, and the leave key is named but its page has closed, so both stay at 1.
    await d.state.pilihAnak("stu_2");
    await beres();
    expect([percakapan, profil, izin].map((f) => f.mock.calls.length)).toEqual([2, 1, 1]);
    for (const sebab of Object.keys(muatan.SEGARKAN_SAAT)) {
      const aturan = muatan.SEGARKAN_SAAT[sebab as keyof typeof muatan.SEGARKAN_SAAT];
      if (aturan !== "semua dibuang") expect(aturan).toContainEqual(kunci.conversations());
    }
  });

  it("a refresh during a first load still running counts only the new answer", async () => {
    const d = buatDunia();
    const antre = [tahan<string>(), tahan<string>()];
    let n = 0;
    const h = halaman(d.state, kunci.notifications(), () => antre[n++].jawaban());
    await antre[0].dipanggil;
    // Not awaited here: it settles only when the second load ends, and that load is held until its
    // `lepas` below.
    const segar = muatan.segarkan(d.state, kunci.notifications());
    await antre[1].dipanggil;
    antre[0].lepas("sebelum perubahan");
    antre[1].lepas("sesudah perubahan");
    await segar;
    await beres();
    expect(h.data()).toBe("sesudah perubahan");
  });

  it("forgets a key no page shows, so that the next opening loads afresh, and everything at sign-out", async () => {
    const d = buatDunia();
    const detail = vi.fn(async () => "catatan");
    const pertama = halaman(d.state, kunci.childDetail("stu_1"), detail);
    await beres();
    pertama.tutup();
    await beres();
    expect(muatan.baca(d.state, kunci.childDetail("stu_1"))).toBeUndefined();
    const kedua = halaman(d.state, kunci.childDetail("stu_1"), detail);
    expect(kedua.data()).toBeUndefined();
    await beres();
    expect(detail).toHaveBeenCalledTimes(2);

    // The page `kedua` is still open, so it is the clearing at sign-out that empties the key, not
    // the closing of a page.
    await d.state.keluar();
    expect(muatan.baca(d.state, kunci.childDetail("stu_1"))).toBeUndefined();
  });

  it("a flow's key starts anew for each page, answers a refresh with the flow's own, and is forgotten when the page lets go", async () => {
    const d = buatDunia();
    muatan.ubah(d.state, kunci.chat("c1"), () => ["dari halaman sebelumnya"]);
    const segarkanIsi = vi.fn(async () => ["baru"]);
    const w = muatan.wadah<string[]>(d.state, kunci.chat("c1"), [], segarkanIsi);
    expect(w.baca()).toEqual([]);
    w.tulis((l) => [...l, "satu"]);
    expect(muatan.baca(d.state, kunci.chat("c1"))).toEqual(["satu"]);
    await muatan.segarkan(d.state, kunci.chat("c1"));
    // Exactly one call also shows that opening the flow loaded nothing: its starting data never
    // goes stale.
    expect(segarkanIsi).toHaveBeenCalledTimes(1);
    expect(w.baca()).toEqual(["baru"]);
    w.lepas();
    await beres();
    expect(muatan.baca(d.state, kunci.chat("c1"))).toBeUndefined();
  });
});
