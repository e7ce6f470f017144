// A small dialog over the page: a dimmed backdrop and a white card in the middle.
// Tapping the backdrop, Escape and the hardware back button close it as a cancel. It
// is drawn at the end of the document, above every page, and keeps the React context
// of the page that opens it. While it is open the pages under it are inert and the
// focus is in it; when it closes the focus goes back.
import type { BackButtonEvent } from "@ionic/core/components";
import { useEffect, useId, useRef, type ReactNode } from "react";
import * as navigasi from "../../app/navigasi";
import { createPortal } from "react-dom";
import gaya from "./bagian.module.css";

/** Above the navigation stack, like Ionic's own overlays (which rank 100). */
const PRIORITAS_KEMBALI = 100;

export function Jendela(props: { judul?: string; onTutup: () => void; children: ReactNode }) {
  const idJudul = useId();
  const tutup = useRef(props.onTutup);
  tutup.current = props.onTutup;
  const jendela = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const lepas = navigasi.tahanLatar();
    // Unless what it shows took the focus already (a field that asks for typing).
    const el = jendela.current;
    if (el !== null && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return lepas;
  }, []);

  useEffect(() => {
    const kembali = (ev: Event) => (ev as BackButtonEvent).detail.register(PRIORITAS_KEMBALI, () => tutup.current());
    const tombol = (ev: KeyboardEvent) => {
      if (ev.key === "Escape") tutup.current();
    };
    document.addEventListener("ionBackButton", kembali);
    document.addEventListener("keydown", tombol);
    return () => {
      document.removeEventListener("ionBackButton", kembali);
      document.removeEventListener("keydown", tombol);
    };
  }, []);

  return createPortal(
    // A tap beside the window closes it, as Escape (the document's keydown above) and back do.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={gaya.jendelaLatar} onClick={(e) => e.target === e.currentTarget && tutup.current()}>
      <div
        ref={jendela}
        className={gaya.jendela}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.judul ? idJudul : undefined}
        tabIndex={-1}
      >
        {props.judul !== undefined && (
          <h2 id={idJudul} className={gaya.jendelaJudul}>
            {props.judul}
          </h2>
        )}
        {props.children}
      </div>
    </div>,
    document.body,
  );
}
