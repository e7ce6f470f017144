// The fingerprint gate between a start with a stored session and the home shell. It
// decides once, when it is created: with the switch on and a phone that can prompt,
// the app stays locked until a fingerprint is accepted; otherwise the shell shows at
// once. A return from the background does not lock again.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { Suspense, useEffect, useRef, useState } from "react";
import * as navigasi from "../app/navigasi";
import { Biometrik } from "../data/biometrik";
import { HalamanMemuat } from "./bagian/memuat";
import gaya from "./gerbang.module.css";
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

  if (memeriksa) return <HalamanMemuat />;
  if (!terkunci) {
    return (
      <Suspense fallback={<HalamanMemuat />}>
        <HomeShell />
      </Suspense>
    );
  }
  return (
    <>
      <IonContent>
        <div className={gaya.kunci}>
          <IonIcon icon={fingerPrint} color="primary" aria-hidden="true" className={gaya.ikon} />
          <h1 className={gaya.judul}>Aplikasi terkunci</h1>
          <p className={gaya.teks}>Verifikasi sidik jari untuk melihat data anak.</p>
          {pesanGalat !== undefined && (
            <p role="alert" className={gaya.galat}>
              {pesanGalat}
            </p>
          )}
          <IonButton expand="block" disabled={meminta} onClick={() => void _minta()} className={gaya.buka}>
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
