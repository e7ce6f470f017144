// How many failed sign-ins an identifier, and a client address, may have before it
// has to wait: the limit within a sliding window, then a wait after the last failure
// that doubles with each further failure (and never outlasts the window). Attempts
// refused by the limit check no password and count for nothing.
import * as alamat from "./alamat";
import type { Store } from "./store";

export interface AturanMasuk {
  readonly jendelaMs: number;
  /** Failures of one e-mail or phone number, from anywhere. */
  readonly perIdentitas: number;
  /** Failures from one client address, for any identifiers (a school's Wi-Fi shares one). */
  readonly perAlamat: number;
  /** The first wait once a limit is reached. */
  readonly jedaAwalMs: number;
}

export const ATURAN_MASUK: AturanMasuk = {
  jendelaMs: 15 * 60_000,
  perIdentitas: 10,
  perAlamat: 100,
  jedaAwalMs: 60_000,
};

/** Milliseconds still to wait after `n` failures, the last at `terakhir`. */
export function tunggu(n: number, terakhir: number, batas: number, aturan: AturanMasuk, sekarang: number): number {
  if (n < batas) return 0;
  const jeda = Math.min(aturan.jendelaMs, aturan.jedaAwalMs * 2 ** Math.min(n - batas, 30));
  return Math.max(0, terakhir + jeda - sekarang);
}

export class BatasMasuk {
  constructor(
    private readonly store: Store,
    readonly aturan: AturanMasuk = ATURAN_MASUK,
  ) {}

  /** The keys one attempt counts against. */
  kunci(identitas: string, alamatKlien: string): { identitas: string; alamat: string } {
    return { identitas: `id:${identitas}`, alamat: `ip:${alamat.kelompok(alamatKlien)}` };
  }

  /** Milliseconds until the next attempt under these keys may be checked; 0 = now. */
  tunggu(k: { identitas: string; alamat: string }, sekarang: number): number {
    const sejak = sekarang - this.aturan.jendelaMs;
    const id = this.store.gagalMasuk(k.identitas, sejak);
    const ip = this.store.gagalMasuk(k.alamat, sejak);
    return Math.max(
      tunggu(id.n, id.terakhir, this.aturan.perIdentitas, this.aturan, sekarang),
      tunggu(ip.n, ip.terakhir, this.aturan.perAlamat, this.aturan, sekarang),
    );
  }
}
