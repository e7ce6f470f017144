// The top bar of a pushed page: a back arrow and the title. Several screen groups
// use it, so it lives here rather than in any one of them.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import * as navigasi from "../../app/navigasi";

export function BilahAtas({ judul, onKembali }: { judul: string; onKembali?: () => void }) {
  const nav = navigasi.useNavigasi();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Kembali" title="Kembali" onClick={onKembali ?? (() => void nav.kembali())}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{judul}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
