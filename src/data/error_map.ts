// Any failure to the one Indonesian sentence the parent sees.
import type { ConnectError } from "@connectrpc/connect";
import { GalatState } from "./galat";
import { PESAN_TAK_TERHUBUNG } from "./sambungan";
import { GagalUnggah } from "./lampiran";
import { RestGagal } from "./rest_api";

const UMUM = "Terjadi kesalahan. Coba lagi.";

const ada = (teks: unknown): teks is string => typeof teks === "string" && teks.trim() !== "";

/**
 * A gRPC status failure, recognised by its shape as Connect itself does across
 * copies of its module: importing the class would pull the wire runtime into the
 * first screen.
 */
export function gagalGrpc(galat: unknown): galat is ConnectError {
  return (
    galat instanceof Error &&
    galat.name === "ConnectError" &&
    typeof (galat as ConnectError).code === "number" &&
    typeof (galat as ConnectError).rawMessage === "string"
  );
}

/**
 * Whether the server sent this failure's status: its "grpc-status" header or trailer
 * gives the failure's own code. A failure Connect made up from an HTTP status, a
 * broken reply or a network error has none, and its text is the library's.
 */
export function statusDariServer(galat: ConnectError): boolean {
  const metadata: unknown = galat.metadata;
  if (!(metadata instanceof Headers)) return false;
  const status = metadata.get("grpc-status");
  if (status !== null) return status.split(",")[0].trim() === String(galat.code);
  // A status that came only in its binary form.
  return metadata.has("grpc-status-details-bin");
}

/**
 * Whether the server itself refused the session (its token unknown, revoked or run
 * out): the session has ended. A refusal a proxy made up is no answer of the server's.
 */
export function sesiDitolak(galat: unknown): boolean {
  try {
    if (gagalGrpc(galat)) return galat.code === 16 && statusDariServer(galat);
    return galat instanceof RestGagal && galat.status === 401;
  } catch {
    return false;
  }
}

function petakan(galat: unknown): string {
  if (gagalGrpc(galat)) {
    switch (galat.code) {
      case 4:
        return "Server terlalu lama merespons. Coba lagi.";
      case 7:
        return "Anda tidak berwenang untuk tindakan ini";
      case 14:
        return PESAN_TAK_TERHUBUNG;
      case 16:
        return "Sesi berakhir, silakan masuk kembali";
    }
    return statusDariServer(galat) && ada(galat.rawMessage) ? galat.rawMessage : UMUM;
  }
  // A connection failure of the REST transport (status 0) carries its own text,
  // which is deliberately not shown.
  if (galat instanceof RestGagal) return ada(galat.pesan) && galat.status !== 0 ? galat.pesan : UMUM;
  if (galat instanceof GalatState) return ada(galat.message) ? galat.message : UMUM;
  if (galat instanceof GagalUnggah) return ada(galat.pesan) ? galat.pesan : UMUM;
  return UMUM;
}

/** The sentence for any failure; never fails and never gives an empty text. */
export function pesanError(galat: unknown): string {
  try {
    return petakan(galat);
  } catch {
    return UMUM;
  }
}

/** The sign-in screen's variant: a refused sign-in shows the server's own reason. */
export function pesanErrorLogin(galat: unknown): string {
  try {
    if (gagalGrpc(galat) && galat.code === 16 && statusDariServer(galat) && ada(galat.rawMessage)) return galat.rawMessage;
  } catch {
    return UMUM;
  }
  return pesanError(galat);
}
