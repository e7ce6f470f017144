// The least a sign-in page can be with this stack: React 19 and Ionic React 9 in
// Material mode, a toolbar, two inputs and a button, nothing loaded lazily and no
// state behind it. The start benchmark builds it with the app's own Vite settings
// and measures it beside the app's sign-in page, as the floor the app is held to.
import "@ionic/react/css/core.css";
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

function Halaman() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Wavora Parent</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput fill="outline" label="Email atau nomor HP" labelPlacement="floating" type="email" />
        <IonInput fill="outline" label="Kata sandi" labelPlacement="floating" type="password" />
        <IonButton expand="block">Masuk</IonButton>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById("root")!).render(<Halaman />);
