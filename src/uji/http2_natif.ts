// A twin of the Android app's native HTTP/2 plugin over Node's http2, for tests: the
// same three methods and answers as the Kotlin side on OkHttp (one connection per
// origin, idle connections closed after 300 s, status and headers, the whole body,
// then the trailers; a refused or broken exchange rejects with "GAGAL_KONEKSI", a
// cancelled one with "DIBATALKAN"). Everything above the plugin, the gRPC protocol
// included, is then the code the phone runs.
import http2 from "node:http2";
import type { DaftarKepala, JawabanNatif, PermintaanNatif, SisiHttpNatif } from "../data/http_natif";

const DIAM_MS = 300_000;

export class GagalNatif extends Error {
  constructor(
    readonly code: "GAGAL_KONEKSI" | "DIBATALKAN",
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "GagalNatif";
  }
}

function pasangan(h: http2.IncomingHttpHeaders): DaftarKepala {
  const hasil: DaftarKepala = [];
  for (const [nama, nilai] of Object.entries(h)) {
    if (nama.startsWith(":") || nilai === undefined) continue;
    for (const v of Array.isArray(nilai) ? nilai : [nilai]) hasil.push([nama, String(v)]);
  }
  return hasil;
}

export class Http2NatifNode implements SisiHttpNatif {
  private readonly sesi = new Map<string, http2.ClientHttp2Session>();
  private readonly berjalan = new Map<string, http2.ClientHttp2Stream>();
  private readonly dibatalkan = new Set<string>();
  /** Every request as the plugin received it (tests look at what was sent). */
  readonly diterima: PermintaanNatif[] = [];

  constructor(private readonly opsi: http2.SecureClientSessionOptions = {}) {}

  private sesiUntuk(asal: string): http2.ClientHttp2Session {
    const ada = this.sesi.get(asal);
    if (ada && !ada.closed && !ada.destroyed) return ada;
    const s = http2.connect(asal, this.opsi);
    s.on("error", () => {});
    s.setTimeout(DIAM_MS, () => s.close());
    s.on("close", () => {
      if (this.sesi.get(asal) === s) this.sesi.delete(asal);
    });
    this.sesi.set(asal, s);
    return s;
  }

  async kirim(p: PermintaanNatif): Promise<JawabanNatif> {
    this.diterima.push(p);
    const url = new URL(p.url);
    const kepala: http2.OutgoingHttpHeaders = { ":method": p.metode, ":path": url.pathname + url.search };
    for (const [nama, nilai] of p.kepala) {
      const k = nama.toLowerCase();
      const lama = kepala[k];
      kepala[k] = lama === undefined ? nilai : ([] as string[]).concat(lama as string | string[], nilai);
    }
    return new Promise<JawabanNatif>((selesai, gagal) => {
      let st: http2.ClientHttp2Stream;
      try {
        st = this.sesiUntuk(url.origin).request(kepala);
      } catch (e) {
        gagal(new GagalNatif("GAGAL_KONEKSI", String((e as Error).message), { cause: e }));
        return;
      }
      this.berjalan.set(p.id, st);
      let status: number | undefined;
      let kepalaJawab: DaftarKepala = [];
      let trailer: DaftarKepala = [];
      let galat: unknown;
      const potong: Buffer[] = [];
      st.on("response", (h) => {
        status = Number(h[":status"]);
        kepalaJawab = pasangan(h);
      });
      st.on("trailers", (h) => (trailer = pasangan(h)));
      st.on("data", (b: Buffer) => potong.push(b));
      st.on("error", (e) => (galat = e));
      st.on("close", () => {
        this.berjalan.delete(p.id);
        if (this.dibatalkan.delete(p.id)) {
          gagal(new GagalNatif("DIBATALKAN", "Canceled"));
        } else if (galat !== undefined || status === undefined || st.rstCode !== http2.constants.NGHTTP2_NO_ERROR) {
          const e = galat ?? new Error(`stream reset (${st.rstCode})`);
          gagal(new GagalNatif("GAGAL_KONEKSI", String((e as Error).message), { cause: e }));
        } else {
          selesai({ status, kepala: kepalaJawab, badan: Buffer.concat(potong).toString("base64"), trailer });
        }
      });
      st.end(Buffer.from(p.badan, "base64"));
    });
  }

  async batal({ id }: { id: string }): Promise<void> {
    const st = this.berjalan.get(id);
    if (!st) return;
    this.dibatalkan.add(id);
    st.close(http2.constants.NGHTTP2_CANCEL);
  }

  async tutup(): Promise<void> {
    for (const s of this.sesi.values()) s.close();
    this.sesi.clear();
  }
}
