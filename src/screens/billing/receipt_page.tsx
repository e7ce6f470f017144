// The receipt of a paid payment, with the fees the school's server charged (not the
// ones the phone would compute), and a way to keep it: the card as an image, shared or
// downloaded.
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { shareSocialOutline } from "ionicons/icons";
import { useRef } from "react";
import * as bagikan from "../../data/bagikan";
import * as format from "../../data/format";
import type { PaymentReply } from "../../generated/wv/v1/billing_pb";
import { BilahAtas } from "../bagian/bilah_atas";
import { useAksi } from "../bagian/aksi";
import { _Baris } from "./baris";
import gaya from "./billing.module.css";
import { gambarKartu } from "./gambar_bukti";

const NAMA_APLIKASI = "Wavora Parent";

export function ReceiptPage({ pembayaran: p }: { pembayaran: PaymentReply }) {
  const kartu = useRef<HTMLElement>(null);

  const bagikanBukti = useAksi(async (jalan) => {
    if (kartu.current === null) return;
    const data = await jalan.tunggu(gambarKartu(kartu.current));
    await jalan.tunggu(bagikan.bagikanBerkas({ nama: `bukti-${p.id}.png`, mime: "image/png", data, judul: "Bukti Pembayaran" }));
  });

  return (
    <>
      <BilahAtas judul="Bukti Pembayaran" />
      <IonContent>
        <div className={gaya.halaman}>
          <section ref={kartu} className={gaya.kartu} data-uji="kartu-bukti">
            <div className={gaya.buktiKepala}>
              <h2 className={gaya.kartuJudulBesar} data-gambar="teks">
                Bukti Pembayaran
              </h2>
              <span className={gaya.namaAplikasi} data-gambar="teks">
                {NAMA_APLIKASI}
              </span>
            </div>
            <div className={gaya.garis} data-gambar="garis" />
            <_Baris label="ID pembayaran" nilai={p.id} pecah />
            <_Baris label="Referensi" nilai={p.externalRef} pecah />
            <_Baris label="Jumlah" nilai={format.rp(p.amount)} />
            <_Baris label="Biaya QRIS" nilai={format.rp(p.feeQris)} />
            <_Baris label="Biaya admin" nilai={format.rp(p.feeAdmin)} />
            <_Baris label="Total" nilai={format.rp(p.chargedAmount)} tebal />
            <_Baris label="Status" nilai={p.status} />
            <_Baris label="Kedaluwarsa" nilai={p.expiresAt} />
          </section>
          <p className={gaya.catatan}>
            Simpan bukti ini sebagai arsip. Untuk pertanyaan, hubungi tata usaha sekolah dengan menyebutkan ID pembayaran di atas.
          </p>
          <IonButton
            className={gaya.tombol}
            fill="outline"
            expand="block"
            disabled={bagikanBukti.sibuk}
            onClick={() => void bagikanBukti.jalankan()}
          >
            {bagikanBukti.sibuk ? (
              <IonSpinner className={gaya.putar} name="circular" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            )}
            Bagikan bukti
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
