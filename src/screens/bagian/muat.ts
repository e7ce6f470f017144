// A page's loads and actions, written once. `useMuat` runs a load when the page
// appears and gives its data, its failure as one sentence of the error mapping,
// whether it runs, and a reload; `useAksi` runs an action at most once at a time and
// says whether it runs. A result that arrives after the page went, or after a newer
// load started, changes nothing. The rules live in the plain classes `Pemuat` and
// `Aksi`; the hooks only tie them to a component's life.
import { useEffect, useState, useSyncExternalStore } from "react";
import * as error_map from "../../data/error_map";

export interface KeadaanMuat<T> {
  /** The last data loaded; kept while a reload runs or after it failed. */
  readonly data: T | undefined;
  /** The last load's failure as one sentence; absent after a success and while a load runs. */
  readonly galat: string | undefined;
  readonly memuat: boolean;
}

/** Observers, told synchronously after each change while the page is shown. */
class _Teramati {
  protected tampil = true;
  private readonly pendengar = new Set<() => void>();

  readonly dengarkan = (fn: () => void): (() => void) => {
    this.pendengar.add(fn);
    return () => this.pendengar.delete(fn);
  };

  protected beritahu(): void {
    for (const fn of this.pendengar) fn();
  }

  /** The page is shown (again). */
  pasang(): void {
    this.tampil = true;
  }

  /** The page went: nothing that finishes afterwards changes anything. */
  buang(): void {
    this.tampil = false;
  }
}

export class Pemuat<T> extends _Teramati {
  private _keadaan: KeadaanMuat<T> = { data: undefined, galat: undefined, memuat: true };
  private urutan = 0;

  constructor(public muat: () => Promise<T>) {
    super();
  }

  get keadaan(): KeadaanMuat<T> {
    return this._keadaan;
  }

  /**
   * Starts a load; one still running is overtaken and its result no longer counts.
   * Settles (never fails) once this load has ended.
   */
  readonly mulai = (): Promise<void> => {
    if (!this.tampil) return Promise.resolve();
    const ini = ++this.urutan;
    this.atur({ data: this._keadaan.data, galat: undefined, memuat: true });
    let janji: Promise<T>;
    try {
      janji = this.muat();
    } catch (e) {
      janji = Promise.reject(e);
    }
    return janji.then(
      (data) => {
        if (ini === this.urutan && this.tampil) this.atur({ data, galat: undefined, memuat: false });
      },
      (e: unknown) => {
        if (ini === this.urutan && this.tampil) this.atur({ data: this._keadaan.data, galat: error_map.pesanError(e), memuat: false });
      },
    );
  };

  /** Puts data in place of what was loaded (a choice the page made); a running load no longer counts. */
  readonly ganti = (data: T): void => {
    if (!this.tampil) return;
    this.urutan++;
    this.atur({ data, galat: undefined, memuat: false });
  };

  override buang(): void {
    super.buang();
    this.urutan++;
  }

  private atur(k: KeadaanMuat<T>): void {
    this._keadaan = k;
    this.beritahu();
  }
}

export class Aksi<A extends unknown[]> extends _Teramati {
  private _sibuk = false;

  constructor(public fn: (...a: A) => Promise<void>) {
    super();
  }

  get sibuk(): boolean {
    return this._sibuk;
  }

  /**
   * Runs the action unless it is already running (a second tap, a second Enter in the
   * same tick: the flag is read synchronously). Its failure reaches the caller.
   */
  readonly jalankan = async (...a: A): Promise<void> => {
    if (this._sibuk) return;
    this.atur(true);
    try {
      await this.fn(...a);
    } finally {
      this.atur(false);
    }
  };

  private atur(sibuk: boolean): void {
    this._sibuk = sibuk;
    if (this.tampil) this.beritahu();
  }
}

/**
 * The load runs once when the page appears; `muatUlang` runs it again ("Coba lagi"),
 * `ganti` puts the page's own new data in its place.
 */
export function useMuat<T>(
  muat: () => Promise<T>,
): KeadaanMuat<T> & { muatUlang: () => Promise<void>; ganti: (data: T) => void } {
  const [pemuat] = useState(() => new Pemuat(muat));
  pemuat.muat = muat;
  const keadaan = useSyncExternalStore(pemuat.dengarkan, () => pemuat.keadaan, () => pemuat.keadaan);
  useEffect(() => {
    pemuat.pasang();
    void pemuat.mulai();
    return () => pemuat.buang();
  }, [pemuat]);
  return { ...keadaan, muatUlang: pemuat.mulai, ganti: pemuat.ganti };
}

/** The action and whether it runs, for the busy flag that disables its controls. */
export function useAksi<A extends unknown[]>(fn: (...a: A) => Promise<void>): { jalankan: (...a: A) => Promise<void>; sibuk: boolean } {
  const [aksi] = useState(() => new Aksi(fn));
  aksi.fn = fn;
  const sibuk = useSyncExternalStore(aksi.dengarkan, () => aksi.sibuk, () => aksi.sibuk);
  useEffect(() => {
    aksi.pasang();
    return () => aksi.buang();
  }, [aksi]);
  return { jalankan: aksi.jalankan, sibuk };
}
