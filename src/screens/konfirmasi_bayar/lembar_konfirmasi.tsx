// Before a payment is created the parent proves it is them: by fingerprint when the
// switch is on and the phone can prompt, otherwise (or by choice) by the account
// password, which signs in afresh and renews the session. The sheet rises from the
// bottom, as tall as its content, and stays above the keyboard: the web view shrinks
// when the keyboard opens, and the sheet keeps to what is left, scrolling inside when
// that is not enough. Only a successful confirmation answers true; "Batal", a drag
// down, a tap on the scrim and the back button all answer false.
import { IonButton, IonIcon, IonInput, IonModal, IonSpinner } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Biometrik } from "../../data/biometrik";
import { AppScope, useAppStateTanpaDengar } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import gaya from "./konfirmasi_bayar.module.css";

export const JUDUL_KONFIRMASI = "Konfirmasi pembayaran";
export const PESAN_SIDIK_JARI_GAGAL = "Sidik jari tidak cocok. Coba lagi atau pakai kata sandi.";
export const PESAN_SANDI_KOSONG = "Kata sandi wajib diisi.";
export const PESAN_IDENTITAS_KOSONG = "Email atau nomor HP wajib diisi.";
export const PESAN_SANDI_GAGAL = "Kata sandi salah atau tidak dapat diverifikasi.";

const PERAN_KONFIRMASI = "confirm";

/**
 * Shows the confirmation sheet for paying `judul` (what is paid) of `jumlah` (the
 * amount, formatted); true only when the parent confirmed. The answer comes as soon as
 * the sheet starts to close, so the payment can start while it slides away.
 */
export function konfirmasiPembayaran(state: AppState, judul: string, jumlah: string): Promise<boolean> {
  return new Promise((selesai) => {
    const wadah = document.createElement("div");
    (document.querySelector("ion-app") ?? document.body).append(wadah);
    const akar = createRoot(wadah);
    akar.render(
      <AppScope state={state}>
        <_LembarKonfirmasi
          judul={judul}
          jumlah={jumlah}
          onTutup={(hasil) => selesai(hasil)}
          onHilang={() => {
            // After the closing animation; unmounting inside the modal's own event would cut it short.
            setTimeout(() => {
              akar.unmount();
              wadah.remove();
            });
          }}
        />
      </AppScope>,
    );
  });
}

interface PropsLembar {
  judul: string;
  jumlah: string;
  /** The answer, once, as the sheet starts closing. */
  onTutup: (dikonfirmasi: boolean) => void;
  /** The sheet has gone from the screen. */
  onHilang: () => void;
}

function _LembarKonfirmasi({ judul, jumlah, onTutup, onHilang }: PropsLembar) {
  const state = useAppStateTanpaDengar();
  const modal = useRef<HTMLIonModalElement>(null);
  const isianSandi = useRef<HTMLIonInputElement>(null);
  const terpasang = useRef(true);
  // Read synchronously: a second Enter in the same tick starts nothing.
  const sibukSekarang = useRef(false);
  const [identitas, setIdentitas] = useState("");
  const [sandi, setSandi] = useState("");
  const [disiapkan, setDisiapkan] = useState(false);
  const [bisaSidikJari, setBisaSidikJari] = useState(false);
  const [identitasDikenal, setIdentitasDikenal] = useState(false);
  const [pakaiSandi, setPakaiSandi] = useState(false);
  const [sibuk, setSibuk] = useState(false);
  const [pesanGalat, setPesanGalat] = useState<string | undefined>(undefined);
  const [tampak, setTampak] = useState(false);

  useEffect(() => {
    terpasang.current = true;
    void (async () => {
      const sidikJari = (await Biometrik.aktif()) && (await Biometrik.tersedia());
      const tersimpan = (await state.bacaIdentitas().catch(() => undefined)) ?? "";
      if (!terpasang.current) return;
      setBisaSidikJari(sidikJari);
      setPakaiSandi(!sidikJari);
      setIdentitasDikenal(tersimpan !== "");
      setIdentitas(tersimpan);
      setDisiapkan(true);
    })();
    return () => {
      terpasang.current = false;
    };
  }, [state]);

  // Without a usable fingerprint the password is what the parent types next.
  const fokusSandi = disiapkan && tampak && !bisaSidikJari;
  useEffect(() => {
    if (fokusSandi) void isianSandi.current?.setFocus();
  }, [fokusSandi]);

  const tutup = (dikonfirmasi: boolean) => {
    const turun = () => void modal.current?.dismiss(dikonfirmasi, dikonfirmasi ? PERAN_KONFIRMASI : "cancel");
    if (!dikonfirmasi) return turun();
    // A confirmation is answered at once, and the sheet starts down only after that:
    // the payment is asked for first, and the sheet closes while the answer travels.
    onTutup(true);
    setTimeout(turun);
  };

  const aturSibuk = (ya: boolean) => {
    sibukSekarang.current = ya;
    setSibuk(ya);
  };

  const sidik = async () => {
    if (sibukSekarang.current) return;
    aturSibuk(true);
    setPesanGalat(undefined);
    const lolos = await Biometrik.verifikasi(JUDUL_KONFIRMASI, jumlah);
    if (!terpasang.current) return;
    if (lolos) return tutup(true);
    aturSibuk(false);
    setPesanGalat(PESAN_SIDIK_JARI_GAGAL);
  };

  const pakaiKataSandi = async () => {
    if (sibukSekarang.current) return;
    if (sandi === "") return setPesanGalat(PESAN_SANDI_KOSONG);
    if (!identitasDikenal && identitas.trim() === "") return setPesanGalat(PESAN_IDENTITAS_KOSONG);
    aturSibuk(true);
    setPesanGalat(undefined);
    let benar: boolean;
    try {
      benar = await state.konfirmasiSandi(sandi, identitas);
    } catch {
      // The password was right but the renewed session could not be stored: the
      // parent tries again rather than waiting on a sheet that never answers.
      benar = false;
    }
    if (!terpasang.current) return;
    if (benar) return tutup(true);
    aturSibuk(false);
    setPesanGalat(PESAN_SANDI_GAGAL);
  };

  let badan;
  if (!disiapkan) {
    badan = (
      <div className={gaya.memuat} role="progressbar" aria-label="Memuat">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else if (bisaSidikJari && !pakaiSandi) {
    badan = (
      <>
        <IonButton expand="block" disabled={sibuk} onClick={() => void sidik()}>
          <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
          Konfirmasi dengan sidik jari
        </IonButton>
        <IonButton fill="clear" expand="block" disabled={sibuk} onClick={() => setPakaiSandi(true)}>
          Gunakan kata sandi
        </IonButton>
      </>
    );
  } else {
    badan = (
      <form
        className={gaya.formulir}
        onSubmit={(e) => {
          e.preventDefault();
          void pakaiKataSandi();
        }}
      >
        {!identitasDikenal && (
          <IonInput
            fill="outline"
            label="Email atau nomor HP"
            labelPlacement="floating"
            type="email"
            inputmode="email"
            autocomplete="username"
            enterkeyhint="next"
            value={identitas}
            disabled={sibuk}
            onIonInput={(e) => setIdentitas(String(e.detail.value ?? ""))}
          />
        )}
        <IonInput
          ref={isianSandi}
          fill="outline"
          label="Kata sandi akun"
          labelPlacement="floating"
          type="password"
          inputmode="text"
          autocomplete="current-password"
          enterkeyhint="done"
          value={sandi}
          onIonInput={(e) => setSandi(String(e.detail.value ?? ""))}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              void pakaiKataSandi();
            }
          }}
        />
        <IonButton expand="block" type="submit" disabled={sibuk}>
          {sibuk ? <IonSpinner name="crescent" aria-label="Memeriksa kata sandi" className={gaya.cincin} /> : "Konfirmasi"}
        </IonButton>
        {bisaSidikJari && (
          <IonButton fill="clear" expand="block" disabled={sibuk} onClick={() => setPakaiSandi(false)}>
            Gunakan sidik jari
          </IonButton>
        )}
      </form>
    );
  }

  return (
    <IonModal
      ref={modal}
      isOpen
      className={gaya.lembar}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-label={JUDUL_KONFIRMASI}
      onDidPresent={() => setTampak(true)}
      onWillDismiss={(e) => onTutup(e.detail.role === PERAN_KONFIRMASI && e.detail.data === true)}
      onDidDismiss={onHilang}
    >
      <div className={gaya.isi} data-uji="lembar-konfirmasi">
        <h2 className={gaya.judul}>{JUDUL_KONFIRMASI}</h2>
        <p className={gaya.sub} data-uji="sub-konfirmasi">
          {judul} · {jumlah}
        </p>
        {badan}
        {pesanGalat !== undefined && (
          <p className={gaya.galat} role="alert">
            {pesanGalat}
          </p>
        )}
        <IonButton fill="clear" expand="block" disabled={sibuk} onClick={() => tutup(false)}>
          Batal
        </IonButton>
      </div>
    </IonModal>
  );
}
