// What failed sign-ins cost, in three counts over a sliding window, so that an
// attacker cannot turn the limits against the parent whose account he tries:
//
// - one account (or unknown identifier) from one client address: past the limit the
//   pair is locked, and every attempt is refused without a password check until a
//   wait after the last failure has passed, a wait that doubles with each further
//   failure (and never outlasts the window). The parent on her own phone elsewhere
//   is not behind that lock;
// - one account from anywhere: past the limit each of its attempts is slowed down,
//   by a delay that grows with its failures up to a few seconds, never refused;
// - one client address for any identifiers (a school's Wi-Fi, a carrier's NAT):
//   past the limit its attempts are slowed down alike, never refused.
//
// An account is one identity whether it signs in by e-mail or by phone number.
import * as alamat from "./alamat";
import type { Store } from "./store";

export interface AturanMasuk {
  readonly jendelaMs: number;
  /** Failures of one identity from one client address before the pair is locked. */
  readonly perPasangan: number;
  /** The first wait of a locked pair. */
  readonly jedaKunciMs: number;
  /** Failures of one identity from anywhere before its attempts are slowed down. */
  readonly perIdentitas: number;
  /** Failures from one client address, for any identities, before its attempts are slowed down. */
  readonly perAlamat: number;
  /** The delay of the first slowed attempt; it doubles with each further failure. */
  readonly lambatAwalMs: number;
  /** The longest delay: well inside the app's 20-second call deadline. */
  readonly lambatMaksMs: number;
}

export const ATURAN_MASUK: AturanMasuk = {
  jendelaMs: 15 * 60_000,
  perPasangan: 10,
  jedaKunciMs: 60_000,
  perIdentitas: 10,
  perAlamat: 100,
  lambatAwalMs: 1000,
  lambatMaksMs: 5000,
};

/** `awal` after `batas` failures, doubling with each further one, at most `maks`; 0 below `batas`. */
export function jeda(n: number, batas: number, awal: number, maks: number): number {
  if (n < batas) return 0;
  return Math.min(maks, awal * 2 ** Math.min(n - batas, 30));
}

/** The keys one attempt counts against. */
export interface KunciMasuk {
  readonly pasangan: string;
  readonly identitas: string;
  readonly alamat: string;
}

export class BatasMasuk {
  constructor(
    private readonly store: Store,
    readonly aturan: AturanMasuk = ATURAN_MASUK,
  ) {}

  /** `identitas`: the account's own id, or for an identifier that names none, its text. */
  kunci(identitas: string, alamatKlien: string): KunciMasuk {
    const ip = alamat.kelompok(alamatKlien);
    return { pasangan: `p:${identitas}|${ip}`, identitas: `i:${identitas}`, alamat: `a:${ip}` };
  }

  /** Failures beyond `batas` + 31 change no wait (the doubling stops there), so they are not counted. */
  private gagal(kunci: string, batas: number, sekarang: number): { n: number; terakhir: number } {
    return this.store.gagalMasuk(kunci, sekarang - this.aturan.jendelaMs, batas + 32);
  }

  /** Milliseconds the pair stays locked; 0 = it may try now. */
  terkunci(k: KunciMasuk, sekarang: number): number {
    const { n, terakhir } = this.gagal(k.pasangan, this.aturan.perPasangan, sekarang);
    const a = this.aturan;
    return Math.max(0, terakhir + jeda(n, a.perPasangan, a.jedaKunciMs, a.jendelaMs) - sekarang);
  }

  /** The delay before the password of this attempt is checked. */
  lambat(k: KunciMasuk, sekarang: number): number {
    const a = this.aturan;
    return Math.max(
      jeda(this.gagal(k.identitas, a.perIdentitas, sekarang).n, a.perIdentitas, a.lambatAwalMs, a.lambatMaksMs),
      jeda(this.gagal(k.alamat, a.perAlamat, sekarang).n, a.perAlamat, a.lambatAwalMs, a.lambatMaksMs),
    );
  }
}
