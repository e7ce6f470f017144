type Lingkungan = Partial<Record<string, string>>;

export const JAR: Record<string, string>;

export function siapkan(opsi?: {
  env?: Lingkungan;
  root?: boolean;
  debian?: boolean;
  jalankan?: (perintah: string, args: string[], env: Lingkungan) => number;
  catat?: (teks: string) => void;
  cariJdkNya?: (env: Lingkungan) => { javac: string; java: string } | undefined;
  folderJar?: string;
}):
  | { alat: { jdk: { javac: string; java: string }; jar: string[]; kurang: string[] }; pesan?: undefined }
  | { alat?: undefined; pesan: string };
