// The QR code of a QRIS payment arrives as a data URL of an image.

// Standard alphabet; the padding may be left off, but then never a single stray character.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** The image bytes of a "data:image/…" URL with a Base64 body; absent for anything else. */
export function qrBytes(teks: string): Uint8Array | undefined {
  if (!teks.startsWith("data:image/")) return undefined;
  const koma = teks.indexOf(",");
  if (koma < 0) return undefined;
  const isi = teks.slice(koma + 1);
  if (!BASE64.test(isi)) return undefined;
  const biner = atob(isi);
  const bytes = new Uint8Array(biner.length);
  for (let i = 0; i < biner.length; i++) bytes[i] = biner.charCodeAt(i);
  return bytes;
}
