// The verification page's web view on the phone: a native web view of the app's own
// plugin (android/.../verifikasi), laid over the room the verification page leaves for
// it, with the same few operations as the browser build's frame (turnstile.tsx). The
// page's messages and polled values count only when they come from the configured
// verification origin; the native side checks that too.
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

export interface PesanNatif {
  readonly saluran: string;
  readonly teks: string;
  /** The origin of the frame that posted it. */
  readonly asal: string;
}

/** The plugin's methods and events. */
export interface SisiVerifikasiNatif {
  buat(o: { asal: string; latar: string; saluran: string[] }): Promise<void>;
  /** The web view over this rectangle of the app's page, in CSS pixels. */
  tempel(o: { x: number; y: number; lebar: number; tinggi: number }): Promise<void>;
  muat(o: { alamat: string }): Promise<void>;
  /** The value as its JSON literal, and the origin of the page it ran in. */
  jalankanJs(o: { skrip: string }): Promise<{ nilai: unknown; asal: string }>;
  buang(): Promise<void>;
  addListener(nama: "pesan", fn: (p: PesanNatif) => void): Promise<PluginListenerHandle>;
  addListener(nama: "selesaiMuat" | "galatBingkaiUtama", fn: () => void): Promise<PluginListenerHandle>;
}

export const PluginVerifikasi = registerPlugin<SisiVerifikasiNatif>("WvVerifikasi");

/** The origin (scheme://host[:port]) of an address; empty when it has none. */
export function asalDari(alamat: string): string {
  try {
    const asal = new URL(alamat).origin;
    return asal === "null" ? "" : asal;
  } catch {
    return "";
  }
}

/**
 * A native web view for the verification page. The calls to the plugin run one after
 * the other, in the order the page made them; a failure to show the page at all (no
 * native side, a refused address) reads as the main frame failing to load.
 */
export class WebViewNatif {
  private latar = "#14171A";
  private readonly saluran = new Map<string, (pesan: string) => void>();
  private selesaiMuat: Array<() => void> = [];
  private galatUtama: Array<() => void> = [];
  private pendengar: Array<Promise<PluginListenerHandle>> = [];
  private wadah: HTMLElement | undefined;
  private pengamat: ResizeObserver | undefined;
  private antrean: Promise<unknown> = Promise.resolve();
  private dibuang = false;
  private readonly asalIzin: string;

  /** `alamatIzin`: the configured verification address, whose origin alone may speak. */
  constructor(
    alamatIzin: string,
    private readonly sisi: SisiVerifikasiNatif = PluginVerifikasi,
  ) {
    this.asalIzin = asalDari(alamatIzin);
  }

  private antre<T>(fn: () => Promise<T>): Promise<T> {
    const p = this.antrean.then(fn);
    this.antrean = p.catch(() => {});
    return p;
  }

  tempelkan(wadah: HTMLElement): void {
    this.wadah = wadah;
    if (typeof ResizeObserver !== "undefined") {
      this.pengamat = new ResizeObserver(() => void this.tempel().catch(() => {}));
      this.pengamat.observe(wadah);
    }
  }

  private tempel(): Promise<void> {
    const w = this.wadah;
    if (!w || this.dibuang) return Promise.resolve();
    return this.antre(() => {
      const k = w.getBoundingClientRect();
      return this.sisi.tempel({ x: k.left, y: k.top, lebar: k.width, tinggi: k.height });
    });
  }

  aturLatar(warna: string): void {
    this.latar = warna;
  }

  daftarkanSaluran(nama: string, terima: (pesan: string) => void): void {
    this.saluran.set(nama, terima);
  }

  saatSelesaiMuat(fn: () => void): void {
    this.selesaiMuat.push(fn);
  }

  saatGalatBingkaiUtama(fn: () => void): void {
    this.galatUtama.push(fn);
  }

  muat(alamat: string): void {
    this.pendengar.push(
      this.sisi.addListener("pesan", (p) => {
        if (this.dibuang || p.asal !== this.asalIzin) return;
        this.saluran.get(p.saluran)?.(String(p.teks ?? ""));
      }),
      this.sisi.addListener("selesaiMuat", () => !this.dibuang && this.selesaiMuat.forEach((fn) => fn())),
      this.sisi.addListener("galatBingkaiUtama", () => !this.dibuang && this.galatUtama.forEach((fn) => fn())),
    );
    for (const p of this.pendengar) p.catch(() => {});
    this.antre(async () => {
      if (this.asalIzin === "" || asalDari(alamat) !== this.asalIzin) throw new Error("alamat verifikasi tidak diizinkan");
      await this.sisi.buat({ asal: this.asalIzin, latar: this.latar, saluran: [...this.saluran.keys()] });
    })
      .then(() => this.tempel())
      .then(() => this.antre(() => this.sisi.muat({ alamat })))
      .catch(() => {
        if (!this.dibuang) this.galatUtama.forEach((fn) => fn());
      });
  }

  async jalankanJs(skrip: string): Promise<unknown> {
    const { nilai, asal } = await this.antre(() => this.sisi.jalankanJs({ skrip }));
    if (asal !== this.asalIzin) throw new Error("halaman bukan halaman verifikasi");
    return nilai;
  }

  buang(): void {
    this.dibuang = true;
    this.pengamat?.disconnect();
    this.selesaiMuat = [];
    this.galatUtama = [];
    this.saluran.clear();
    for (const p of this.pendengar) void p.then((h) => h.remove()).catch(() => {});
    void this.antre(() => this.sisi.buang()).catch(() => {});
  }
}
