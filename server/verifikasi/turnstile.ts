// The server-side check of a Turnstile token: the verification service is asked
// whether it issued the token (once, within its five minutes). The secret key goes only
// to that service, in the body of the request, and is never logged.
import { randomUUID } from "node:crypto";

/** The service's own limit on a token's length; anything longer is no token of it. */
const MAKS_TOKEN = 2048;
const BATAS_WAKTU_MS = 10_000;

export type HasilPeriksa = "sah" | "tolak" | "takTerjawab";

export interface OpsiTurnstile {
  readonly rahasia: string;
  /** The siteverify address. */
  readonly alamat: string;
  readonly batasWaktuMs?: number;
  readonly fetch?: typeof fetch;
}

export class PemeriksaTurnstile {
  constructor(private readonly opsi: OpsiTurnstile) {}

  /** "sah" only when the service says so; "takTerjawab" when it could not be asked. */
  async periksa(token: string, alamatKlien: string): Promise<HasilPeriksa> {
    if (token === "" || token.length > MAKS_TOKEN) return "tolak";
    const badan: Record<string, string> = {
      secret: this.opsi.rahasia,
      response: token,
      // The same key on a retry lets the service tell a retry from a replayed token.
      idempotency_key: randomUUID(),
    };
    if (alamatKlien !== "") badan.remoteip = alamatKlien;
    let jawaban: Response;
    let isi: unknown;
    try {
      jawaban = await (this.opsi.fetch ?? fetch)(this.opsi.alamat, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(badan),
        signal: AbortSignal.timeout(this.opsi.batasWaktuMs ?? BATAS_WAKTU_MS),
        redirect: "error",
      });
      isi = await jawaban.json();
    } catch (e) {
      console.error("[verifikasi] layanan verifikasi tidak terjawab:", e instanceof Error ? e.name : "galat");
      return "takTerjawab";
    }
    if (!jawaban.ok) {
      console.error(`[verifikasi] layanan verifikasi menjawab ${jawaban.status}`);
      return "takTerjawab";
    }
    const j = isi !== null && typeof isi === "object" ? (isi as { success?: unknown; "error-codes"?: unknown }) : {};
    if (j.success === true) return "sah";
    const kode = Array.isArray(j["error-codes"]) ? j["error-codes"].map(String) : [];
    // A wrong secret refuses every parent: that is the server's fault, not theirs.
    if (kode.some((k) => k.includes("secret"))) console.error(`[verifikasi] kunci rahasia Turnstile ditolak (${kode.join(", ")})`);
    return "tolak";
  }
}
