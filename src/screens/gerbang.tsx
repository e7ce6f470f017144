// The fingerprint gate between a start with a stored session and the home shell. It
// decides once, when it is created: with the switch on and a phone that can prompt,
// the app stays locked until a fingerprint is accepted; otherwise the shell shows at
// once. A return from the background does not lock again.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { Suspense, useEffect, useState } from "react";
import * as navigasi from "../app/navigasi";
import { Biometrik } from "../data/biometrik";
import { HalamanMemuat } from "./bagian/memuat";
import { useAksi, useSaatMuncul } from "./bagian/aksi";
import gaya from "./gerbang.module.css";
import { tujuan } from "./tujuan";

// Shown in the gate's place once it opens. Its code, and that of its first tab, load
// while the gate decides: one after the other they would add a round trip each.
const HomeShell = navigasi.komponen(tujuan.home);

export function GerbangSidikJari() {
  const nav = navigasi.useNavigasi();
  const [terbuka, setTerbuka] = useState(false);
  const [pesanGalat, setPesanGalat] = useState<string>();
  // Absent until decided.
  const [terkunci, setTerkunci] = useState<boolean>();

  const minta = useAksi(async (jalan) => {
    setPesanGalat(undefined);
    const lolos = await jalan.tunggu(Biometrik.verifikasi("Buka Wavora", "Gunakan sidik jari untuk melanjutkan"));
    if (lolos) setTerbuka(true);
    else setPesanGalat("Sidik jari belum cocok. Coba lagi.");
  });

  // Decided once, when the gate appears: locked only with the switch on and a phone
  // that can prompt, and then the prompt opens at once.
  useSaatMuncul(async (jalan) => {
    navigasi.siapkan(tujuan.home);
    navigasi.siapkan(tujuan.beranda);
    const bisa = await jalan.tunggu((await Biometrik.aktif()) && (await Biometrik.tersedia()));
    setTerkunci(bisa);
    if (bisa) void minta.jalankan();
  });
  const meminta = minta.sibuk;
  // The shell comes in the gate's place, not by a move: its title takes the focus.
  useEffect(() => {
    if (terbuka) navigasi.fokusHalaman();
  }, [terbuka]);

  const _keLogin = async () => {
    // The session stays stored and held, so the sign-in page can offer the fingerprint.
    await nav.gantiSemua(tujuan.login, {});
  };

  if (terkunci === undefined) return <HalamanMemuat />;
  if (!terkunci || terbuka) {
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
          <IonButton expand="block" disabled={meminta} onClick={() => void minta.jalankan()} className={gaya.buka}>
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
