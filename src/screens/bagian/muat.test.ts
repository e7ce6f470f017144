/*
 * Checks the load and action classes without rendering React, then the pull-to-refresh helper
 * against a stub state. Most cases hold promises open and settle them by hand, which fixes the
 * order in which results arrive. They then let pending callbacks run before reading the state or
 * counting the listener's calls.
 */
import { describe, expect, it, vi } from "vitest";
import { GalatState } from "../../data/galat";
import type { AppState } from "../../state/app_state";
import { Aksi, Pemuat } from "./muat";
import { segarkanSnapshot } from "./segarkan";

/** A promise the test settles by hand. */
function tahan<T>() {
  // The promise constructor runs its callback synchronously, so both variables are set before the
  // return; the `!` tells the compiler so.
  let selesai!: (v: T) => void;
  let gagal!: (e: unknown) => void;
  const janji = new Promise<T>((a, b) => {
    selesai = a;
    gagal = b;
  });
  return { janji, selesai, gagal };
}

/**
 * A zero timeout fires after the queued promise callbacks, so reactions to a promise settled just
 * before have run.
 */
const beres = () => new Promise((r) => setTimeout(r, 0));

describe("Pemuat", () => {
  it("gives the data; a failure as its sentence, keeping the data, cleared when the next load starts", async () => {
    const antre = [tahan<string>(), tahan<string>(), tahan<string>()];
    let n = 0;
    const p = new Pemuat(() => antre[n++].janji);
    expect(p.keadaan).toEqual({ data: undefined, galat: undefined, memuat: true });

    p.mulai();
    antre[0].selesai("daftar");
    await beres();
    expect(p.keadaan).toEqual({ data: "daftar", galat: undefined, memuat: false });

    p.mulai();
    // The raw message must not reach the page: an ordinary Error becomes the general sentence,
    // while the GalatState below keeps its own text.
    antre[1].gagal(new Error("ECONNRESET 10.0.0.1:443"));
    await beres();
    expect(p.keadaan).toEqual({ data: "daftar", galat: "Terjadi kesalahan. Coba lagi.", memuat: false });

    p.mulai();
    // Read without waiting, since starting a load clears the failure synchronously.
    expect(p.keadaan).toEqual({ data: "daftar", galat: undefined, memuat: true });
    antre[2].gagal(new GalatState("Sesi tidak ditemukan, silakan masuk kembali"));
    await beres();
    expect(p.keadaan.galat).toBe("Sesi tidak ditemukan, silakan masuk kembali");
  });

  it("counts only the newest load or choice, and nothing once the page went", async () => {
    const antre = [tahan<string>(), tahan<string>(), tahan<string>(), tahan<string>()];
    let n = 0;
    const p = new Pemuat(() => antre[n++].janji);
    const dengar = vi.fn();
    p.dengarkan(dengar);

    p.mulai();
    p.mulai();
    // The second load settles first. The late first one carries number 1 while the counter stands
    // at 2, so its data is dropped.
    antre[1].selesai("baru");
    antre[0].selesai("lama");
    await beres();
    expect(p.keadaan.data).toBe("baru");

    p.mulai();
    // Replacing the data moves the counter from 3 to 4, so the third load no longer matches when
    // it ends.
    p.ganti("pilihan");
    antre[2].selesai("dari toko");
    await beres();
    expect(p.keadaan).toEqual({ data: "pilihan", galat: undefined, memuat: false });

    p.mulai();
    p.buang();
    // Forgets the notification that starting the load sent, so only calls after the page went are
    // counted.
    dengar.mockClear();
    antre[3].gagal(new Error("terlambat"));
    p.ganti("terlambat juga");
    p.mulai();
    await beres();
    expect(dengar).not.toHaveBeenCalled();
    expect(p.keadaan.data).toBe("pilihan");
    // The last start returned before calling the loader; a fifth call would have made this 5.
    expect(n).toBe(4);
  });

  it("fails a load that throws before it returns a promise like any other", async () => {
    const p = new Pemuat<string>(() => {
      throw new GalatState("Alamat server belum diatur");
    });
    p.mulai();
    await beres();
    expect(p.keadaan).toEqual({ data: undefined, galat: "Alamat server belum diatur", memuat: false });
  });
});

describe("Aksi", () => {
  it("runs one at a time and says so; the flag frees after a failure, which reaches the caller", async () => {
    const antre = [tahan<void>(), tahan<void>()];
    const fn = vi.fn((i: number) => antre[i].janji);
    const a = new Aksi(fn);
    const dengar = vi.fn();
    a.dengarkan(dengar);

    const pertama = a.jalankan(0);
    void a.jalankan(1); // a second tap in the same tick
    expect(fn).toHaveBeenCalledTimes(1);
    expect(a.sibuk).toBe(true);
    antre[0].selesai();
    await pertama;
    expect(a.sibuk).toBe(false);
    // One call for busy and one for free; the refused second tap notifies nobody.
    expect(dengar).toHaveBeenCalledTimes(2);

    const kedua = a.jalankan(1);
    antre[1].gagal(new Error("gagal"));
    await expect(kedua).rejects.toThrow("gagal");
    expect(a.sibuk).toBe(false);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("tells nobody once the page went", async () => {
    const t = tahan<void>();
    const a = new Aksi(() => t.janji);
    const dengar = vi.fn();
    a.dengarkan(dengar);
    // The action runs up to its first await here, so the busy notification has already gone out
    // before the page goes.
    const jalan = a.jalankan();
    a.buang();
    dengar.mockClear();
    t.selesai();
    await jalan;
    expect(dengar).not.toHaveBeenCalled();
  });
});

describe("segarkanSnapshot", () => {
  it.each([
    ["a load that ends", () => Promise.resolve()],
    ["a load that fails", () => Promise.reject(new Error("toko rusak"))],
  ])("keeps the refresher spinning until %s", async (_, hasil) => {
    const t = tahan<void>();
    const state = { muatSnapshot: () => t.janji.then(hasil) } as unknown as AppState;
    const selesai = vi.fn();
    const jalan = segarkanSnapshot(state, selesai);
    await beres();
    expect(selesai).not.toHaveBeenCalled();
    t.selesai();
    // This await also passes in the failing case, so the helper must settle normally when the load
    // rejects.
    await jalan;
    expect(selesai).toHaveBeenCalledTimes(1);
  });
});
