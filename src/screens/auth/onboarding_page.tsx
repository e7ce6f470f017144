// The three introduction slides, opened from the sign-in page; the last one leads
// back to it.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { chatbubbleOutline, qrCode, schoolOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import * as navigasi from "../../app/navigasi";
import { tujuan } from "../tujuan";
import gaya from "./auth.module.css";

/**
 * The sections, the dots and the test for the last slide all follow this array, so adding a slide
 * needs no other change. The order is fixed, which is why the index can serve as the React key.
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

const _ANIMASI_SLIDE_MS = 250;

/** The text with each hyphenated word kept on one line ("e-wallet" never breaks after "e-"). */
function _tanpaPutusDiTandaHubung(teks: string) {
  // The capturing group makes `split` keep the matches, which always land at odd positions: "atau
  // e-wallet apa" gives "atau ", "e-wallet", " apa", and the span goes to index 1. Text without a
  // hyphen stays one piece at index 0.
  return teks.split(/(\S+-\S+)/).map((bagian, i) =>
    i % 2 === 1 ? (
      <span key={i} className="wv-utuh">
        {bagian}
      </span>
    ) : (
      bagian
    ),
  );
}

export function OnboardingPage() {
  const nav = navigasi.useNavigasi();
  const [indeks, setIndeks] = useState(0);
  const geser = useRef<HTMLDivElement>(null);
  // The id of the pending frame, and also the sign that an animation runs: undefined means none.
  // It is a ref because the scroll handler and the frames need its current value without a render.
  const animasi = useRef<number | undefined>(undefined);
  // Where a running animation is heading: a tap during it moves on from there.
  const tujuanAnimasi = useRef(0);

  // Cancels the pending frame on unmount, so that no step runs for a slider that is gone.
  useEffect(() => () => {
    if (animasi.current !== undefined) cancelAnimationFrame(animasi.current);
  }, []);

  const keSlide = (tujuan: number) => {
    const el = geser.current;
    if (!el) return;
    // A newer call takes over from wherever the slider stands; with two loops alive, each would
    // write its own `scrollLeft`.
    if (animasi.current !== undefined) cancelAnimationFrame(animasi.current);
    tujuanAnimasi.current = tujuan;
    const dari = el.scrollLeft;
    // Each slide is taken to be as wide as the slider: at 360 pixels, slide 2 starts at 720.
    const ke = tujuan * el.clientWidth;
    const mulai = performance.now();
    // Snapping would fight the animation, so it waits until the slide is in place.
    el.style.scrollSnapType = "none";
    const langkah = (t: number) => {
      // Capped at 1, so a late last frame still lands exactly on `ke`.
      const p = Math.min(1, (t - mulai) / _ANIMASI_SLIDE_MS);
      // Fast at first, then slowing. Halfway, at 125 ms, p is 0.5 and this gives 1 - 0.125 =
      // 0.875, so a move from 0 to 360 already stands at 315.
      const halus = 1 - Math.pow(1 - p, 3);
      el.scrollLeft = dari + (ke - dari) * halus;
      if (p < 1) animasi.current = requestAnimationFrame(langkah);
      else {
        animasi.current = undefined;
        el.style.scrollSnapType = "x mandatory";
        // The index changes at the end of the move, so the dots and the button's label follow the
        // slide once it is in place.
        setIndeks(tujuan);
      }
    };
    animasi.current = requestAnimationFrame(langkah);
  };

  // During an animation `indeks` still names the slide being left. A tap while moving from 0 to 1
  // thus yields 2, where `indeks` alone would yield 1 again.
  const berikutnya = () => (animasi.current !== undefined ? tujuanAnimasi.current : indeks) + 1;
  const terakhir = indeks === _SLIDE.length - 1;
  return (
    <>
      <IonContent scrollY={false}>
        <div className={gaya.perkenalan}>
          <h1 className="wv-tersembunyi">Tentang aplikasi</h1>
          <div
            ref={geser}
            className={gaya.geser}
            // Reachable by keyboard and switch access, which scroll it.
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region is reached to be scrolled
            tabIndex={0}
            role="region"
            aria-label="Perkenalan"
            aria-roledescription="carousel"
            onScroll={(e) => {
              const el = e.currentTarget;
              // While an animation runs, its own scrolling must not set the index; `keSlide` does
              // that at the end. A width of 0 would make the division below yield NaN or Infinity.
              if (animasi.current !== undefined || el.clientWidth === 0) return;
              // The nearest slide wins: 200 of 360 pixels is 0.56 and rounds to 1.
              setIndeks(Math.round(el.scrollLeft / el.clientWidth));
            }}
          >
            {_SLIDE.map((s, i) => (
              <section key={i} className={gaya.slide} aria-label={`Slide ${i + 1} dari ${_SLIDE.length}`} aria-hidden={i !== indeks}>
                <IonIcon icon={s.ikon} color="primary" aria-hidden="true" className={gaya.slideIkon} />
                <h2 className={gaya.slideJudul}>{s.judul}</h2>
                <p className={gaya.slideTeks}>{_tanpaPutusDiTandaHubung(s.teks)}</p>
              </section>
            ))}
          </div>
          <div className={gaya.titik} aria-hidden="true">
            {_SLIDE.map((_, i) => (
              <span key={i} className={i === indeks ? gaya.aktif : undefined} />
            ))}
          </div>
          <div className={gaya.lanjut}>
            <IonButton
              expand="block"
              onClick={() => {
                // While the move to the last slide runs, `indeks` is still 1 and `berikutnya()`
                // gives 3, so a tap then does nothing; the sign-in page opens once the slide has
                // arrived.
                if (terakhir) void nav.gantiAtas(tujuan.login, {});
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
