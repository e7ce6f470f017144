/*
 * Types the jar table and `siapkan` for TypeScript callers; a result carries either `alat` or
 * `pesan`, never both.
 */
import type { Lingkungan, OpsiPasang } from "./debian.mjs";

export const JAR: Record<string, string>;

export function siapkan(
  opsi?: OpsiPasang & {
    cariJdkNya?: (env: Lingkungan) => { javac: string; java: string } | undefined;
    folderJar?: string;
  },
):
  | { alat: { jdk: { javac: string; java: string }; jar: string[]; kurang: string[] }; pesan?: undefined }
  | { alat?: undefined; pesan: string };
