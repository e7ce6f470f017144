// Sends what the store's push events say, in the background of a server process: the
// call that caused an event only wrote it, in its own transaction, and never waits for
// a push. Each round expands the waiting events into deliveries (one per registered
// phone, and one e-mail when the parent wants e-mail), honouring the parent's switches,
// then sends the deliveries that are due. A delivery that fails for a while is tried
// again later (Retry-After when the service gave one, otherwise a growing wait) until
// it is a day old or has been tried ten times; one whose phone FCM no longer knows
// removes that phone. Every server process sends; a delivery is taken by one process
// at a time, and one taken by a process that died is taken again after a minute.
import type { Kiriman, Store } from "../store";

export type HasilKirim =
  | { readonly hasil: "terkirim" }
  /** Not now: again after `setelahMs` at the earliest (the service's Retry-After). */
  | { readonly hasil: "ulang"; readonly setelahMs?: number; readonly alasan: string }
  /** The phone is gone (its token unregistered): the device is removed. */
  | { readonly hasil: "tujuanMati" }
  /** Refused for good: the delivery is dropped. */
  | { readonly hasil: "tolak"; readonly alasan: string };

/** A way out: FCM, or e-mail. */
export interface Saluran {
  /** `sinyal` aborts when the server stops. */
  kirim(k: Kiriman, sinyal?: AbortSignal): Promise<HasilKirim>;
  tutup?(): Promise<void>;
}

/** The notification kinds the parent switches on and off (the settings page); "email" is the way, not a kind. */
export const JENIS_SAKLAR: ReadonlySet<string> = new Set(["pay", "acad", "att", "school"]);

/** The body of every push and e-mail while previews are off. */
export const TANPA_PRATINJAU = "Buka aplikasi untuk melihat rinciannya.";

export const BATAS_JUDUL = 65;
export const BATAS_PRATINJAU = 100;

export interface OpsiPengirim {
  readonly fcm?: Saluran;
  readonly surel?: Saluran;
  /** False: a push and an e-mail carry the notification's title only, not its words. */
  readonly pratinjau: boolean;
  readonly sekarang?: () => number;
  /** In [0, 1): spreads the waits of many failed deliveries (tests give a constant). */
  readonly acak?: () => number;
  /** The wait after a first failure; it doubles with every further one. */
  readonly jedaDasarMs?: number;
  readonly jedaMaksMs?: number;
  readonly maksCoba?: number;
  /** A delivery (or an event) older than this is no longer sent. */
  readonly umurMaksMs?: number;
  /** How often a process looks for events other processes recorded. */
  readonly selaMs?: number;
  /** Deliveries sent at once. */
  readonly paralel?: number;
  /** How long a process holds the deliveries it took. */
  readonly sewaMs?: number;
  /** Where a refusal or a delivery given up is told (never a token, an address or words of it). */
  readonly catat?: (baris: string) => void;
}

/** A text cut to `n` characters, at a word's end when one is near, with an ellipsis. */
export function potong(teks: string, n: number): string {
  const t = teks.replace(/\s+/g, " ").trim();
  if (t.length <= n) return t;
  const awal = t.slice(0, n - 1);
  const spasi = awal.lastIndexOf(" ");
  return `${spasi > n * 0.6 ? awal.slice(0, spasi) : awal}…`;
}

export class Pengirim {
  private readonly sekarang: () => number;
  private readonly acak: () => number;
  private readonly jedaDasarMs: number;
  private readonly jedaMaksMs: number;
  private readonly maksCoba: number;
  private readonly umurMaksMs: number;
  private readonly selaMs: number;
  private readonly paralel: number;
  private readonly sewaMs: number;
  private readonly catat: (baris: string) => void;
  private readonly dicatat = new Map<string, number>();
  private pengatur: NodeJS.Timeout | undefined;
  private pengaturPada = 0;
  /** The sends under way in the background. */
  private readonly terbang = new Set<Promise<void>>();
  private readonly henti = new AbortController();
  private berhenti = false;

  constructor(
    private readonly store: Store,
    private readonly opsi: OpsiPengirim,
  ) {
    this.sekarang = opsi.sekarang ?? Date.now;
    this.acak = opsi.acak ?? Math.random;
    this.jedaDasarMs = opsi.jedaDasarMs ?? 1000;
    this.jedaMaksMs = opsi.jedaMaksMs ?? 15 * 60_000;
    this.maksCoba = opsi.maksCoba ?? 10;
    this.umurMaksMs = opsi.umurMaksMs ?? 24 * 3600_000;
    this.selaMs = opsi.selaMs ?? 2000;
    this.paralel = opsi.paralel ?? 10;
    this.sewaMs = opsi.sewaMs ?? 60_000;
    this.catat = opsi.catat ?? ((b) => console.error(b));
  }

  /** The ways this server sends by. */
  get aktif(): { fcm: boolean; surel: boolean } {
    return { fcm: this.opsi.fcm !== undefined, surel: this.opsi.surel !== undefined };
  }

  /** Sends in the background from now on: at once when this process records an event, and every few seconds. */
  mulai(): void {
    this.store.saatPush = () => this.jadwalkan(0);
    this.jadwalkan(0);
  }

  /**
   * Stops sending. The sends under way are cut short and count as failed attempts,
   * tried again by the next start (or another process); past a few seconds they are
   * left to their lease.
   */
  async hentikan(): Promise<void> {
    this.berhenti = true;
    this.store.saatPush = undefined;
    clearTimeout(this.pengatur);
    this.henti.abort();
    await Promise.race([Promise.allSettled([...this.terbang]), new Promise((r) => setTimeout(r, 5000).unref())]);
    await Promise.all([this.opsi.fcm?.tutup?.(), this.opsi.surel?.tutup?.()]);
  }

  private jadwalkan(ms: number): void {
    if (this.berhenti) return;
    const pada = performance.now() + ms;
    if (this.pengatur !== undefined && this.pengaturPada <= pada) return;
    clearTimeout(this.pengatur);
    this.pengaturPada = pada;
    this.pengatur = setTimeout(() => {
      this.pengatur = undefined;
      this.pompa();
    }, ms);
    this.pengatur.unref();
  }

  /**
   * The background's one step: new events expanded, and as many due deliveries started
   * as there is room for; each that ends makes room for the next, so that one slow send
   * holds up nothing else.
   */
  private pompa(): void {
    if (this.berhenti) return;
    const sekarang = this.sekarang();
    try {
      while (this.uraikan(sekarang)) {
        // An announcement to a whole school: another batch.
      }
      const ruang = this.paralel - this.terbang.size;
      if (ruang > 0) {
        for (const k of this.store.ambilKirimanJatuh(sekarang, this.sewaMs, ruang)) {
          const kirim: Promise<void> = this.kirimSatu(k, this.sekarang).finally(() => {
            this.terbang.delete(kirim);
            this.jadwalkan(0);
          });
          this.terbang.add(kirim);
        }
      }
    } catch (e) {
      this.catatSekali(`[push] pengiriman gagal: ${e instanceof Error ? e.message : String(e)}`);
    }
    const berikut = this.store.kirimanBerikut();
    this.jadwalkan(berikut === undefined ? this.selaMs : Math.min(this.selaMs, Math.max(0, berikut - sekarang)));
  }

  /** One round at `sekarang` (tests drive the clock): the waiting events expanded, then every delivery due sent once. */
  async proses(sekarang = this.sekarang()): Promise<void> {
    while (this.uraikan(sekarang)) {
      // Another batch.
    }
    for (;;) {
      const jatuh = this.store.ambilKirimanJatuh(sekarang, this.sewaMs, this.paralel);
      if (jatuh.length === 0) return;
      await Promise.all(jatuh.map((k) => this.kirimSatu(k, () => sekarang)));
    }
  }

  private async kirimSatu(k: Kiriman, jam: () => number): Promise<void> {
    const s = k.channel === "fcm" ? this.opsi.fcm : this.opsi.surel;
    let h: HasilKirim;
    if (s === undefined) h = { hasil: "tolak", alasan: `saluran ${k.channel} tidak aktif` };
    else {
      try {
        h = await s.kirim(k, this.henti.signal);
      } catch (e) {
        h = { hasil: "ulang", alasan: e instanceof Error ? e.message : String(e) };
      }
    }
    try {
      this.store.transaksi(() => this.terapkan(k, h, jam()));
    } catch (e) {
      // The store closed meanwhile (a stop that did not wait): the lease brings the delivery back.
      if (!this.berhenti) throw e;
    }
  }

  /** Expands a batch of events into deliveries; true when there may be more. */
  private uraikan(sekarang: number): boolean {
    if (!this.store.adaKabarPush()) return false;
    const BATCH = 200;
    const n = this.store.transaksiTulis(() => {
      const kabar = this.store.kabarPush(BATCH);
      for (const e of kabar) {
        this.store.hapusKabarPush(e.id);
        if (sekarang - e.createdMs > this.umurMaksMs) continue;
        const pilihan = this.store.preferensi(e.accountId);
        // A switch the parent never touched is on, as the settings page shows it.
        if (JENIS_SAKLAR.has(e.kind) && pilihan[e.kind] === false) continue;
        const isi = {
          kind: e.kind,
          title: potong(e.title, BATAS_JUDUL),
          body: this.opsi.pratinjau ? potong(e.body, BATAS_PRATINJAU) : TANPA_PRATINJAU,
          data: e.data,
          createdMs: e.createdMs,
        };
        if (this.opsi.fcm) {
          for (const target of this.store.perangkat(e.accountId)) this.store.tambahKiriman({ ...isi, channel: "fcm", target }, sekarang);
        }
        const surel = this.opsi.surel && pilihan.email !== false ? this.store.akun(e.accountId)?.email : undefined;
        if (surel) this.store.tambahKiriman({ ...isi, channel: "mail", target: surel }, sekarang);
      }
      return kabar.length;
    });
    return n === BATCH;
  }

  private terapkan(k: Kiriman, h: HasilKirim, sekarang: number): void {
    switch (h.hasil) {
      case "terkirim":
        this.store.hapusKiriman(k.id);
        return;
      case "tujuanMati":
        if (k.channel === "fcm") this.store.hapusPerangkatMati(k.target);
        else this.store.hapusKiriman(k.id);
        return;
      case "tolak":
        this.store.hapusKiriman(k.id);
        this.catatSekali(`[push] ${k.channel} ditolak: ${h.alasan}`);
        return;
      case "ulang": {
        const coba = k.attempts + 1;
        if (coba >= this.maksCoba || sekarang - k.createdMs >= this.umurMaksMs) {
          this.store.hapusKiriman(k.id);
          this.catatSekali(`[push] ${k.channel} tidak terkirim setelah ${coba} percobaan: ${h.alasan}`);
          return;
        }
        const tumbuh = Math.min(this.jedaMaksMs, this.jedaDasarMs * 2 ** (coba - 1)) * (0.5 + this.acak() / 2);
        // A Retry-After beyond the delivery's day would only keep its row that long.
        const setelah = Math.min(h.setelahMs ?? 0, this.umurMaksMs);
        this.store.tundaKiriman(k.id, coba, sekarang + Math.max(setelah, Math.round(tumbuh)));
      }
    }
  }

  /** The same line at most once in ten minutes: a service that refuses everything must not fill the log. */
  private catatSekali(baris: string): void {
    const sekarang = this.sekarang();
    const terakhir = this.dicatat.get(baris);
    if (terakhir !== undefined && sekarang - terakhir < 10 * 60_000) return;
    if (this.dicatat.size > 100) this.dicatat.clear();
    this.dicatat.set(baris, sekarang);
    this.catat(baris);
  }
}
