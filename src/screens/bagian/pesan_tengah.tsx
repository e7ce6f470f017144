// A sentence centred in place of a page's content (a failed load, an empty list),
// with the outlined "Coba lagi" below it when the page offers a retry. A screen reader
// announces it when it appears: a failure as an alert, anything else as a status.
import { IonButton } from "@ionic/react";
import gaya from "./bagian.module.css";

export function PesanTengah(props: { teks: string; onCobaLagi?: () => void; peran?: "alert" | "status"; className?: string }) {
  return (
    <div className={props.className ? `${gaya.pesanTengah} ${props.className}` : gaya.pesanTengah} role={props.peran ?? "status"}>
      <p className={gaya.pesanTengahTeks}>{props.teks}</p>
      {props.onCobaLagi !== undefined && (
        <IonButton fill="outline" onClick={props.onCobaLagi}>
          Coba lagi
        </IonButton>
      )}
    </div>
  );
}
