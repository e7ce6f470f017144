// A call held open until the test answers it, to put other work in between.

export interface Tahanan<T> {
  /** For a field of `ApiPalsu`: every call waits on this one answer. */
  readonly jawaban: () => Promise<T>;
  /** Settles once the first call is waiting. */
  readonly dipanggil: Promise<void>;
  lepas(nilai: T): void;
  gagal(galat: unknown): void;
}

export function tahan<T>(): Tahanan<T> {
  let lepas!: (nilai: T) => void;
  let gagal!: (galat: unknown) => void;
  const janji = new Promise<T>((ya, tidak) => {
    lepas = ya;
    gagal = tidak;
  });
  let tandai!: () => void;
  const dipanggil = new Promise<void>((r) => (tandai = r));
  return {
    jawaban: () => {
      tandai();
      return janji;
    },
    dipanggil,
    lepas,
    gagal,
  };
}
