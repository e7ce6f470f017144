// Signing in: the sign-in page (password, or the fingerprint while a session is still
// held), the three introduction slides and the forgotten-password page.
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonSpinner,
} from "@ionic/react";
import {
  chatbubbleOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  informationCircleOutline,
  qrCode,
  schoolOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import * as app from "../app/app";
import * as navigasi from "../app/navigasi";
import * as snack from "../app/snack";
import { Biometrik } from "../data/biometrik";
import * as error_map from "../data/error_map";
import { useAppStateTanpaDengar } from "../state/app_scope";
import { BilahAtas } from "./bilah_atas";
import { tujuan } from "./tujuan";

const WAJIB = "Wajib diisi";

/**
 * Both ways in, password and fingerprint, end here.
 */
const _keBeranda = (nav: navigasi.Navigasi) => nav.gantiSemua(tujuan.home, {});

/**
 * The minimum height centres a short form vertically, yet lets the column grow past the screen
 * when error texts or a small display need more room.
 */
const _kolom: CSSProperties = {
  maxWidth: "26rem",
  margin: "0 auto",
  minHeight: "100%",
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
  gap: "0.75rem",
  padding: "1.5rem 1.25rem",
  boxSizing: "border-box",
};

/**
 * Holds the form's state and offers two ways in. The password path checks the fields, obtains a
 * verification token when the REST back end is used, signs in and goes home. The fingerprint path
 * signs in to nothing new and only leads home on the session already held. Both wait on slow
 * steps, so they look at `tampil` again afterwards before touching the page.
 */
export function LoginPage() {
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  const tampil = navigasi.useMasihTampil();
  const [identitas, setIdentitas] = useState("");
  const [sandi, setSandi] = useState("");
  const [galatIdentitas, setGalatIdentitas] = useState<string>();
  const [galatSandi, setGalatSandi] = useState<string>();
  // Only for drawing: it disables the buttons and shows the spinner from the next render on. The
  // guard against a double submit is the ref below.
  const [sibuk, setSibuk] = useState(false);
  const [lihatSandi, setLihatSandi] = useState(false);
  const [bisaSidikJari, setBisaSidikJari] = useState(false);
  // The flag itself, read synchronously: a second Enter in the same tick must see it.
  const sibukSekarang = useRef(false);
  // Keeps the fingerprint check to one run per mounted page, even if the effect runs again.
  const dicek = useRef(false);
  const isianSandi = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    if (dicek.current) return;
    dicek.current = true;
    void (async () => {
      // Never offered without a held session: the fingerprint only reopens it.
      if (!state.sesi.punyaToken()) return;
      // Reached only with a held token. The switch is asked first and the device second, so with
      // the switch off the sensor is not queried at all.
      if (!(await Biometrik.aktif())) return;
      // `tampil` is read after the await on its left, so it tells whether the page is still
      // showing at the moment the state is set.
      if ((await Biometrik.tersedia()) && tampil.current) setBisaSidikJari(true);
    })();
  }, [state, tampil]);

  const _masuk = async () => {
    if (sibukSekarang.current) return;
    // The identifier is judged trimmed, as it is sent later. The password is judged and sent as
    // typed, so one made of spaces counts as filled in.
    const gId = identitas.trim() === "" ? WAJIB : undefined;
    const gSandi = sandi === "" ? WAJIB : undefined;
    // Both results are stored before returning, so two empty fields are marked together and a
    // corrected field loses its old error.
    setGalatIdentitas(gId);
    setGalatSandi(gSandi);
    if (gId || gSandi) return;
    // Set after validation and before the first await. Set earlier, an empty field would return
    // outside the try block and leave the form locked.
    sibukSekarang.current = true;
    setSibuk(true);
    try {
      let token: string | undefined;
      if (app.pakaiRest) {
        // Waits for the verification page to hand back its result. The early returns below still
        // pass through `finally`, so a cancelled verification leaves the form usable.
        const hasil = await nav.dorongUntukHasil(tujuan.verifikasi, {});
        if (!tampil.current) return;
        // Leaving without a result and returning an empty one are both treated as cancelled, and
        // no sign-in is attempted.
        if (hasil === undefined || hasil === "") {
          void snack.tampilkan("Verifikasi keamanan dibatalkan. Coba lagi.");
          return;
        }
        token = hasil;
      }
      // Without the REST back end the token stays undefined. A failure here throws, so going home
      // happens only after a completed sign-in.
      await state.masuk(identitas.trim(), sandi, token);
      if (!tampil.current) return;
      await _keBeranda(nav);
    } catch (galat) {
      console.debug("LOGIN GAGAL: " + String(galat));
      if (tampil.current) void snack.tampilkan(error_map.pesanErrorLogin(galat));
    } finally {
      // The ref is released in any case, but the state only while the page is showing. Success,
      // failure and cancelling all come through here.
      sibukSekarang.current = false;
      if (tampil.current) setSibuk(false);
    }
  };

  // Does not call `state.masuk`: its button appears only after the effect found a held session. A
  // refused or cancelled check changes nothing on the page.
  const _masukSidikJari = async () => {
    const lolos = await Biometrik.verifikasi("Masuk Wavora", "Gunakan sidik jari untuk masuk");
    if (lolos && tampil.current) await _keBeranda(nav);
  };

  return (
    <>
      <IonContent style={{ "--background": "#eef4fe" } as CSSProperties}>
        <form
          style={_kolom}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            e.preventDefault();
            void _masuk();
          }}
        >
          <img
            src="/brand/logo.png"
            alt="Wavora"
            width={88}
            height={88}
            style={{ alignSelf: "center", width: "5.5rem", height: "5.5rem", borderRadius: "1.25rem" }}
          />
          <h1 style={{ textAlign: "center", fontSize: "1.5rem", fontWeight: 800, margin: "0.5rem 0 0" }}>
            Wavora Parent
          </h1>
          <p style={{ textAlign: "center", margin: "0 0 0.75rem", color: "#64708a", fontSize: "0.875rem" }}>
            Masuk dengan email atau nomor HP yang terdaftar di sekolah.
          </p>
          <IonInput
            fill="outline"
            label="Email atau nomor HP"
            labelPlacement="floating"
            type="email"
            inputmode="email"
            autocomplete="username"
            enterkeyhint="next"
            value={identitas}
            errorText={galatIdentitas}
            className={galatIdentitas ? "ion-invalid ion-touched" : undefined}
            onIonInput={(e) => setIdentitas(String(e.detail.value ?? ""))}
            onKeyDown={(e) => {
              // Enter here moves on to the password and must not submit a half-filled form.
              if (e.key === "Enter") {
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
            onIonInput={(e) => setSandi(String(e.detail.value ?? ""))}
            onKeyDown={(e) => {
              // Enter submits directly. Should the form's own submit fire as well, the ref in
              // `_masuk` turns the second call away.
              if (e.key === "Enter") {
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
              style={{ minWidth: "44px", minHeight: "44px" }}
              onClick={() => setLihatSandi((v) => !v)}
            >
              <IonIcon slot="icon-only" icon={lihatSandi ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <IonButton expand="block" type="submit" disabled={sibuk} style={{ marginTop: "0.5rem" }}>
            {sibuk ? <IonSpinner name="circular" aria-label="Sedang masuk" style={{ width: "1.25rem" }} /> : "Masuk"}
          </IonButton>
          {bisaSidikJari && (
            <IonButton expand="block" fill="outline" disabled={sibuk} onClick={() => void _masukSidikJari()}>
              <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
              Masuk dengan sidik jari
            </IonButton>
          )}
          <IonButton fill="clear" onClick={() => void nav.dorong(tujuan.lupaSandi, {})}>
            Lupa kata sandi?
          </IonButton>
          <IonButton fill="clear" onClick={() => void nav.dorong(tujuan.perkenalan, {})}>
            Tentang aplikasi
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}

/**
 * The length of this list drives the dots, the slide labels and the test for the last slide, so a
 * slide can be added or removed here alone.
 */
const _SLIDE = [
  {
    ikon: schoolOutline,
    judul: "Pantau anak dalam satu aplikasi",
    teks: "Kehadiran, tagihan, dan catatan wali kelas tanpa perlu datang ke sekolah.",
  },
  { ikon: qrCode, judul: "Bayar SPP lewat QRIS", teks: "Satu tagihan, satu QR. Bisa dari bank atau e-wallet apa pun." },
  {
    ikon: chatbubbleOutline,
    judul: "Tetap terhubung dengan sekolah",
    teks: "Pesan wali kelas, pengumuman, dan agenda sekolah langsung masuk.",
  },
] as const;

/**
 * The dots' CSS transition has its own 250ms written out; change both to keep them in step with
 * the slide.
 */
const _ANIMASI_SLIDE_MS = 250;

/**
 * The scroll position of the strip decides which slide is in view, and `indeks` follows it for the
 * dots, the labels and the button. A swipe updates `indeks` through onScroll; a tap on the button
 * runs an animation that sets it once, on arrival.
 */
export function OnboardingPage() {
  const nav = navigasi.useNavigasi();
  const [indeks, setIndeks] = useState(0);
  const geser = useRef<HTMLDivElement>(null);
  // The id of the pending frame, and also the sign that an animation is running: onScroll and
  // `berikutnya` both test it against undefined.
  const animasi = useRef<number | undefined>(undefined);
  // Where a running animation is heading: a tap during it moves on from there.
  const tujuanAnimasi = useRef(0);

  // Stops a running animation when the page goes away, since each frame would otherwise request
  // the next.
  useEffect(() => () => {
    if (animasi.current !== undefined) cancelAnimationFrame(animasi.current);
  }, []);

  const keSlide = (tujuan: number) => {
    const el = geser.current;
    if (!el) return;
    // Two loops writing scrollLeft would pull against each other, so the earlier one ends first.
    // The new one starts from wherever the strip is now and does not jump.
    if (animasi.current !== undefined) cancelAnimationFrame(animasi.current);
    tujuanAnimasi.current = tujuan;
    const dari = el.scrollLeft;
    // Each slide is exactly as wide as the strip: at 360 pixels, slide 2 starts at 720.
    const ke = tujuan * el.clientWidth;
    const mulai = performance.now();
    // Snapping would fight the animation, so it waits until the slide is in place.
    el.style.scrollSnapType = "none";
    const langkah = (t: number) => {
      const p = Math.min(1, (t - mulai) / _ANIMASI_SLIDE_MS);
      // Fast at first, then slowing down: halfway through the time, 1 - 0.5³ = 0.875 of the
      // distance is covered, or 315 of 360 pixels.
      const halus = 1 - Math.pow(1 - p, 3);
      el.scrollLeft = dari + (ke - dari) * halus;
      if (p < 1) animasi.current = requestAnimationFrame(langkah);
      else {
        // Clearing the id hands control back to onScroll. `indeks` must be set here because scroll
        // events were ignored during the animation.
        animasi.current = undefined;
        el.style.scrollSnapType = "x mandatory";
        setIndeks(tujuan);
      }
    };
    animasi.current = requestAnimationFrame(langkah);
  };

  // `indeks` changes only on arrival. During the move from slide 0 to 1 it is still 0, so a second
  // tap counts from the target and heads for 2.
  const berikutnya = () => (animasi.current !== undefined ? tujuanAnimasi.current : indeks) + 1;
  const terakhir = indeks === _SLIDE.length - 1;
  return (
    <>
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div
            ref={geser}
            aria-roledescription="carousel"
            onScroll={(e) => {
              const el = e.currentTarget;
              // Scroll events caused by the animation would move the dots midway. A strip without
              // width would make the division below 0 / 0, and `indeks` would become NaN.
              if (animasi.current !== undefined || el.clientWidth === 0) return;
              // The nearest slide wins: 200 of 360 pixels is 0.56 and gives slide 1, while 170 is
              // 0.47 and stays at 0.
              setIndeks(Math.round(el.scrollLeft / el.clientWidth));
            }}
            style={{
              flex: "1 1 auto",
              display: "flex",
              overflowX: "auto",
              scrollSnapType: "x mandatory",
              scrollbarWidth: "none",
            }}
          >
            {_SLIDE.map((s, i) => (
              <section
                key={i}
                aria-label={`Slide ${i + 1} dari ${_SLIDE.length}`}
                aria-hidden={i !== indeks}
                style={{
                  flex: "0 0 100%",
                  scrollSnapAlign: "start",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  textAlign: "center",
                  padding: "2rem",
                  boxSizing: "border-box",
                }}
              >
                <IonIcon icon={s.ikon} color="primary" aria-hidden="true" style={{ fontSize: "6rem" }} />
                <h2 style={{ fontSize: "1.375rem", fontWeight: 800, margin: "1.5rem 0 0.5rem" }}>{s.judul}</h2>
                <p style={{ color: "#64708a", fontSize: "0.9375rem", margin: 0 }}>{s.teks}</p>
              </section>
            ))}
          </div>
          <div style={{ display: "flex", justifyContent: "center", gap: "0.5rem", padding: "1rem" }} aria-hidden="true">
            {_SLIDE.map((_, i) => (
              <span
                key={i}
                style={{
                  width: i === indeks ? "1.5rem" : "0.5rem",
                  height: "0.5rem",
                  borderRadius: "0.25rem",
                  background: i === indeks ? "var(--ion-color-primary)" : "#d5dbe6",
                  transition: "width 250ms ease-out, background-color 250ms ease-out",
                }}
              />
            ))}
          </div>
          <div style={{ padding: "0 1.25rem 1.5rem" }}>
            <IonButton
              expand="block"
              onClick={() => {
                // The button leads to the sign-in page only once the last slide has arrived. A tap
                // while that slide is still moving in computes index 3, which the length test
                // below ignores.
                if (terakhir) void nav.gantiAtas(tujuan.masuk, {});
                else if (berikutnya() < _SLIDE.length) keSlide(berikutnya());
              }}
            >
              {terakhir ? "Masuk" : "Lanjut"}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Only tells the parent whom to ask: it has no form and sends nothing, and its button just goes
 * back.
 */
export function ForgotPasswordPage() {
  const nav = navigasi.useNavigasi();
  return (
    <>
      <BilahAtas judul="Lupa Kata Sandi" />
      <IonContent>
        <div style={{ display: "flex", flexDirection: "column", minHeight: "100%", padding: "1.25rem", boxSizing: "border-box" }}>
          <h2 style={{ fontSize: "1.25rem", fontWeight: 800, margin: "0 0 0.75rem" }}>
            Reset kata sandi dilakukan oleh admin sekolah.
          </h2>
          <p style={{ color: "#64708a", fontSize: "0.9375rem", lineHeight: 1.5, margin: "0 0 1rem" }}>
            Hubungi tata usaha atau wali kelas dengan menyebutkan nama anak dan kelasnya. Admin akan mengatur ulang kata
            sandi, lalu kamu bisa masuk kembali memakai sandi sementara yang diberikan.
          </p>
          <IonCard>
            <IonItem lines="none">
              <IonIcon slot="start" icon={informationCircleOutline} color="primary" aria-hidden="true" />
              <IonLabel>
                <h3 style={{ fontWeight: 700 }}>Jam layanan</h3>
                <p>Senin–Jumat, 07.00–15.00 WIB</p>
              </IonLabel>
            </IonItem>
          </IonCard>
          <div style={{ flex: "1 1 auto" }} />
          <IonButton expand="block" onClick={() => void nav.kembali()}>
            Kembali
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
