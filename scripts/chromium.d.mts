/*
 * Types the Chromium lookup: siapkan gives either a path or a message.
 */
import type { Lingkungan, OpsiPasang } from "./debian.mjs";

export function cari(env?: Lingkungan): string | undefined;

export function siapkan(opsi?: OpsiPasang): { jalur: string; pesan?: undefined } | { jalur?: undefined; pesan: string };
