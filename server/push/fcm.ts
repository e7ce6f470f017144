// Pushes through Firebase Cloud Messaging's HTTP v1 API, with the school's service
// account: google-auth-library signs the service account's assertion and keeps the
// OAuth access token (renewed before it runs out); each delivery is one send request.
// The answer decides what becomes of the delivery: sent, tried again later (429 and
// 5xx, honouring Retry-After; a network failure), its device removed (FCM no longer
// knows the token), or dropped (a request FCM refuses for good).
import fs from "node:fs";
import { JWT } from "google-auth-library";
import * as push_saluran from "../../src/data/push_saluran";
import { alamatAman } from "../setelan";
import type { Kiriman } from "../store";
import type { HasilKirim, Saluran } from "./pengirim";

/** Google's token endpoint, as google-auth-library addresses it. */
const ALAMAT_TOKEN_GOOGLE = "https://oauth2.googleapis.com/token";
const LINGKUP = "https://www.googleapis.com/auth/firebase.messaging";
const BATAS_MS = 30_000;

/** What of the service account's key file is used. */
export interface KredensialFcm {
  readonly projectId: string;
  readonly email: string;
  readonly kunciPribadi: string;
  readonly idKunci?: string;
  /** The token endpoint the file names (a stand-in's in tests). */
  readonly alamatToken: string;
}

/** Reads the key file given by --fcm-credentials; a fault is one sentence naming the file. */
export function bacaKredensial(berkas: string): KredensialFcm {
  const galat = (alasan: string) => new Error(`Berkas kredensial FCM ${berkas} ${alasan}`);
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(fs.readFileSync(berkas, "utf8")) as Record<string, unknown>;
  } catch (e) {
    throw galat(`tidak dapat dibaca sebagai JSON (${(e as NodeJS.ErrnoException).code ?? (e as Error).message}).`);
  }
  if (json === null || typeof json !== "object" || json.type !== "service_account") throw galat("bukan kunci akun layanan (type service_account).");
  const teks = (k: string) => (typeof json[k] === "string" && (json[k] as string).trim() !== "" ? (json[k] as string) : undefined);
  const projectId = teks("project_id");
  const email = teks("client_email");
  const kunciPribadi = teks("private_key");
  if (!projectId || !email || !kunciPribadi) throw galat("tidak memuat project_id, client_email dan private_key.");
  const alamatToken = teks("token_uri") ?? ALAMAT_TOKEN_GOOGLE;
  if (!alamatAman(alamatToken)) throw galat(`menyebut token_uri yang tidak diizinkan: ${alamatToken}`);
  return { projectId, email, kunciPribadi, idKunci: teks("private_key_id"), alamatToken };
}

/** Retry-After as seconds or an HTTP date, in milliseconds from `sekarang`; undefined when absent or unreadable. */
export function bacaRetryAfter(nilai: string | null, sekarang: number): number | undefined {
  if (nilai === null || nilai.trim() === "") return undefined;
  const t = nilai.trim();
  if (/^\d+$/.test(t)) return Number(t) * 1000;
  const pada = Date.parse(t);
  return Number.isNaN(pada) ? undefined : Math.max(0, pada - sekarang);
}

/** The FCM error code of a refused send ("UNREGISTERED", …), from the answer's details. */
function kodeGalat(badan: unknown): string | undefined {
  const detail = (badan as { error?: { details?: unknown } } | undefined)?.error?.details;
  if (!Array.isArray(detail)) return undefined;
  for (const d of detail) {
    const kode = (d as { errorCode?: unknown } | null)?.errorCode;
    if (typeof kode === "string") return kode;
  }
  return undefined;
}

/** The send request's message: what the phone shows, and what it needs to open the page. */
export function pesanFcm(k: Kiriman): object {
  const tag = k.data.id ? `${k.data.jenis ?? k.kind}:${k.data.id}` : undefined;
  return {
    message: {
      token: k.target,
      notification: { title: k.title, body: k.body },
      data: k.data,
      android: {
        priority: "high",
        // Nothing is worth showing a day late.
        ttl: "86400s",
        notification: {
          channel_id: push_saluran.saluranUntuk(k.kind),
          icon: "ic_stat_wavora",
          // The lock screen shows that something came, not what (unless the parent allows it).
          visibility: "PRIVATE",
          ...(tag ? { tag } : {}),
        },
      },
    },
  };
}

export interface OpsiFcm {
  /** The API's origin (a stand-in's in tests). */
  readonly alamat: string;
  readonly sekarang?: () => number;
}

export class SaluranFcm implements Saluran {
  private jwt: JWT;
  private readonly alamatKirim: string;
  private readonly sekarang: () => number;

  constructor(
    private readonly kredensial: KredensialFcm,
    opsi: OpsiFcm,
  ) {
    this.alamatKirim = `${opsi.alamat.replace(/\/+$/, "")}/v1/projects/${encodeURIComponent(kredensial.projectId)}/messages:send`;
    this.sekarang = opsi.sekarang ?? Date.now;
    this.jwt = this.buatJwt();
  }

  private buatJwt(): JWT {
    const k = this.kredensial;
    const jwt = new JWT({ email: k.email, key: k.kunciPribadi, keyId: k.idKunci, scopes: [LINGKUP] });
    if (k.alamatToken !== ALAMAT_TOKEN_GOOGLE) {
      // The library always addresses Google's own endpoint: the key file's wins.
      jwt.transporter.interceptors.request.add({
        resolved: async (c) => {
          if (c.url.href === ALAMAT_TOKEN_GOOGLE) c.url = new URL(k.alamatToken);
          return c;
        },
      });
    }
    return jwt;
  }

  async kirim(k: Kiriman, sinyal?: AbortSignal): Promise<HasilKirim> {
    let akses: string | null | undefined;
    try {
      akses = (await this.jwt.getAccessToken()).token;
    } catch (e) {
      return { hasil: "ulang", alasan: `token akses FCM tidak didapat: ${(e as Error).message}` };
    }
    if (!akses) return { hasil: "ulang", alasan: "token akses FCM kosong" };
    let r: Response;
    try {
      r = await fetch(this.alamatKirim, {
        method: "POST",
        headers: { authorization: `Bearer ${akses}`, "content-type": "application/json; charset=utf-8" },
        body: JSON.stringify(pesanFcm(k)),
        signal: sinyal ? AbortSignal.any([sinyal, AbortSignal.timeout(BATAS_MS)]) : AbortSignal.timeout(BATAS_MS),
      });
    } catch (e) {
      return { hasil: "ulang", alasan: `FCM tidak dapat dihubungi: ${(e as Error).name}` };
    }
    const badan: unknown = await r.json().catch(() => undefined);
    if (r.ok) return { hasil: "terkirim" };
    const kode = kodeGalat(badan);
    if (kode === "UNREGISTERED" || kode === "SENDER_ID_MISMATCH" || r.status === 404) return { hasil: "tujuanMati" };
    if (r.status === 429 || r.status >= 500) {
      return { hasil: "ulang", setelahMs: bacaRetryAfter(r.headers.get("retry-after"), this.sekarang()), alasan: `FCM menjawab ${r.status}` };
    }
    if (r.status === 401) {
      // The access token was refused: a new one is asked for at the next attempt.
      this.jwt = this.buatJwt();
      return { hasil: "ulang", alasan: "FCM menolak token akses (401)" };
    }
    // Refused for good (a message FCM cannot take, a project without the API or the right).
    return { hasil: "tolak", alasan: `FCM menolak (${r.status}${kode ? ` ${kode}` : ""})` };
  }
}
