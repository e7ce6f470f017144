// A twin of the Android app's native HTTP/2 plugin over Node's http2, for tests: the
// same three methods and answers as KlienHttp2.java on OkHttp, rule for rule (the rules
// are listed there; kasus_http2.json holds the cases both are run against). One
// connection per origin, pinged every 10 s and closed after 300 idle seconds; status and
// headers as pairs, the whole body, then the trailers; a request sent once, never
// retried; failures with the plugin's codes. Everything above the plugin, the gRPC
// protocol included, is then the code the phone runs.
import http2 from "node:http2";
import zlib from "node:zlib";
import type { DaftarKepala, JawabanNatif, KodeNatif, PermintaanNatif, SisiHttpNatif } from "../data/http_natif";

const DIAM_MS = 300_000;
const PING_MS = 10_000;
const BATAS_MS = 120_000;
const AGEN = "wavora-parent";
/** The request headers the plugin leaves out (KlienHttp2.DIBUANG). */
const DIBUANG = new Set(["connection", "keep-alive", "proxy-connection", "transfer-encoding", "upgrade", "encoding", "host", "content-length"]);
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const NILAI = /^[\t\x20-\x7e]*$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class GagalNatif extends Error {
  constructor(
    readonly code: KodeNatif,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "GagalNatif";
  }
}

export interface OpsiKembar {
  /** Between two pings of a connection (OkHttp's pingInterval); a ping unanswered by the next one fails it. */
  readonly pingMs?: number;
  /** The one limit of an exchange, for a call whose cancel was lost. */
  readonly batasMs?: number;
}

interface Sesi {
  readonly s: http2.ClientHttp2Session;
  aktif: number;
  diam?: NodeJS.Timeout;
}

interface Keluar {
  readonly asal: string;
  readonly kepala: http2.OutgoingHttpHeaders;
  readonly badan: Buffer | undefined;
  /** gzip was asked for by the native side itself: the reply is unzipped here. */
  readonly unzip: boolean;
}

const tidakSah = (pesan: string) => new GagalNatif("PERMINTAAN_TIDAK_SAH", pesan);

/** The request as it goes out, or PERMINTAAN_TIDAK_SAH for one that cannot (KlienHttp2.requestDari). */
function keluarDari(p: PermintaanNatif): Keluar {
  let url: URL;
  try {
    url = new URL(p.url);
  } catch {
    throw tidakSah("alamat tidak sah");
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") throw tidakSah("alamat tidak sah");
  if (!TOKEN.test(p.metode)) throw tidakSah("metode tidak sah");
  if (p.badan !== "" && !BASE64.test(p.badan)) throw tidakSah("badan bukan Base64");
  const kepala: http2.OutgoingHttpHeaders = { ":method": p.metode, ":path": url.pathname + url.search };
  let adaAgen = false;
  let adaTerima = false;
  for (const [nama, nilaiAsli] of p.kepala) {
    if (!TOKEN.test(nama)) throw tidakSah("nama kepala tidak sah");
    if (!NILAI.test(nilaiAsli)) throw tidakSah(`nilai kepala tidak sah: ${nama}`);
    const k = nama.toLowerCase();
    const nilai = nilaiAsli.replace(/^[\t ]+|[\t ]+$/g, "");
    if (DIBUANG.has(k) || (k === "te" && nilai !== "trailers")) continue;
    if (k === "user-agent") adaAgen = true;
    if (k === "accept-encoding") adaTerima = true;
    const lama = kepala[k];
    kepala[k] = lama === undefined ? nilai : ([] as string[]).concat(lama as string | string[], nilai);
  }
  if (!adaAgen) kepala["user-agent"] = AGEN;
  if (!adaTerima) kepala["accept-encoding"] = "gzip";
  const badan = p.metode === "GET" || p.metode === "HEAD" ? undefined : Buffer.from(p.badan, "base64");
  if (badan) kepala["content-length"] = badan.length;
  return { asal: url.origin, kepala, badan, unzip: !adaTerima };
}

function pasangan(mentah: string[] | undefined): DaftarKepala {
  const hasil: DaftarKepala = [];
  for (let i = 0; mentah && i + 1 < mentah.length; i += 2) if (!mentah[i].startsWith(":")) hasil.push([mentah[i], mentah[i + 1]]);
  return hasil;
}

/** OkHttp's transparent gzip: only what it asked for itself, and the headers it then drops. */
function unzip(metode: string, status: number, kepala: DaftarKepala, badan: Buffer): { kepala: DaftarKepala; badan: Buffer } {
  const jenis = kepala.filter(([k]) => k === "content-encoding").pop()?.[1];
  if (jenis?.trim().toLowerCase() !== "gzip" || metode === "HEAD" || status === 204 || status === 304) return { kepala, badan };
  return { kepala: kepala.filter(([k]) => k !== "content-encoding" && k !== "content-length"), badan: zlib.gunzipSync(badan) };
}

export class Http2NatifNode implements SisiHttpNatif {
  private readonly sesi = new Map<string, Sesi>();
  /** Closed by `tutup` while busy: each closes when its last call ends. */
  private readonly pensiun = new Set<Sesi>();
  private readonly berjalan = new Map<string, () => void>();
  private readonly pingMs: number;
  private readonly batasMs: number;

  constructor(
    private readonly tls: http2.SecureClientSessionOptions = {},
    opsi: OpsiKembar = {},
  ) {
    this.pingMs = opsi.pingMs ?? PING_MS;
    this.batasMs = opsi.batasMs ?? BATAS_MS;
  }

  private sesiUntuk(asal: string): Sesi {
    const ada = this.sesi.get(asal);
    if (ada && !ada.s.closed && !ada.s.destroyed) return ada;
    const s = http2.connect(asal, this.tls);
    const v: Sesi = { s, aktif: 0 };
    s.on("error", () => {});
    let jam: NodeJS.Timeout | undefined;
    s.once("connect", () => {
      let menunggu = false;
      jam = setInterval(() => {
        if (menunggu) return void s.destroy(new Error("sent ping but didn't receive pong"));
        menunggu = true;
        try {
          s.ping((e) => {
            if (!e) menunggu = false;
          });
        } catch {
          // closing already
        }
      }, this.pingMs).unref();
    });
    s.on("close", () => {
      clearInterval(jam);
      clearTimeout(v.diam);
      this.pensiun.delete(v);
      if (this.sesi.get(asal) === v) this.sesi.delete(asal);
    });
    this.sesi.set(asal, v);
    return v;
  }

  private lepas(v: Sesi): void {
    v.aktif--;
    if (v.aktif > 0 || v.s.closed) return;
    if (this.pensiun.delete(v)) return void v.s.close();
    clearTimeout(v.diam);
    v.diam = setTimeout(() => v.s.close(), DIAM_MS).unref();
  }

  async kirim(p: PermintaanNatif): Promise<JawabanNatif> {
    const k = keluarDari(p);
    return new Promise<JawabanNatif>((berhasil, gagal) => {
      let v: Sesi;
      let st: http2.ClientHttp2Stream;
      try {
        v = this.sesiUntuk(k.asal);
        st = v.s.request(k.kepala);
      } catch (e) {
        gagal(new GagalNatif("GAGAL_KONEKSI", String((e as Error).message), { cause: e }));
        return;
      }
      v.aktif++;
      clearTimeout(v.diam);
      let selesai = false;
      const akhiri = (hasil: JawabanNatif | GagalNatif) => {
        if (selesai) return;
        selesai = true;
        clearTimeout(jamBatas);
        this.berjalan.delete(p.id);
        this.lepas(v);
        if (hasil instanceof GagalNatif) gagal(hasil);
        else berhasil(hasil);
      };
      // A cancel or the limit ends the exchange at once, even one still waiting for its
      // connection; a connection no other call waits for goes with it, as OkHttp's does.
      const henti = (galat: GagalNatif) => {
        akhiri(galat);
        if (v.s.connecting && v.aktif === 0) v.s.destroy();
        else if (!st.closed) st.close(http2.constants.NGHTTP2_CANCEL);
      };
      const jamBatas = setTimeout(() => henti(new GagalNatif("BATAS_WAKTU", "timeout")), this.batasMs);
      this.berjalan.set(p.id, () => henti(new GagalNatif("DIBATALKAN", "Canceled")));
      let status: number | undefined;
      let kepala: DaftarKepala = [];
      let trailer: DaftarKepala = [];
      let galat: unknown;
      const potong: Buffer[] = [];
      // The header fields as they came are Node's third argument, which its types leave out.
      st.on("response", (h: http2.IncomingHttpHeaders, _f: number, mentah: string[]) => {
        status = Number(h[":status"]);
        kepala = pasangan(mentah);
      });
      st.on("trailers", (_h: http2.IncomingHttpHeaders, _f: number, mentah: string[]) => (trailer = pasangan(mentah)));
      st.on("data", (b: Buffer) => potong.push(b));
      st.on("error", (e) => (galat = e));
      st.on("close", () => {
        if (galat !== undefined || status === undefined || st.rstCode !== http2.constants.NGHTTP2_NO_ERROR) {
          const e = galat ?? new Error(`stream reset (${st.rstCode})`);
          return akhiri(new GagalNatif("GAGAL_KONEKSI", String((e as Error).message), { cause: e }));
        }
        let isi: { kepala: DaftarKepala; badan: Buffer };
        try {
          isi = k.unzip ? unzip(p.metode, status, kepala, Buffer.concat(potong)) : { kepala, badan: Buffer.concat(potong) };
        } catch (e) {
          return akhiri(new GagalNatif("GAGAL_KONEKSI", String((e as Error).message), { cause: e }));
        }
        akhiri({ status, kepala: isi.kepala, badan: isi.badan.toString("base64"), trailer });
      });
      st.end(k.badan);
    });
  }

  async batal({ id }: { id: string }): Promise<void> {
    this.berjalan.get(id)?.();
  }

  /** Closes every connection: the idle ones now, the busy ones once their calls end. */
  async tutup(): Promise<void> {
    for (const v of this.sesi.values()) {
      if (v.aktif === 0) v.s.close();
      else this.pensiun.add(v);
    }
    this.sesi.clear();
  }
}
