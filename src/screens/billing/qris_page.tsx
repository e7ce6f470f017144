// Paying one invoice by QRIS: the amount with its fees, the QR code to scan from a
// banking or e-wallet app, and the time left. The page follows the payment until it
// is paid, failed or expired and then gives its place to the result page.
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { alertCircleOutline, downloadOutline, qrCodeOutline } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import * as navigasi from "../../app/navigasi";
import * as snack from "../../app/snack";
import * as format from "../../data/format";
import * as payment from "../../data/payment";
import type { PaymentReply } from "../../generated/wv/v1/billing_pb";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { useWadah } from "../../state/muatan";
import { useJalankan, useSinyalHalaman } from "../bagian/aksi";
import { BilahAtas } from "../bagian/bilah_atas";
import { Memuat } from "../bagian/memuat";
import { tujuan, type QrisPageProps } from "../tujuan";
import { AlurQris } from "./alur_qris";
import { _Baris } from "./baris";
import gaya from "./billing.module.css";
import { qrImage, type GambarQr } from "./qr";

export function QrisPage({ tagihan, pembuatan }: QrisPageProps) {
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  const sinyal = useSinyalHalaman();
  const jalankan = useJalankan();
  const [alur] = useState(() => {
    const sisi = {
      billing: state.api.billing,
      // The hand-over waits for a move still running and is dropped once the page went (a back press).
      serahkan: (pembayaran: PaymentReply, status: string) =>
        void jalankan(() => nav.gantiAtas(tujuan.paymentResult, { pembayaran, status }, { jika: () => !sinyal().aborted })),
      pesan: (teks: string) => void snack.tampilkan(teks),
    };
    return new AlurQris(state, tagihan, sisi, sinyal(), pembuatan);
  });
  const k = useWadah(alur.wadah);
  useEffect(() => alur.mulai(), [alur]);

  const p = k.pembayaran;
  let isi;
  if (k.memuat) {
    isi = <Memuat />;
  } else if (k.pesanGalat !== undefined) {
    isi = (
      <div className={gaya.galat} role="alert" data-uji="galat-qris">
        <div className={gaya.galatBaris}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{k.pesanGalat}</span>
        </div>
        <IonButton fill="clear" onClick={() => void alur.buatPembayaran()}>
          Coba
        </IonButton>
      </div>
    );
  } else if (p !== undefined) {
    const biaya = payment.hitungBiaya(p.amount);
    isi = (
      <>
        <section className={gaya.kartu} data-uji="rincian-qris">
          <div className={gaya.sisaLabel}>Sisa tagihan</div>
          <div className={gaya.sisaBesar}>{format.rp(biaya.nominal)}</div>
          <div className={gaya.garis} />
          <_Baris label="Biaya QRIS (0,7%)" nilai={format.rp(biaya.biayaQris)} />
          <_Baris label="Biaya admin" nilai={format.rp(payment.BIAYA_ADMIN)} />
          <_Baris label="Total dibayar" nilai={format.rp(biaya.total)} tebal />
        </section>
        <_QrAtauPlaceholder dataUrl={p.qrDataUrl} />
        <IonButton className={gaya.tombol} fill="outline" expand="block" disabled={k.menyimpan} onClick={() => void alur.simpanQr()}>
          {k.menyimpan ? (
            <>
              <IonSpinner className={gaya.putar} name="circular" aria-hidden="true" />
              Menyimpan…
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              Simpan gambar QR
            </>
          )}
        </IonButton>
        <div className={gaya.hitungMundur} data-uji="hitung-mundur">
          Selesaikan dalam {payment.formatHitungMundur(k.detik)}
        </div>
        <div className={gaya.petunjuk}>Scan dari aplikasi bank atau e-wallet yang mendukung QRIS.</div>
        <IonButton className={gaya.tombol} fill="outline" expand="block" onClick={() => void alur.cekSekarang()}>
          Saya sudah bayar
        </IonButton>
      </>
    );
  }

  return (
    <>
      <BilahAtas judul="Pembayaran QRIS" />
      <IonContent>
        <div className={gaya.halaman} data-uji="halaman-qris">
          {isi}
        </div>
      </IonContent>
    </>
  );
}

/** The image of the data URL, freed when the URL changes or the page goes. */
function useGambarQr(dataUrl: string): GambarQr | undefined {
  const gambar = useMemo(() => qrImage(dataUrl), [dataUrl]);
  useEffect(() => () => gambar?.lepas(), [gambar]);
  return gambar;
}

function _QrAtauPlaceholder({ dataUrl }: { dataUrl: string }) {
  const gambar = useGambarQr(dataUrl);
  // Bytes that decode from Base64 but are no image the phone can draw.
  const [rusak, setRusak] = useState<string | undefined>(undefined);
  if (gambar === undefined || rusak === gambar.alamat) {
    return (
      <div className={gaya.qrKosong} role="img" aria-label="Kode QR belum tersedia" data-uji="qr-kosong">
        <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className={gaya.qr}
      src={gambar.alamat}
      width={220}
      height={220}
      alt="Kode QR pembayaran"
      data-uji="qr"
      onError={() => setRusak(gambar.alamat)}
    />
  );
}
