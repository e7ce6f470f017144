// The phone's own HTTP/2 client (the app's Java plugin on OkHttp), as the data
// layer reaches it. The gRPC protocol stays in TypeScript (Connect's, in grpc_natif):
// the native side only carries one request and gives back status, headers, the whole
// body and the trailers read after it. A web view's fetch cannot do that against a
// plain gRPC server: it answers no CORS preflight, and fetch never shows trailers.
// Bodies cross the bridge as Base64, header lists as [name, value] pairs, so that a
// repeated header keeps each of its values.
//
// Loaded only on the phone, with the first call.
import { Code, ConnectError } from "@connectrpc/connect";
import type { UniversalClientFn } from "@connectrpc/connect/protocol";
import { registerPlugin } from "@capacitor/core";
import * as base64 from "./base64";

export type DaftarKepala = Array<[string, string]>;

export interface PermintaanNatif {
  /** Names the call for `batal`. */
  readonly id: string;
  readonly url: string;
  readonly metode: string;
  readonly kepala: DaftarKepala;
  /** Base64 (standard, padded); empty for no body. */
  readonly badan: string;
}

export interface JawabanNatif {
  readonly status: number;
  readonly kepala: DaftarKepala;
  readonly badan: string;
  /** The HTTP/2 trailers, read after the whole body; empty when the reply had none. */
  readonly trailer: DaftarKepala;
}

/**
 * How a failed exchange rejects (its `code`): no answer came (refused, reset, a dead
 * connection), the native side's own time limit passed, `batal` cancelled it, or the
 * request could not go out as given (an address that is no http(s) URL, a header name
 * that is no token, a value beyond visible ASCII) and nothing was sent.
 */
export type KodeNatif = "GAGAL_KONEKSI" | "BATAS_WAKTU" | "DIBATALKAN" | "PERMINTAAN_TIDAK_SAH";

/**
 * The plugin's three methods. The native side sends each request once, without the
 * hop-by-hop headers HTTP/2 forbids, with "user-agent: wavora-parent" when none is given,
 * and, without an accept-encoding of the caller's, asks for gzip and unzips the reply
 * itself; every reply header and trailer comes back as its own pair. It has no time
 * limit of the call's own: the caller's deadline cancels through `batal`.
 */
export interface SisiHttpNatif {
  kirim(p: PermintaanNatif): Promise<JawabanNatif>;
  /** Cancels a call under way (its `kirim` then rejects); an unknown id is ignored. */
  batal(p: { id: string }): Promise<void>;
  /** Closes every connection, a busy one once its calls end; those finish, and a later call opens a new one. */
  tutup(): Promise<void>;
}

/** The Java plugin of the Android app (android/app/src/main/java/id/wavora/parent/http). */
export const PluginHttp = registerPlugin<SisiHttpNatif>("WvHttp2");

let nomor = 0;
const idBaru = () => `h${Date.now().toString(36)}-${(nomor++).toString(36)}`;

function daftarDari(kepala: Headers): DaftarKepala {
  const hasil: DaftarKepala = [];
  kepala.forEach((nilai, nama) => hasil.push([nama, nilai]));
  return hasil;
}

/** Headers from the native list; a pair that is no header at all is left out, not fatal. */
function kepalaDari(daftar: unknown): Headers {
  const h = new Headers();
  if (!Array.isArray(daftar)) return h;
  for (const pasangan of daftar) {
    if (!Array.isArray(pasangan) || typeof pasangan[0] !== "string" || typeof pasangan[1] !== "string") continue;
    try {
      h.append(pasangan[0], pasangan[1]);
    } catch {
      // an invalid name or value from a broken proxy: the rest still counts
    }
  }
  return h;
}

async function kumpulkan(badan: AsyncIterable<Uint8Array> | undefined): Promise<Uint8Array> {
  if (!badan) return new Uint8Array(0);
  const potong: Uint8Array[] = [];
  let n = 0;
  for await (const p of badan) {
    potong.push(p);
    n += p.length;
  }
  if (potong.length === 1) return potong[0];
  const semua = new Uint8Array(n);
  let i = 0;
  for (const p of potong) {
    semua.set(p, i);
    i += p.length;
  }
  return semua;
}

async function* satuPotong(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  if (bytes.length > 0) yield bytes;
}

/** The native side's own time limit: a deadline for the caller, not an unreachable server. */
const habisWaktu = (e: unknown) => (e as { code?: unknown } | null)?.code === ("BATAS_WAKTU" satisfies KodeNatif);

function alasanBatal(sinyal: AbortSignal): unknown {
  return sinyal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

/**
 * One exchange over the plugin, cancelled on the native side when `sinyal` aborts;
 * the promise then rejects with the signal's reason (Connect's deadline error, for
 * one), whatever the native side answers later.
 */
async function tukar(sisi: SisiHttpNatif, p: Omit<PermintaanNatif, "id">, sinyal: AbortSignal | undefined): Promise<JawabanNatif> {
  if (sinyal?.aborted) throw alasanBatal(sinyal);
  const id = idBaru();
  let batal: (() => void) | undefined;
  const dibatalkan = new Promise<never>((_, tolak) => {
    batal = () => {
      sisi.batal({ id }).catch(() => {});
      tolak(alasanBatal(sinyal!));
    };
  });
  sinyal?.addEventListener("abort", batal!, { once: true });
  try {
    return await Promise.race([sisi.kirim({ id, ...p }), dibatalkan]);
  } finally {
    sinyal?.removeEventListener("abort", batal!);
  }
}

/**
 * Connect's universal HTTP client over the plugin. The native side's time limit becomes
 * DEADLINE_EXCEEDED; any other failure (no native side at all included) UNAVAILABLE,
 * with the native text kept as the cause. The gRPC status itself is read by Connect
 * from the status, headers and trailers given back.
 */
export function klienUniversal(sisi: SisiHttpNatif = PluginHttp): UniversalClientFn {
  return async (req) => {
    const badan = await kumpulkan(req.body);
    let j: JawabanNatif;
    try {
      j = await tukar(sisi, { url: req.url, metode: req.method, kepala: daftarDari(req.header), badan: base64.kode(badan) }, req.signal);
    } catch (e) {
      if (req.signal?.aborted) throw alasanBatal(req.signal);
      // The native text (OkHttp's, the TLS layer's) is for a debugger; the error mapping never shows it.
      throw new ConnectError(String((e as { message?: unknown } | null)?.message ?? ""), habisWaktu(e) ? Code.DeadlineExceeded : Code.Unavailable, undefined, undefined, e);
    }
    let isi: Uint8Array;
    try {
      isi = j.badan ? base64.urai(j.badan) : new Uint8Array(0);
    } catch (e) {
      throw new ConnectError("", Code.Unavailable, undefined, undefined, e);
    }
    return { status: j.status, header: kepalaDari(j.kepala), body: satuPotong(isi), trailer: kepalaDari(j.trailer) };
  };
}

const TANPA_BADAN = new Set([101, 204, 205, 304]);

/**
 * A fetch over the plugin, for the attachment upload: the web view's own fetch would
 * need the school server to answer CORS for the app's origin. Fails like fetch does
 * when no answer came: the signal's reason, a "TimeoutError" for the native side's own
 * time limit, otherwise a TypeError.
 */
export function fetchNatif(sisi: SisiHttpNatif = PluginHttp): typeof fetch {
  return async (masukan, init) => {
    const req = new Request(masukan, init);
    const badan = req.method === "GET" || req.method === "HEAD" ? new Uint8Array(0) : new Uint8Array(await req.arrayBuffer());
    let j: JawabanNatif;
    try {
      j = await tukar(sisi, { url: req.url, metode: req.method, kepala: daftarDari(req.headers), badan: base64.kode(badan) }, init?.signal ?? req.signal);
    } catch (e) {
      if ((init?.signal ?? req.signal)?.aborted) throw e;
      if (habisWaktu(e)) throw new DOMException("The operation timed out.", "TimeoutError");
      throw new TypeError("Failed to fetch", { cause: e });
    }
    if (!Number.isInteger(j.status) || j.status < 200 || j.status > 599) throw new TypeError("Failed to fetch");
    const isi = TANPA_BADAN.has(j.status) || !j.badan ? null : base64.urai(j.badan);
    return new Response(isi as BodyInit | null, { status: j.status, headers: kepalaDari(j.kepala) });
  };
}
