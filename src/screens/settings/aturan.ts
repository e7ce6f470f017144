// The account pages' rules, apart from their pages: the profile's role texts, the
// password change's checks and the notification choices as the page shows them.
import type { Profile } from "../../generated/wv/v1/auth_pb";
import type { ChildItem } from "../../generated/wv/v1/parent_pb";

export const WAJIB = "Wajib diisi";

/** The small pill under the name: "Wali murid" for a parent, else the role itself. */
export function labelPeran(profil: Profile | undefined): string {
  if (profil === undefined) return "-";
  return profil.role === "parent" ? "Wali murid" : profil.role;
}

/** The "Peran" row: a parent is "Wali murid dari " and the children, in their order. */
export function nilaiPeran(profil: Profile | undefined, anak: readonly ChildItem[]): string {
  if (profil === undefined) return "-";
  if (profil.role !== "parent") return profil.role;
  return anak.length === 0 ? "Wali murid" : "Wali murid dari " + anak.map((a) => a.name).join(", ");
}

export interface GalatSandi {
  readonly lama?: string;
  readonly baru?: string;
  readonly ulang?: string;
}

/** Each field's sentence, or nothing when all three are good. Nothing is trimmed. */
export function periksaSandi(lama: string, baru: string, ulang: string): GalatSandi | undefined {
  const g: { lama?: string; baru?: string; ulang?: string } = {};
  if (lama === "") g.lama = WAJIB;
  if (baru === "") g.baru = WAJIB;
  else if (baru.length < 8) g.baru = "Minimal 8 karakter";
  else if (baru === lama) g.baru = "Kata sandi baru harus berbeda dari yang lama";
  if (ulang !== baru) g.ulang = "Kata sandi tidak sama";
  return g.lama || g.baru || g.ulang ? g : undefined;
}

/** The kinds of notification, in the order shown. */
export const JENIS_NOTIFIKASI: ReadonlyArray<readonly [kunci: string, label: string]> = [
  ["pay", "Pembayaran"],
  ["acad", "Akademik"],
  ["att", "Kehadiran"],
  ["school", "Pengumuman sekolah"],
  ["email", "Email"],
];

/** The server's choices for the five kinds; a kind it did not send is on, others are ignored. */
export function pilihanDari(prefs: Readonly<Record<string, boolean>>): Record<string, boolean> {
  const hasil: Record<string, boolean> = {};
  for (const [kunci] of JENIS_NOTIFIKASI) hasil[kunci] = Object.hasOwn(prefs, kunci) ? prefs[kunci] : true;
  return hasil;
}
