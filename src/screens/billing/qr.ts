// The QR code of a QRIS payment arrives as a data URL of an image. It is decoded here,
// on the phone: the reply's qrUrl is never fetched, so the image needs no second trip
// over a patchy network and shows the moment the reply is in.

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

/** The QR image in memory: its bytes, and an address an image element shows them from. */
export interface GambarQr {
  readonly bytes: Uint8Array;
  /** A blob: address of the bytes, valid until `lepas`. */
  readonly alamat: string;
  /** Frees the memory behind the address. */
  lepas(): void;
}

/**
 * The image of a QR data URL at its own size (one image pixel to one pixel), or absent
 * when the text holds no image bytes. The browser reads the image type from the bytes.
 */
export function qrImage(teks: string): GambarQr | undefined {
  const bytes = qrBytes(teks);
  if (bytes === undefined) return undefined;
  const alamat = URL.createObjectURL(new Blob([bytes as BlobPart]));
  return { bytes, alamat, lepas: () => URL.revokeObjectURL(alamat) };
}
