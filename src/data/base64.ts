import { base64Decode, base64Encode } from "@bufbuild/protobuf/wire";

// Standard alphabet with padding, nothing else: a stored or received text that is
// not exactly that is damaged, not something to decode leniently.
const POLA = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function kode(bytes: Uint8Array): string {
  return base64Encode(bytes, "std");
}

/** The bytes of a standard Base64 text; fails on anything else. */
export function urai(teks: string): Uint8Array {
  if (!POLA.test(teks)) throw new Error("teks Base64 tidak sah");
  return base64Decode(teks);
}
