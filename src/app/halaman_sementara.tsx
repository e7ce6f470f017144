// Minimal pages that hold the places of the fingerprint gate and the sign-in page
// until those screens exist; the root loads them lazily through halaman.ts. Pages on
// the navigator render no IonPage: the navigator's view element is the page.
import { IonContent } from "@ionic/react";

function _Sementara({ judul }: { judul: string }) {
  return (
    <IonContent className="ion-padding">
      <h1>Wavora Parent</h1>
      <p>{judul}</p>
    </IonContent>
  );
}

export function GerbangSementara() {
  return <_Sementara judul="Sidik jari" />;
}

export function MasukSementara() {
  return <_Sementara judul="Masuk" />;
}
