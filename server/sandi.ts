// Passwords are kept as scrypt hashes with a salt of their own; session tokens are
// handed out once and kept only as SHA-256 hashes, so a copied database opens nothing.
import { hash as ringkas, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const PANJANG_KUNCI = 64;
// N = 2^14, r = 8: the interactive-login cost the scrypt paper recommends.
const BIAYA = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function turunkan(sandi: string, garam: Buffer): Promise<Buffer> {
  return new Promise((selesai, gagal) =>
    scrypt(sandi.normalize("NFC"), garam, PANJANG_KUNCI, BIAYA, (e, k) => (e ? gagal(e) : selesai(k))),
  );
}

/** "scrypt$<salt b64>$<hash b64>" */
export async function hash(sandi: string): Promise<string> {
  const garam = randomBytes(16);
  const k = await turunkan(sandi, garam);
  return `scrypt$${garam.toString("base64")}$${k.toString("base64")}`;
}

const garamPalsu = randomBytes(16);

/** Constant-time comparison; an absent stored hash still costs one derivation. */
export async function cocok(sandi: string, tersimpan: string | undefined): Promise<boolean> {
  const bagian = tersimpan?.split("$");
  if (!bagian || bagian.length !== 3 || bagian[0] !== "scrypt") {
    await turunkan(sandi, garamPalsu);
    return false;
  }
  const harap = Buffer.from(bagian[2], "base64");
  const k = await turunkan(sandi, Buffer.from(bagian[1], "base64"));
  return harap.length === k.length && timingSafeEqual(harap, k);
}

export function tokenBaru(): string {
  return randomBytes(32).toString("base64url");
}

/** Runs on every call: the one-shot digest costs a third of a Hash object's. */
export function hashToken(token: string): string {
  return ringkas("sha256", token, "hex");
}

export function idAcak(awalan: string): string {
  return `${awalan}_${randomBytes(9).toString("base64url")}`;
}
