export type Lingkungan = Partial<Record<string, string>>;

/** What an installer takes, each with its default from this machine; tests give their own. */
export interface OpsiPasang {
  env?: Lingkungan;
  root?: boolean;
  debian?: boolean;
  jalankan?: (perintah: string, args: string[], env: Lingkungan) => number;
  catat?: (teks: string) => void;
}

export function diPath(nama: string, env: Lingkungan): string | undefined;
export function jalankanBawaan(perintah: string, args: string[], env: Lingkungan): number;
export function pasang(apt: string, paket: string[], jalankan: NonNullable<OpsiPasang["jalankan"]>): boolean;
