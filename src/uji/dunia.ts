// One AppState for a test, over the recording fake (or a transport the test brings),
// with in-memory device stores and a clock the test moves.
import { KlienApi } from "../data/api";
import { PenyimpananMemori } from "../data/penyimpanan";
import type { ApiLengkap } from "../data/ports";
import { PenyimpanTokenAman, Sesi } from "../data/sesi";
import { AppState } from "../state/app_state";
import { ApiPalsu } from "./api_palsu";

/** The clock every world starts at unless told otherwise. */
export const JAM = 1_750_000_000_000;

export interface OpsiDunia<T extends ApiLengkap> {
  readonly transport?: T;
  /** A preference store to share, as a later start on the same phone does. */
  readonly pref?: PenyimpananMemori;
  readonly jam?: number;
}

export interface Dunia<T extends ApiLengkap> {
  readonly api: T;
  readonly pref: PenyimpananMemori;
  readonly rahasia: PenyimpananMemori;
  readonly sesi: Sesi;
  readonly state: AppState;
  majukanJam(ms: number): void;
  /** Notifications so far. */
  pemberitahuan(): number;
}

export function buatDunia(): Dunia<ApiPalsu>;
export function buatDunia<T extends ApiLengkap = ApiPalsu>(opsi: OpsiDunia<T>): Dunia<T>;
export function buatDunia(opsi: OpsiDunia<ApiLengkap> = {}): Dunia<ApiLengkap> {
  const api = opsi.transport ?? new ApiPalsu();
  const pref = opsi.pref ?? new PenyimpananMemori();
  const rahasia = new PenyimpananMemori();
  let sekarang = opsi.jam ?? JAM;
  const sesi = new Sesi(new PenyimpanTokenAman(rahasia.pembuka()));
  const state = new AppState(new KlienApi(api), sesi, { bukaPreferensi: pref.pembuka(), jam: () => sekarang });
  let pemberitahuan = 0;
  state.dengarkan(() => pemberitahuan++);
  return {
    api,
    pref,
    rahasia,
    sesi,
    state,
    majukanJam: (ms) => void (sekarang += ms),
    pemberitahuan: () => pemberitahuan,
  };
}
