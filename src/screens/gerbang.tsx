// The fingerprint gate between a start with a stored session and the home shell. It
// decides once, when it is created: with the switch on and a phone that can prompt,
// the app stays locked until a fingerprint is accepted; otherwise the shell shows at
// once. A return from the background does not lock again.
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { Suspense, useEffect, useRef, useState } from "react";
import * as navigasi from "../app/navigasi";
import { Biometrik } from "../data/biometrik";
import { tujuan } from "./tujuan";

// Shown in the gate's place once it opens; its code loads while the gate decides.
const HomeShell = navigasi.komponen(tujuan.home);

export function GerbangSidikJari() {
  const nav = navigasi.useNavigasi();
  const tampil = navigasi.useMasihTampil();
  const [memeriksa, setMemeriksa] = useState(true);
  const [terkunci, setTerkunci] = useState(false);
  const [meminta, setMeminta] = useState(false);
  const [pesanGalat, setPesanGalat] = useState<string>();
  const memintaSekarang = useRef(false);
  const dicek = useRef(false);

  const _minta = async () => {
    if (memintaSekarang.current) return;
    memintaSekarang.current = true;
    setMeminta(true);
    setPesanGalat(undefined);
    const lolos = await Biometrik.verifikasi("Buka Wavora", "Gunakan sidik jari untuk melanjutkan");
    memintaSekarang.current = false;
    if (!tampil.current) return;
    setMeminta(false);
    if (lolos) setTerkunci(false);
    else setPesanGalat("Sidik jari belum cocok. Coba lagi.");
  };

  useEffect(() => {
    if (dicek.current) return;
    dicek.current = true;
    navigasi.siapkan(tujuan.home);
    void (async () => {
      if (!(await Biometrik.aktif())) {
        if (tampil.current) setMemeriksa(false);
        return;
      }
      const bisa = await Biometrik.tersedia();
      if (!tampil.current) return;
      setMemeriksa(false);
      setTerkunci(bisa);
      // With the switch on but no usable sensor the gate opens without asking.
      if (bisa) void _minta();
    })();
    // Once per gate: `_minta` reads only refs and setters.
  }, []);

  const _keLogin = async () => {
    // The session stays stored and held, so the sign-in page can offer the fingerprint.
    await nav.gantiSemua(tujuan.masuk, {});
  };

  const cincin = (
    <IonContent>
      <div
        role="progressbar"
        aria-label="Memuat"
        style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
      >
        <IonSpinner name="circular" color="primary" />
      </div>
    </IonContent>
  );
  if (memeriksa) return cincin;
  if (!terkunci) {
    return (
      <Suspense fallback={cincin}>
        <HomeShell />
      </Suspense>
    );
  }
  return (
    <>
      <IonContent>
        <div
          style={{
            minHeight: "100%",
            maxWidth: "26rem",
            margin: "0 auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            justifyContent: "center",
            textAlign: "center",
            gap: "0.75rem",
            padding: "1.5rem",
            boxSizing: "border-box",
          }}
        >
          <IonIcon icon={fingerPrint} color="primary" aria-hidden="true" style={{ fontSize: "5rem", alignSelf: "center" }} />
          <h1 style={{ fontSize: "1.375rem", fontWeight: 800, margin: "0.5rem 0 0" }}>Aplikasi terkunci</h1>
          <p style={{ color: "#64708a", fontSize: "0.9375rem", margin: 0 }}>Verifikasi sidik jari untuk melihat data anak.</p>
          {pesanGalat !== undefined && (
            <p role="alert" style={{ color: "var(--ion-color-danger)", fontSize: "0.875rem", margin: 0 }}>
              {pesanGalat}
            </p>
          )}
          <IonButton expand="block" disabled={meminta} onClick={() => void _minta()} style={{ marginTop: "0.75rem" }}>
            <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
            {meminta ? "Menunggu…" : "Buka dengan sidik jari"}
          </IonButton>
          <IonButton fill="clear" onClick={() => void _keLogin()}>
            Masuk dengan kata sandi
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
