// The top bar of a pushed page: a back arrow and the title. Several screen groups
// use it, so it lives here rather than in any one of them. A page that is also a tab
// of the home shell leaves the arrow out there (`tanpaKembali`).
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import * as navigasi from "../../app/navigasi";

export function BilahAtas({ judul, onKembali, tanpaKembali }: { judul: string; onKembali?: () => void; tanpaKembali?: boolean }) {
  const nav = navigasi.useNavigasi();
  return (
    <IonHeader>
      <IonToolbar>
        {!tanpaKembali && (
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" onClick={onKembali ?? (() => void nav.kembali())}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle role="heading" aria-level={1}>{judul}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
