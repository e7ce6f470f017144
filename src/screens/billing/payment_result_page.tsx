// How a QRIS payment ended: paid, expired or failed, with the amount and the server's
// message; a paid one leads to its receipt.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { checkmarkCircle, closeCircle, timerOutline } from "ionicons/icons";
import { useEffect } from "react";
import * as navigasi from "../../app/navigasi";
import * as format from "../../data/format";
import type { PaymentReply } from "../../generated/wv/v1/billing_pb";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { muatSnapshot } from "../bagian/segarkan";
import { pilihBeranda } from "../bagian/tab_terlihat";
import { tujuan } from "../tujuan";
import gaya from "./billing.module.css";

// Compared exactly, letter case included: only these two have a look of their own.
function _tampilan(status: string): { ikon: string; kelas: string; judul: string } {
  if (status === "paid") return { ikon: checkmarkCircle, kelas: gaya.berhasil, judul: "Pembayaran berhasil" };
  if (status === "expired") return { ikon: timerOutline, kelas: gaya.kedaluwarsa, judul: "Pembayaran kedaluwarsa" };
  return { ikon: closeCircle, kelas: gaya.gagal, judul: "Pembayaran gagal" };
}

export function PaymentResultPage({ pembayaran: p, status }: { pembayaran: PaymentReply; status: string }) {
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  const t = _tampilan(status);
  const dibayar = status === "paid";

  // The invoice is paid now: the lists below and the dashboard are brought up to date
  // while the parent reads this, instead of offering to pay it again.
  useEffect(() => {
    if (dibayar) muatSnapshot(state);
  }, [state, dibayar]);

  return (
    <>
      <BilahAtas judul="Status Pembayaran" />
      <IonContent>
        <div className={gaya.hasil} data-uji="hasil-bayar">
          <IonIcon className={`${gaya.hasilIkon} ${t.kelas}`} icon={t.ikon} aria-hidden="true" />
          <h2 className={gaya.hasilJudul}>{t.judul}</h2>
          <div className={gaya.hasilJumlah}>{format.rp(p.chargedAmount > 0 ? p.chargedAmount : p.amount)}</div>
          {p.message !== "" && <div className={gaya.hasilPesan}>{p.message}</div>}
          {dibayar && (
            <IonButton expand="block" onClick={() => nav.buka(tujuan.receipt, { pembayaran: p })}>
              Lihat bukti pembayaran
            </IonButton>
          )}
          <IonButton
            fill="clear"
            expand="block"
            onClick={() => {
              // The home tab first, so that the page the parent lands on, and its title's focus, is the dashboard.
              pilihBeranda();
              void nav.keAwal();
            }}
          >
            Kembali ke beranda
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
