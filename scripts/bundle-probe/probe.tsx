// A page with only a toolbar, a button, a sheet modal and a toast: the bundle
// benchmark builds it with and without the Ionic side-effect setting, and the
// browser check opens the sheet and the toast in the built page.
import "@ionic/react/css/core.css";
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonToast,
} from "@ionic/react";
import { useState } from "react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

function Probe() {
  const [buka, setBuka] = useState(false);
  const [tampilkan] = useIonToast();
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Probe</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton id="buka-sheet" onClick={() => setBuka(true)}>
          Buka sheet
        </IonButton>
        <IonButton id="tampil-toast" onClick={() => void tampilkan({ message: "Halo toast", duration: 4000 })}>
          Toast
        </IonButton>
        <IonModal isOpen={buka} breakpoints={[0, 0.5]} initialBreakpoint={0.5} onDidDismiss={() => setBuka(false)}>
          <IonContent>
            <p id="isi-sheet">Isi sheet</p>
            <IonButton id="tutup-sheet" onClick={() => setBuka(false)}>
              Tutup
            </IonButton>
          </IonContent>
        </IonModal>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById("root")!).render(<Probe />);
