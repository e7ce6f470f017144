type Lingkungan = Partial<Record<string, string>>;

export function cari(env?: Lingkungan): string | undefined;

export function siapkan(opsi?: {
  env?: Lingkungan;
  root?: boolean;
  debian?: boolean;
  jalankan?: (perintah: string, args: string[], env: Lingkungan) => number;
  catat?: (teks: string) => void;
}): { jalur: string; pesan?: undefined } | { jalur?: undefined; pesan: string };
