// The one way pages move: a stack of pages, each a component with its props. Push
// one on top, pop the top one, or replace the whole stack; no named routes. Ionic's
// navigator holds the stack; pushed pages are rendered inside it, so they see the
// same React context (AppScope) as the first page.
import type { BackButtonEvent } from "@ionic/core/components";
import { IonNav } from "@ionic/react";
import { useEffect, useRef, type ComponentProps, type ComponentType, type ReactElement } from "react";
import { GalatState } from "../data/galat";
import { PRIORITAS_KEMBALI, tutupAplikasi } from "./sistem";

/** A page a caller waits on: it closes itself through `tutup`, with or without a result. */
export interface PropsDenganHasil<T> {
  tutup: (hasil?: T) => void;
}

export interface Navigasi {
  /** Pushes the page on top. */
  dorong<P extends object>(Halaman: ComponentType<P>, props: P): Promise<void>;
  /** Pushes the page and waits until it is gone: its result, or nothing when it was popped. */
  dorongUntukHasil<T>(buat: (tutup: (hasil?: T) => void) => ReactElement): Promise<T | undefined>;
  /** Pops the top page, if there is one below it. */
  kembali(): Promise<void>;
  /** Puts the page in place of the top one; the pages below stay. */
  gantiAtas<P extends object>(Halaman: ComponentType<P>, props: P): Promise<void>;
  /** Replaces the whole stack with the page. */
  gantiSemua<P extends object>(Halaman: ComponentType<P>, props: P): Promise<void>;
}

let navAktif: HTMLIonNavElement | null = null;

function nav(): HTMLIonNavElement {
  const n = navAktif ?? document.querySelector("ion-nav");
  if (n === null) throw new GalatState("Navigator belum siap");
  return n;
}

// The navigator calls a page as a plain function and renders what it returns.
const tampilan = (elemen: ReactElement) => () => elemen;

function _Lepas({ saatLepas, children }: { saatLepas: () => void; children: ReactElement }) {
  const fn = useRef(saatLepas);
  useEffect(() => () => fn.current(), []);
  return children;
}

const navigasiTunggal: Navigasi = {
  async dorong(Halaman, props) {
    await nav().push(tampilan(<Halaman {...props} />));
  },

  dorongUntukHasil<T>(buat: (tutup: (hasil?: T) => void) => ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((selesai, gagal) => {
      let beres = false;
      const akhiri = (hasil: T | undefined) => {
        if (beres) return;
        beres = true;
        selesai(hasil);
      };
      const tutup = (hasil?: T) => {
        if (beres) return;
        akhiri(hasil);
        void nav().pop().catch(() => {});
      };
      // Popped by the back button (or replaced with the stack): no result.
      const elemen = <_Lepas saatLepas={() => akhiri(undefined)}>{buat(tutup)}</_Lepas>;
      nav()
        .push(tampilan(elemen))
        .catch((e: unknown) => {
          beres = true;
          gagal(e);
        });
    });
  },

  async kembali() {
    const n = nav();
    if (await n.canGoBack()) await n.pop();
  },

  async gantiAtas(Halaman, props) {
    const n = nav();
    const panjang = await n.getLength();
    await n.push(tampilan(<Halaman {...props} />));
    if (panjang > 0) await n.removeIndex(panjang - 1, 1);
  },

  async gantiSemua(Halaman, props) {
    await nav().setRoot(tampilan(<Halaman {...props} />));
  },
};

/**
 * Whether the calling page is still shown (still on the stack), for the checks after
 * every wait: a page that has gone touches no state and shows no message.
 */
export function useMasihTampil(): { readonly current: boolean } {
  const tampil = useRef(false);
  useEffect(() => {
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);
  return tampil;
}

/** The navigation for pages. */
export function useNavigasi(): Navigasi {
  return navigasiTunggal;
}

/** The same, outside components (start-up, the test build's hooks). */
export function navigasiGlobal(): Navigasi {
  return navigasiTunggal;
}

/** Ionic's navigator, registered as the app's one stack. */
export function Navigator(props: ComponentProps<typeof IonNav>) {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    navAktif = ref.current;
    return () => {
      if (navAktif === ref.current) navAktif = null;
    };
  }, []);
  return <IonNav {...props} ref={ref} />;
}

// The hardware back button pops a pushed page. Overlays (sheets, dialogs) rank above
// and close first; when nothing is left to pop, the next handler (the home shell's
// exit rule) decides.
if (typeof document !== "undefined") {
  document.addEventListener("ionBackButton", (ev) => {
    (ev as BackButtonEvent).detail.register(PRIORITAS_KEMBALI.navigasi, async (lanjut) => {
      const n = navAktif ?? document.querySelector("ion-nav");
      if (n !== null && (await n.canGoBack())) await n.pop();
      else lanjut();
    });
    (ev as BackButtonEvent).detail.register(PRIORITAS_KEMBALI.bawaan, () => tutupAplikasi());
  });
}
