// The life of one QRIS payment screen, apart from its look: the payment is created once,
// a countdown ticks every second towards its expiry, its status is asked every 5
// seconds, and the first final status (from the creation reply, a poll, the parent's
// own check, or the countdown reaching zero) hands the screen over to the result page,
// exactly once. What the screen shows lives under the key `kunci.qris` of the keyed
// layer for the page's life; when the page goes (its AbortSignal) every timer stops,
// and nothing that answers later touches it.
import * as error_map from "../../data/error_map";
import * as payment from "../../data/payment";
import type { BillingApi } from "../../data/ports";
import { GaleriQrSaver } from "../../data/qr_saver";
import type { PaymentReply } from "../../generated/wv/v1/billing_pb";
import type { InvoiceItem } from "../../generated/wv/v1/parent_pb";
import type { AppState } from "../../state/app_state";
import * as muatan from "../../state/muatan";
import { qrBytes } from "./qr";

export interface KeadaanQris {
  /** A payment request is under way. */
  readonly memuat: boolean;
  /** The last failed request's sentence. */
  readonly pesanGalat: string | undefined;
  /** The latest payment record received. */
  readonly pembayaran: PaymentReply | undefined;
  /** Seconds left before the payment expires. */
  readonly detik: number;
  /** The QR image is being saved. */
  readonly menyimpan: boolean;
}

export interface SisiAlurQris {
  readonly billing: Pick<BillingApi, "createQrisPayment" | "paymentStatus">;
  /** Puts the result page in the screen's place. */
  serahkan(pembayaran: PaymentReply, status: string): void;
  /** A snack bar. */
  pesan(teks: string): void;
  /** The gallery saver; made on its first use. */
  buatSaver?: () => Pick<GaleriQrSaver, "simpan">;
}

export const DETIK_TIK_MS = 1000;
export const POLL_MS = 5000;

export const PESAN_BELUM_DITERIMA = "Pembayaran belum diterima. Coba lagi.";
export const PESAN_QR_BELUM_ADA = "Gambar QR belum tersedia";
export const PESAN_QR_DISIMPAN = "Gambar QR disimpan ke galeri";

const AWAL: KeadaanQris = { memuat: true, pesanGalat: undefined, pembayaran: undefined, detik: payment.DETIK_BAWAAN, menyimpan: false };

export class AlurQris {
  readonly wadah: muatan.Wadah<KeadaanQris>;
  private sudahMulai = false;
  private membuat = false;
  private berakhir = false;
  private timerDetik: ReturnType<typeof setInterval> | undefined;
  private timerStatus: ReturnType<typeof setInterval> | undefined;
  private saver: Pick<GaleriQrSaver, "simpan"> | undefined;

  /**
   * `pembuatan`: the creation the opener already started for this page, taken as its
   * first request; "Coba" asks again. `halaman` is the page's life.
   */
  constructor(
    state: AppState,
    private readonly tagihan: InvoiceItem,
    private readonly sisi: SisiAlurQris,
    private readonly halaman: AbortSignal,
    private pembuatan?: Promise<PaymentReply>,
  ) {
    this.wadah = muatan.wadah(state, muatan.kunci.qris(tagihan.id), AWAL);
    halaman.addEventListener("abort", () => this.buang(), { once: true });
  }

  get keadaan(): KeadaanQris {
    return this.wadah.baca();
  }

  /** The page appeared: the payment is created, once for the page's whole life. */
  mulai(): void {
    if (this.sudahMulai) return;
    this.sudahMulai = true;
    void this.buatPembayaran();
  }

  /** The page went: no timer runs on, and nothing answering later changes anything. */
  private buang(): void {
    this.hentikanTimer();
    this.wadah.lepas();
  }

  /** Creates the payment (again, from "Coba" after a failure). */
  readonly buatPembayaran = async (): Promise<void> => {
    if (this.halaman.aborted || this.membuat) return;
    this.membuat = true;
    // The first request starts in the loading state already: nothing to redraw.
    if (!this.keadaan.memuat || this.keadaan.pesanGalat !== undefined) this.atur({ memuat: true, pesanGalat: undefined });
    let balasan: PaymentReply;
    try {
      const dimulai = this.pembuatan;
      this.pembuatan = undefined;
      balasan = await (dimulai ?? this.sisi.billing.createQrisPayment(this.tagihan.id));
    } catch (e) {
      if (!this.halaman.aborted) this.atur({ pesanGalat: error_map.pesanError(e), memuat: false });
      return;
    } finally {
      this.membuat = false;
    }
    if (this.halaman.aborted) return;
    this.atur({ pembayaran: balasan, detik: payment.detikTersisa(balasan.expiresAt), memuat: false });
    this.mulaiTimer();
    if (payment.statusMengubahLayar(balasan.status)) this.selesaiDengan(balasan.status);
  };

  /** "Saya sudah bayar": asks for the status now. */
  readonly cekSekarang = async (): Promise<void> => {
    const p = this.keadaan.pembayaran;
    if (p === undefined) return;
    let balasan: PaymentReply;
    try {
      balasan = await this.sisi.billing.paymentStatus(p.id);
    } catch (e) {
      if (!this.halaman.aborted && !this.berakhir) this.sisi.pesan(error_map.pesanError(e));
      return;
    }
    if (this.halaman.aborted) return;
    this.atur({ pembayaran: balasan });
    if (this.berakhir) return;
    if (payment.statusMengubahLayar(balasan.status)) this.selesaiDengan(balasan.status);
    else this.sisi.pesan(PESAN_BELUM_DITERIMA);
  };

  /** "Simpan gambar QR": the QR image into the phone's gallery. */
  readonly simpanQr = async (): Promise<void> => {
    const p = this.keadaan.pembayaran;
    const bytes = qrBytes(p?.qrDataUrl ?? "");
    if (p === undefined || bytes === undefined) {
      this.sisi.pesan(PESAN_QR_BELUM_ADA);
      return;
    }
    if (this.keadaan.menyimpan) return;
    this.atur({ menyimpan: true });
    try {
      this.saver ??= this.sisi.buatSaver?.() ?? new GaleriQrSaver();
      await this.saver.simpan(bytes, "qris-" + p.id);
      if (!this.halaman.aborted) this.sisi.pesan(PESAN_QR_DISIMPAN);
    } catch (e) {
      if (!this.halaman.aborted) this.sisi.pesan(error_map.pesanError(e));
    } finally {
      if (!this.halaman.aborted) this.atur({ menyimpan: false });
    }
  };

  private mulaiTimer(): void {
    this.hentikanTimer();
    this.timerDetik = setInterval(() => {
      if (this.halaman.aborted || this.berakhir) return;
      const detik = Math.max(0, this.keadaan.detik - 1);
      this.atur({ detik });
      if (detik === 0) this.selesaiDengan("expired");
    }, DETIK_TIK_MS);
    // Each poll starts 5 seconds after the previous one started, answered or not; the
    // reply that arrives last wins.
    this.timerStatus = setInterval(() => void this.poll(), POLL_MS);
  }

  private async poll(): Promise<void> {
    const p = this.keadaan.pembayaran;
    if (p === undefined || this.berakhir) return;
    let balasan: PaymentReply;
    try {
      balasan = await this.sisi.billing.paymentStatus(p.id);
    } catch {
      return; // the next poll follows
    }
    if (this.halaman.aborted) return;
    this.atur({ pembayaran: balasan });
    if (payment.statusMengubahLayar(balasan.status)) this.selesaiDengan(balasan.status);
  }

  private selesaiDengan(status: string): void {
    if (this.berakhir) return;
    this.berakhir = true;
    this.hentikanTimer();
    const p = this.keadaan.pembayaran;
    if (p === undefined || this.halaman.aborted) return;
    this.sisi.serahkan(p, status);
  }

  private hentikanTimer(): void {
    clearInterval(this.timerDetik);
    clearInterval(this.timerStatus);
    this.timerDetik = this.timerStatus = undefined;
  }

  private atur(ubah: Partial<KeadaanQris>): void {
    this.wadah.tulis((k) => ({ ...k, ...ubah }));
  }
}
