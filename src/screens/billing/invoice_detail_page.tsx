// One invoice with its amounts, and the way to pay what is left of it.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { checkmarkCircle, qrCodeOutline } from "ionicons/icons";
import * as navigasi from "../../app/navigasi";
import * as format from "../../data/format";
import * as payment from "../../data/payment";
import type { InvoiceItem } from "../../generated/wv/v1/parent_pb";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { useAksi } from "../bagian/aksi";
import { _Baris } from "./baris";
import { bayarTagihan } from "./bayar";
import gaya from "./billing.module.css";

/**
 * Every figure comes from the invoice handed in, not from a lookup in the state. payment.lunas
 * decides between the settled note and the pay button, so a settled invoice has no way to start a
 * payment here. With a total of 100000 and 40000 paid, the rows read Rp100.000, Rp40.000 and
 * Rp60.000, and the button is offered.
 */
export function InvoiceDetailPage({ tagihan: t }: { tagihan: InvoiceItem }) {
  // Used only for paying: bayarTagihan needs it for the confirmation and for creating the payment.
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  // If the parent declines the confirmation, bayarTagihan returns before anything is created and
  // this page stays as it is. The button is disabled while sibuk is set, which keeps a second tap
  // from starting another payment.
  const bayar = useAksi((jalan) => bayarTagihan(jalan, state, nav, t));
  return (
    <>
      <BilahAtas judul="Detail Tagihan" />
      <IonContent>
        <div className={gaya.halaman} data-uji="detail-tagihan">
          <section className={gaya.kartu}>
            <h2 className={gaya.kartuJudulBesar}>{t.invoiceType}</h2>
            <p className={gaya.kartuSub}>Periode {t.period}</p>
            <div className={gaya.garis} />
            <_Baris label="Total tagihan" nilai={format.rp(t.total)} />
            {t.paidTotal > 0 && <_Baris label="Sudah dibayar" nilai={format.rp(t.paidTotal)} />}
            <_Baris label="Sisa" nilai={format.rp(payment.sisaTagihan(t))} tebal />
            <_Baris label="Jatuh tempo" nilai={format.tanggalIndo(t.dueDate)} />
            <_Baris label="Status" nilai={payment.labelStatusInvoice(t.status)} />
          </section>
          {payment.lunas(t) ? (
            <section className={gaya.lunas}>
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              <div>
                <div className={gaya.lunasJudul}>Tagihan sudah lunas</div>
                <div className={gaya.lunasTeks}>Terima kasih, tidak ada pembayaran tersisa.</div>
              </div>
            </section>
          ) : (
            <IonButton className={gaya.tombol} expand="block" disabled={bayar.sibuk} onClick={() => void bayar.jalankan()}>
              <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
              Bayar dengan QRIS
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
