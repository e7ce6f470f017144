// Before a payment is created the parent proves it is them: by fingerprint when the
// switch is on and the phone can prompt, otherwise (or by choice) by the account
// password, which signs in afresh and renews the session. The sheet rises from the
// bottom, as tall as its content, and stays above the keyboard: the web view shrinks
// when the keyboard opens, and the sheet keeps to what is left, scrolling inside when
// that is not enough. Only a successful confirmation answers true; "Batal", a drag
// down, a tap on the scrim and the back button all answer false.
//
// The sheet is Ionic's modal element driven through its controller, like the snack
// bar, not the React wrapper: the wrapper would bring the whole modal into the bundle
// every page shares, while this way it comes with the first payment.
import { modalController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-modal.js";
import { IonButton, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Biometrik } from "../../data/biometrik";
import { AppScope, useAppStateTanpaDengar } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import * as isian from "../bagian/isian";
import gaya from "./konfirmasi_bayar.module.css";

export const JUDUL_KONFIRMASI = "Konfirmasi pembayaran";
export const PESAN_SIDIK_JARI_GAGAL = "Sidik jari tidak cocok. Coba lagi atau pakai kata sandi.";
export const PESAN_SANDI_KOSONG = "Kata sandi wajib diisi.";
export const PESAN_IDENTITAS_KOSONG = "Email atau nomor HP wajib diisi.";
export const PESAN_SANDI_GAGAL = "Kata sandi salah atau tidak dapat diverifikasi.";

const PERAN_KONFIRMASI = "confirm";

/**
 * Shows the confirmation sheet for paying `judul` (what is paid) of `jumlah` (the
 * amount, formatted); true only when the parent confirmed. A confirmation is answered
 * at once, before the sheet starts down, so that the payment starts while it closes.
 */
export async function konfirmasiPembayaran(state: AppState, judul: string, jumlah: string): Promise<boolean> {
  defineCustomElement();
  let jawab!: (dikonfirmasi: boolean) => void;
  const jawaban = new Promise<boolean>((r) => (jawab = r));
  let modal: HTMLIonModalElement | undefined;
  let tampil!: () => void;
  const tampak = new Promise<void>((r) => (tampil = r));
  const tutup = (dikonfirmasi: boolean) => {
    const turun = () => void modal?.dismiss(dikonfirmasi, dikonfirmasi ? PERAN_KONFIRMASI : "cancel");
    if (!dikonfirmasi) return turun();
    // Answered first, and the sheet starts down only after that: the payment is asked
    // for before the sheet's closing takes the phone's time.
    jawab(true);
    setTimeout(turun);
  };

  // Drawn before the sheet is made, so that it rises at the height of its content.
  const isi = document.createElement("div");
  const akar = createRoot(isi);
  flushSync(() =>
    akar.render(
      <AppScope state={state}>
        <_LembarKonfirmasi judul={judul} jumlah={jumlah} tampak={tampak} tutup={tutup} />
      </AppScope>,
    ),
  );
  try {
    modal = await modalController.create({
      component: isi,
      cssClass: gaya.lembar,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      // Its own handle is a button TalkBack reads in English: the sheet draws one instead.
      handle: false,
      htmlAttributes: { "aria-label": JUDUL_KONFIRMASI },
    });
    modal.addEventListener("ionModalWillDismiss", (e) => {
      const { role, data } = (e as CustomEvent<{ role?: string; data?: unknown }>).detail;
      jawab(role === PERAN_KONFIRMASI && data === true);
    });
    // After the closing animation, and outside the modal's own event.
    modal.addEventListener("ionModalDidDismiss", () => setTimeout(() => akar.unmount()));
    // Not waited for: a parent quick enough to confirm while the sheet still rises is answered at once.
    modal.present().then(tampil, () => {
      jawab(false);
      akar.unmount();
    });
  } catch {
    // No sheet, no confirmation.
    jawab(false);
    akar.unmount();
  }
  return jawaban;
}

interface PropsLembar {
  judul: string;
  jumlah: string;
  /** Settles once the sheet is fully up. */
  tampak: Promise<void>;
  /** Closes the sheet with the answer. */
  tutup: (dikonfirmasi: boolean) => void;
}

function _LembarKonfirmasi({ judul, jumlah, tampak: sudahTampak, tutup }: PropsLembar) {
  const state = useAppStateTanpaDengar();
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
    void sudahTampak.then(() => terpasang.current && setTampak(true));
  }, [sudahTampak]);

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
          <isian.Identitas enterkeyhint="next" nilai={identitas} atur={setIdentitas} disabled={sibuk} />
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
          onIonInput={isian.segera(setSandi)}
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
    <div className={gaya.isi} data-uji="lembar-konfirmasi">
      <div className={`wv-pegangan ${gaya.pegangan}`} aria-hidden="true" data-uji="pegangan" />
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
  );
}
