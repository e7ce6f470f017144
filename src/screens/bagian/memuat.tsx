// The centred loading ring, alone in its space: while a page's code, a check or a
// load is on its way.
import { IonContent, IonSpinner } from "@ionic/react";
import gaya from "./bagian.module.css";

export function Memuat({ label = "Memuat" }: { label?: string }) {
  return (
    <div className={gaya.memuat} role="progressbar" aria-label={label}>
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

/**
 * A page that is only the ring. Like every page on the navigator it has no IonPage
 * of its own: the navigator's view element is the page.
 */
export function HalamanMemuat() {
  return (
    <IonContent>
      <Memuat />
    </IonContent>
  );
}
