// A tab whose page comes in a later version: its title bar only.
import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";

export function HalamanTab({ judul }: { judul: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{judul}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
