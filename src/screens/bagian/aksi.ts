// What a page does when the parent acts (a tap, a send), written once: one run at a
// time with a busy flag for its controls, the failure shown as one sentence of the
// error mapping in a snack bar, and nothing at all once the page has gone. A page's
// life is an AbortSignal: every wait an action goes through `jalan.tunggu`, and when
// the page went meanwhile the action stops there, silently, so that the code after a
// wait never asks whether the page is still shown. What a page loads goes through the
// keyed layer (src/state/muatan.ts); this file needs no library, so the sign-in page
// uses it too.
import { useEffect, useRef, useState } from "react";
import * as snack from "../../app/snack";
import * as error_map from "../../data/error_map";

/** The page went while an action waited: the action ends there and shows nothing. */
export class HalamanPergi extends Error {
  override readonly name = "AbortError";
  constructor() {
    super("Halaman sudah ditutup");
  }
}

/** What an action gets besides its arguments. */
export interface Jalan {
  /** Aborted when the page goes. */
  readonly sinyal: AbortSignal;
  /** The value `janji` settles with, once it settles while the page is still shown; otherwise the action ends there. */
  tunggu<T>(janji: PromiseLike<T> | T): Promise<T>;
}

export interface OpsiAksi {
  /** The sentence for a failure the action did not handle itself; `error_map.pesanError` unless given. */
  pesanGalat?: (galat: unknown) => string;
  /** Runs on that failure, before its sentence shows, while the page is still shown (a switch goes back). */
  saatGagal?: (galat: unknown) => void;
}

/** The waits of work done for a page whose life is `sinyal`. */
export function jalanUntuk(sinyal: AbortSignal): Jalan {
  return {
    sinyal,
    async tunggu<T>(janji: PromiseLike<T> | T): Promise<T> {
      try {
        const hasil = await janji;
        if (sinyal.aborted) throw new HalamanPergi();
        return hasil;
      } catch (e) {
        // A failure that comes after the page went is no one's to read either.
        if (sinyal.aborted) throw new HalamanPergi();
        throw e;
      }
    },
  };
}

/**
 * Runs `fn` for a page whose life is `sinyal`; settles, never fails. A failure is shown
 * in a snack bar while the page is shown, and is nobody's once it went.
 */
export async function jalankanUntuk(sinyal: AbortSignal, fn: (jalan: Jalan) => Promise<void>, opsi: OpsiAksi = {}): Promise<void> {
  try {
    if (sinyal.aborted) return;
    await fn(jalanUntuk(sinyal));
  } catch (e) {
    if (sinyal.aborted || e instanceof HalamanPergi) return;
    opsi.saatGagal?.(e);
    void snack.tampilkan((opsi.pesanGalat ?? error_map.pesanError)(e));
  }
}

/** An action of one page: at most one run at a time, and whether one runs. */
export class Aksi<A extends unknown[]> {
  private _sibuk = false;

  /** `saatBerubah` is told whenever the action starts or ends (the page redraws its controls). */
  constructor(
    public fn: (jalan: Jalan, ...a: A) => Promise<void>,
    private readonly sinyal: () => AbortSignal,
    public opsi: OpsiAksi = {},
    private readonly saatBerubah: (sibuk: boolean) => void = () => {},
  ) {}

  get sibuk(): boolean {
    return this._sibuk;
  }

  /**
   * Runs the action unless it is already running (a second tap, a second Enter in the
   * same tick: the flag is read synchronously). Settles once it ended; never fails.
   */
  readonly jalankan = async (...a: A): Promise<void> => {
    if (this._sibuk) return;
    this.atur(true);
    try {
      await jalankanUntuk(this.sinyal(), (jalan) => this.fn(jalan, ...a), this.opsi);
    } finally {
      this.atur(false);
    }
  };

  private atur(sibuk: boolean): void {
    this._sibuk = sibuk;
    this.saatBerubah(sibuk);
  }
}

/** The page's life: aborted when the page goes. */
export function useSinyalHalaman(): () => AbortSignal {
  // Made on the first render, so that an action started before the effects ran has it too.
  const pengendali = useRef<AbortController | null>(null);
  pengendali.current ??= new AbortController();
  useEffect(() => {
    // Shown (again, after a remount in development): a fresh life.
    if (pengendali.current?.signal.aborted) pengendali.current = new AbortController();
    const ini = pengendali.current;
    return () => ini?.abort(new HalamanPergi());
  }, []);
  return () => pengendali.current!.signal;
}

/** The action and whether it runs, for the busy flag that disables its controls. */
export function useAksi<A extends unknown[]>(
  fn: (jalan: Jalan, ...a: A) => Promise<void>,
  opsi: OpsiAksi = {},
): { jalankan: (...a: A) => Promise<void>; sibuk: boolean } {
  const sinyal = useSinyalHalaman();
  const [sibuk, setSibuk] = useState(false);
  const [aksi] = useState(() => new Aksi(fn, sinyal, opsi, setSibuk));
  aksi.fn = fn;
  aksi.opsi = opsi;
  return { jalankan: aksi.jalankan, sibuk };
}

/**
 * Runs page work of which several may run at once (each row's own tap), by the same
 * rules as an action: a failure in a snack bar, nothing once the page went.
 */
export function useJalankan(): (fn: (jalan: Jalan) => Promise<void>, opsi?: OpsiAksi) => Promise<void> {
  const sinyal = useSinyalHalaman();
  return (fn, opsi) => jalankanUntuk(sinyal(), fn, opsi);
}

/**
 * Runs the action once, when the page appears (a page that decides something as it
 * opens: the gate, the sign-in page's fingerprint offer).
 */
export function useSaatMuncul(fn: (jalan: Jalan) => Promise<void>, opsi: OpsiAksi = {}): void {
  const sinyal = useSinyalHalaman();
  const sekali = useRef(fn);
  const opsiAwal = useRef(opsi);
  useEffect(() => {
    void jalankanUntuk(sinyal(), sekali.current, opsiAwal.current);
    // The page's life, not its renders: once per appearance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
