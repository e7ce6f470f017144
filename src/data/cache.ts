import * as penyimpanan from "./penyimpanan";
import type { PenyimpananPreferensi } from "./penyimpanan";

const KUNCI = "wv.snapshot.v1";

/**
 * The device copy of the last good dashboard snapshot, in an envelope with its
 * writing time. Anything malformed reads as no snapshot; it is left in place until
 * the next write or sign-out.
 */
export class CacheSnapshot {
  /** Validity in milliseconds; a snapshot exactly this old still counts. */
  readonly ttl = 86_400_000;

  constructor(
    private readonly buka: () => Promise<PenyimpananPreferensi> = penyimpanan.bukaPreferensi,
    private readonly jam: () => number = Date.now,
  ) {}

  async simpan(badan: string): Promise<void> {
    const pref = await this.buka();
    await pref.simpan(KUNCI, JSON.stringify({ ts: Math.floor(this.jam()), snap: badan }));
  }

  async baca(): Promise<string | undefined> {
    const pref = await this.buka();
    const teks = await pref.baca(KUNCI);
    if (teks === undefined) return undefined;
    let amplop: unknown;
    try {
      amplop = JSON.parse(teks);
    } catch {
      return undefined;
    }
    if (typeof amplop !== "object" || amplop === null || Array.isArray(amplop)) return undefined;
    const { ts, snap } = amplop as { ts?: unknown; snap?: unknown };
    if (typeof ts !== "number" || !Number.isInteger(ts) || typeof snap !== "string") return undefined;
    // A negative age means the clock was set back: still valid.
    return Math.floor(this.jam()) - ts <= this.ttl ? snap : undefined;
  }

  async hapus(): Promise<void> {
    await (await this.buka()).hapus(KUNCI);
  }
}
