// The leave attachment upload: an HTTPS multipart POST beside the gRPC channel, with
// the bearer token of the transport. Its rules are shared with the REST transport,
// which differs only in what it sends and which answers it accepts.
import { GalatFormat } from "./galat";
import { GagalUnggah, PESAN_KONEKSI_UNGGAH } from "./lampiran";
import type { LampiranIzin } from "./ports";
import * as sambungan from "./sambungan";

export const JALUR = "/api/v1/files/leave";
/** For the whole exchange, the reply's body included. */
export const BATAS_WAKTU_MS = 90_000;
export const PESAN_KONEKSI = PESAN_KONEKSI_UNGGAH;

// type "/" subtype, then parameters name=token or name="quoted" (RFC 9110 media-type).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const POLA_MIME = new RegExp(
  `^${TOKEN}/${TOKEN}(?:[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|"(?:[^"\\\\\\r\\n]|\\\\.)*"))*[ \\t]*$`,
);

export function mimeSah(mime: string): boolean {
  return POLA_MIME.test(mime);
}

/** The server's "error"."message" when the body carries one, else the status sentence. */
export function pesanGagal(status: number, badan: string): string {
  try {
    const j: unknown = JSON.parse(badan);
    const e = j !== null && typeof j === "object" && !Array.isArray(j) ? (j as Record<string, unknown>).error : undefined;
    const m = e !== null && typeof e === "object" && !Array.isArray(e) ? (e as Record<string, unknown>).message : undefined;
    if (typeof m === "string" && m !== "") return m;
  } catch {
    // not JSON: the status sentence
  }
  return `Gagal mengunggah lampiran (${status})`;
}

function teksId(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "object" ? JSON.stringify(v) : String(v);
}

export interface OpsiUnggah {
  /** https://host, or http://host for the local development host (sambungan.alamatDasar). */
  readonly alamatDasar: string;
  readonly token: string | undefined;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
  readonly fetch?: typeof fetch;
  readonly batasWaktuMs?: number;
}

/** The multipart POST itself: the status and the whole body, or the connection failure. */
async function kirimBerkas(o: OpsiUnggah, jenisBagian: string | undefined): Promise<{ status: number; badan: string }> {
  const authorization = sambungan.bearer(o.token);
  if (!mimeSah(o.mimeType)) throw new GalatFormat(`Jenis berkas tidak sah: ${o.mimeType}`);
  const form = new FormData();
  // The Blob copies the bytes, so the caller's array may change afterwards. Without a
  // type of its own the part goes out as application/octet-stream.
  const isi = [o.bytes as Uint8Array<ArrayBuffer>];
  form.append("file", jenisBagian === undefined ? new Blob(isi) : new Blob(isi, { type: jenisBagian }), o.fileName);

  const henti = new AbortController();
  // Until the body is read: a server that sends its headers and then stalls ends here too.
  const jam = setTimeout(() => henti.abort(), o.batasWaktuMs ?? BATAS_WAKTU_MS);
  try {
    const jawaban = await (o.fetch ?? fetch)(o.alamatDasar + JALUR, {
      method: "POST",
      headers: { authorization },
      body: form,
      signal: henti.signal,
    });
    return { status: jawaban.status, badan: await jawaban.text() };
  } catch {
    throw new GagalUnggah(PESAN_KONEKSI);
  } finally {
    clearTimeout(jam);
  }
}

export async function kirim(o: OpsiUnggah): Promise<LampiranIzin> {
  const { status, badan } = await kirimBerkas(o, o.mimeType);
  if (status !== 200) throw new GagalUnggah(pesanGagal(status, badan));
  let j: unknown;
  try {
    j = JSON.parse(badan);
  } catch {
    throw new GalatFormat("Jawaban unggahan bukan JSON");
  }
  if (j === null || typeof j !== "object" || Array.isArray(j)) throw new GalatFormat("Jawaban unggahan bukan objek JSON");
  const isi = j as Record<string, unknown>;
  if ("size" in isi && isi.size !== undefined && typeof isi.size !== "number") throw new GalatFormat("Ukuran lampiran bukan angka");
  return { id: teksId(isi.id) };
}

export interface OpsiUnggahRest extends OpsiUnggah {
  /** The attachment id in a successful reply's body, as the REST transport reads replies. */
  readonly bacaId: (badan: string) => string;
}

/**
 * The REST transport's upload: the same request, but the part carries no type of its
 * own, and 200 and 201 both succeed.
 */
export async function kirimRest(o: OpsiUnggahRest): Promise<LampiranIzin> {
  const { status, badan } = await kirimBerkas(o, undefined);
  if (status !== 200 && status !== 201) throw new GagalUnggah(pesanGagal(status, badan));
  return { id: o.bacaId(badan) };
}
