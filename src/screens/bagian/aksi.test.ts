/*
 * Checks the promises that page actions make: one run at a time, failures turned into one snack
 * bar sentence, and silence once the page's signal is aborted. The tests drive `Aksi`,
 * `jalankanUntuk` and `jalanUntuk` directly with an `AbortController` as the page, so nothing is
 * rendered. Promises held open by `tahan` let a test act in the middle of a wait, and a spy on
 * `snack.tampilkan` records what the parent would see. The last group checks when
 * `segarkanSnapshot` reports its end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as snack from "../../app/snack";
import { GalatState } from "../../data/galat";
import type { AppState } from "../../state/app_state";
import { tahan } from "../../uji/tahan";
import { Aksi, HalamanPergi, jalankanUntuk, jalanUntuk } from "./aksi";
import { segarkanSnapshot } from "./segarkan";

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets pending chains
 * settle first.
 */
const beres = () => new Promise((r) => setTimeout(r, 0));

// Puts the real `snack.tampilkan` back, so calls counted in one test don't reach the next.
afterEach(() => vi.restoreAllMocks());

describe("an action", () => {
  it("runs one at a time and says so; a failure shows its sentence and frees the flag", async () => {
    const tampilkan = vi.spyOn(snack, "tampilkan").mockResolvedValue();
    const antre = [tahan<void>(), tahan<void>()];
    // The argument picks the promise to wait on, so each run can be ended separately.
    const fn = vi.fn((_: unknown, i: number) => antre[i].jawaban());
    const berubah = vi.fn();
    const a = new Aksi(fn, () => new AbortController().signal, {}, berubah);

    const pertama = a.jalankan(0);
    void a.jalankan(1); // a second tap in the same tick
    // Checked before anything is awaited, which proves that the flag is set synchronously.
    expect(fn).toHaveBeenCalledTimes(1);
    expect(a.sibuk).toBe(true);
    antre[0].lepas();
    await pertama;
    // Exactly one start and one end: the ignored second tap must not report a change either.
    expect(berubah.mock.calls).toEqual([[true], [false]]);

    const kedua = a.jalankan(1);
    antre[1].gagal(new GalatState("Sesi tidak ditemukan, silakan masuk kembali"));
    // The failure goes to the snack bar, so the caller's promise still resolves.
    await expect(kedua).resolves.toBeUndefined();
    expect(a.sibuk).toBe(false);
    expect(tampilkan.mock.calls).toEqual([["Sesi tidak ditemukan, silakan masuk kembali"]]);
  });

  it("stops at the first wait that ends after the page went, and shows nothing, not even its failure", async () => {
    const tampilkan = vi.spyOn(snack, "tampilkan").mockResolvedValue();
    let halaman = new AbortController();
    // Ends the wait once with a value and once with an error; both must be equally silent after
    // the abort.
    for (const hasil of [(t: ReturnType<typeof tahan<string>>) => t.lepas("ok"), (t: ReturnType<typeof tahan<string>>) => t.gagal(new Error("putus"))]) {
      halaman = new AbortController();
      const t = tahan<string>();
      const lanjut = vi.fn();
      const saatGagal = vi.fn();
      const jalan = jalankanUntuk(
        halaman.signal,
        async (j) => {
          await j.tunggu(t.jawaban());
          lanjut();
        },
        { saatGagal },
      );
      // The abort must fall inside the wait; before the start, `jalankanUntuk` would return
      // without calling the action at all.
      await t.dipanggil;
      halaman.abort();
      hasil(t);
      await jalan;
      expect(lanjut).not.toHaveBeenCalled();
      expect(saatGagal).not.toHaveBeenCalled();
    }
    expect(tampilkan).not.toHaveBeenCalled();
    // Nothing starts for a page that has gone.
    const fn = vi.fn(async () => {});
    // Reuses the controller aborted in the last round of the loop, which is why `halaman` is
    // declared outside it.
    await jalankanUntuk(halaman.signal, fn);
    expect(fn).not.toHaveBeenCalled();
  });

  it("gives a failure to its own handler first, and its sentence from the page's mapping", async () => {
    const tampilkan = vi.spyOn(snack, "tampilkan").mockResolvedValue();
    const urutan: string[] = [];
    await jalankanUntuk(
      new AbortController().signal,
      async () => {
        throw new Error("kata sandi salah");
      },
      { saatGagal: () => urutan.push("kembalikan"), pesanGalat: (e) => (urutan.push("kalimat"), "Ditolak: " + String(e)) },
    );
    // The handler comes first, so a control is already put back when the sentence is built.
    expect(urutan).toEqual(["kembalikan", "kalimat"]);
    expect(tampilkan.mock.calls).toEqual([["Ditolak: Error: kata sandi salah"]]);
  });

  it("a wait that ends after the page went fails with HalamanPergi for the caller's own code", async () => {
    const halaman = new AbortController();
    // The wait is still open when the abort comes, and the 1 it later yields is discarded for
    // `HalamanPergi`.
    const tunggu = jalanUntuk(halaman.signal).tunggu(beres().then(() => 1));
    halaman.abort();
    await expect(tunggu).rejects.toBeInstanceOf(HalamanPergi);
  });
});

describe("segarkanSnapshot", () => {
  it.each([
    ["a load that ends", () => Promise.resolve()],
    ["a load that fails", () => Promise.reject(new Error("toko rusak"))],
  ])("keeps the refresher spinning until %s", async (_, hasil) => {
    const t = tahan<void>();
    // Once released, the load ends as the row's `hasil` decides; the cast is needed because only
    // `muatSnapshot` is supplied.
    const state = { muatSnapshot: () => t.jawaban().then(hasil) } as unknown as AppState;
    const selesai = vi.fn();
    const jalan = segarkanSnapshot(state, selesai);
    await beres();
    expect(selesai).not.toHaveBeenCalled();
    t.lepas();
    // Also shows that a failed load doesn't reject here, since a rejection would fail the test.
    await jalan;
    expect(selesai).toHaveBeenCalledTimes(1);
  });
});
