// The sign-in page: the password, or the fingerprint while a session is still held.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { eyeOffOutline, eyeOutline, fingerPrint } from "ionicons/icons";
import { useRef, useState } from "react";
import * as app from "../../app/app";
import * as navigasi from "../../app/navigasi";
import * as snack from "../../app/snack";
import { Biometrik } from "../../data/biometrik";
import * as error_map from "../../data/error_map";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import * as isian from "../bagian/isian";
import { useAksi, useSaatMuncul } from "../bagian/aksi";
import { tujuan } from "../tujuan";
import gaya from "./auth.module.css";

/**
 * Serves both as the message under an empty field and as the truthy mark that stops `_masuk`, so
 * it must not become an empty string.
 */
const WAJIB = "Wajib diisi";

/**
 * Shared by the password and the fingerprint route, so both end in the same way. It returns the
 * navigation's promise, and both actions await it, which keeps their busy flag up until the
 * navigation settles.
 */
const _keBeranda = (nav: navigasi.Navigasi) => nav.gantiSemua(tujuan.home, {});

export function LoginPage() {
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  const [identitas, setIdentitas] = useState("");
  const [sandi, setSandi] = useState("");
  const [galatIdentitas, setGalatIdentitas] = useState<string>();
  const [galatSandi, setGalatSandi] = useState<string>();
  const [lihatSandi, setLihatSandi] = useState(false);
  const isianSandi = useRef<HTMLIonInputElement>(null);

  // Never offered without a held session: the fingerprint only reopens it.
  const [bisaSidikJari, setBisaSidikJari] = useState(false);
  useSaatMuncul(async (jalan) => {
    // The order matters: without a held token the `&&` chain ends at once with false and neither
    // `Biometrik` call is made. If the page goes during those calls, `tunggu` ends the work before
    // the state is set.
    setBisaSidikJari(await jalan.tunggu(state.sesi.punyaToken() && (await Biometrik.aktif()) && (await Biometrik.tersedia())));
  });

  // `_masuk` hands over the values as arguments, so a run keeps the identity and password it
  // started with even if the fields change while it waits.
  const masuk = useAksi(
    async (jalan, id: string, kataSandi: string) => {
      // Stays undefined when `app.pakaiRest` is false, and `state.masuk` is then called without a
      // verification result.
      let token: string | undefined;
      if (app.pakaiRest) {
        const hasil = await jalan.tunggu(nav.dorongUntukHasil(tujuan.turnstile, {}));
        // Undefined and an empty string both count as cancelled. The plain return ends the action
        // as a success, so `pesanGalat` is not asked for a second sentence, and the busy flag
        // drops so that the parent can try again.
        if (hasil === undefined || hasil === "") {
          void snack.tampilkan("Verifikasi keamanan dibatalkan. Coba lagi.");
          return;
        }
        token = hasil;
      }
      // A rejection here skips the navigation below and reaches `pesanGalat`, with the typed
      // fields left as they are.
      await jalan.tunggu(state.masuk(id, kataSandi, token));
      await _keBeranda(nav);
    },
    {
      // Replaces the default mapping for this action alone; the fingerprint action keeps
      // `error_map.pesanError`. It isn't called once the page has gone.
      pesanGalat: (galat) => {
        console.debug("LOGIN GAGAL: " + String(galat));
        return error_map.pesanErrorLogin(galat);
      },
    },
  );
  const sibuk = masuk.sibuk;

  // Reached from the form's submit and from Enter in the password field. Both messages are set on
  // each attempt, so a field filled in since the last one loses its message.
  const _masuk = () => {
    // The identity is judged and sent trimmed, the password exactly as typed: "   " is a missing
    // identity, but as a password it counts as filled, because spaces may belong to it.
    const gId = identitas.trim() === "" ? WAJIB : undefined;
    const gSandi = sandi === "" ? WAJIB : undefined;
    setGalatIdentitas(gId);
    setGalatSandi(gSandi);
    // Tests the local values, since the state set just above isn't visible until the next render.
    if (gId || gSandi) return;
    void masuk.jalankan(identitas.trim(), sandi);
  };

  // One prompt at a time: a second tap while it is open asks nothing more.
  const masukSidikJari = useAksi(async (jalan) => {
    // No credentials are sent on this route: the prompt's answer decides whether to go on with the
    // session already held. A false answer leaves the parent here without a message, while a
    // rejection shows as a sentence in the snack bar.
    const lolos = await jalan.tunggu(Biometrik.verifikasi("Masuk Wavora", "Gunakan sidik jari untuk masuk"));
    if (lolos) await _keBeranda(nav);
  });

  return (
    <>
      <IonContent className={gaya.konten}>
        <form
          className={gaya.kolom}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            e.preventDefault();
            void _masuk();
          }}
        >
          <img
            src="/brand/logo.png"
            alt="Wavora"
            width={88}
            height={88}
            className={gaya.logo}
          />
          <h1 className={gaya.judul}>Wavora Parent</h1>
          <p className={gaya.ajakan}>Masuk dengan email atau nomor HP yang terdaftar di sekolah.</p>
          <isian.Identitas
            enterkeyhint="next"
            nilai={identitas}
            atur={setIdentitas}
            errorText={galatIdentitas}
            className={galatIdentitas ? "ion-invalid ion-touched" : undefined}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Keeps Enter in the first field from submitting the form while the password may
                // still be empty; the focus moves there instead.
                e.preventDefault();
                void isianSandi.current?.setFocus();
              }
            }}
          />
          <IonInput
            ref={isianSandi}
            fill="outline"
            label="Kata sandi"
            labelPlacement="floating"
            type={lihatSandi ? "text" : "password"}
            autocomplete="current-password"
            enterkeyhint="done"
            value={sandi}
            errorText={galatSandi}
            className={galatSandi ? "ion-invalid ion-touched" : undefined}
            onIonInput={isian.segera(setSandi)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Stops the browser's own submit on Enter, so that one key press makes one
                // attempt.
                e.preventDefault();
                void _masuk();
              }
            }}
          >
            <IonButton
              slot="end"
              fill="clear"
              aria-label={lihatSandi ? "Sembunyikan sandi" : "Tampilkan sandi"}
              title={lihatSandi ? "Sembunyikan sandi" : "Tampilkan sandi"}
              className={gaya.lihatSandi}
              onClick={() => setLihatSandi((v) => !v)}
            >
              <IonIcon slot="icon-only" icon={lihatSandi ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <IonButton expand="block" type="submit" disabled={sibuk} className={gaya.tombolMasuk}>
            {sibuk ? <IonSpinner name="circular" aria-label="Sedang masuk" className={gaya.cincinMasuk} /> : "Masuk"}
          </IonButton>
          {bisaSidikJari && (
            <IonButton
              expand="block"
              fill="outline"
              disabled={sibuk || masukSidikJari.sibuk}
              onClick={() => void masukSidikJari.jalankan()}
            >
              <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
              Masuk dengan sidik jari
            </IonButton>
          )}
          <IonButton fill="clear" onClick={() => nav.buka(tujuan.forgotPassword, {})}>
            Lupa kata sandi?
          </IonButton>
          <IonButton fill="clear" onClick={() => nav.buka(tujuan.onboarding, {})}>
            Tentang aplikasi
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}
