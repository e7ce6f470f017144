// The one way pages move: a stack of pages, each a component with its props. Push
// one on top, pop the top one, or replace the whole stack; no named routes. Callers
// name the page by its entry in the table of destinations (src/screens/tujuan.ts),
// which loads the page's code on its first opening. Ionic's navigator holds the
// stack; pushed pages are rendered inside it, so they see the same React context
// (AppScope) as the first page.
import type { BackButtonEvent } from "@ionic/core/components";
import { IonNav } from "@ionic/react";
import { lazy, useEffect, useRef, type ComponentProps, type ComponentType, type ReactElement } from "react";
import { GalatState } from "../data/galat";
import { PRIORITAS_KEMBALI, tutupAplikasi } from "./sistem";

/**
 * A page the app can open, with the props it takes. Its code is loaded when it is
 * first opened; `muat` is absent for a page this version does not have yet, whose
 * controls stay where they are and do nothing.
 */
export interface Tujuan<P extends object> {
  readonly muat: (() => Promise<ComponentType<P>>) | undefined;
}

/** A page a caller waits on: it closes itself through `tutup`, with or without a result. */
export interface PropsDenganHasil<T> {
  tutup: (hasil?: T) => void;
}

/** The result type of a page that closes with one. */
export type HasilDari<P> = P extends PropsDenganHasil<infer T> ? T : never;

/** How a page comes in. */
export interface OpsiDorong {
  /** False: the page is there at once, without sliding in (it takes the place of a closing sheet). */
  readonly animasi?: boolean;
}

export interface Navigasi {
  /** Pushes the page on top. */
  dorong<P extends object>(tujuan: Tujuan<P>, props: P, opsi?: OpsiDorong): Promise<void>;
  /** Pushes the page and waits until it is gone: its result, or nothing when it was popped. */
  dorongUntukHasil<P extends { tutup: (hasil?: never) => void }>(
    tujuan: Tujuan<P>,
    props: Omit<P, "tutup">,
  ): Promise<HasilDari<P> | undefined>;
  /** Pops the top page, if there is one below it. */
  kembali(): Promise<void>;
  /** Pops every page above the first one. */
  keAwal(): Promise<void>;
  /** Puts the page in place of the top one; the pages below stay. */
  gantiAtas<P extends object>(tujuan: Tujuan<P>, props: P): Promise<void>;
  /** Replaces the whole stack with the page. */
  gantiSemua<P extends object>(tujuan: Tujuan<P>, props: P): Promise<void>;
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
  async dorong(tujuan, props, opsi = {}) {
    if (tujuan.muat === undefined) return;
    const Halaman = await tujuan.muat();
    await nav().push(tampilan(<Halaman {...props} />), undefined, opsi.animasi === false ? { animated: false } : undefined);
  },

  async dorongUntukHasil<P extends { tutup: (hasil?: never) => void }>(
    tujuan: Tujuan<P>,
    props: Omit<P, "tutup">,
  ): Promise<HasilDari<P> | undefined> {
    if (tujuan.muat === undefined) return undefined;
    const Halaman: ComponentType<P> = await tujuan.muat();
    return new Promise<HasilDari<P> | undefined>((selesai, gagal) => {
      let beres = false;
      const akhiri = (hasil: HasilDari<P> | undefined) => {
        if (beres) return;
        beres = true;
        selesai(hasil);
      };
      const tutup = (hasil?: HasilDari<P>) => {
        if (beres) return;
        akhiri(hasil);
        void nav().pop().catch(() => {});
      };
      const semua = { ...props, tutup } as unknown as P;
      // Popped by the back button (or replaced with the stack): no result.
      const elemen = (
        <_Lepas saatLepas={() => akhiri(undefined)}>
          <Halaman {...semua} />
        </_Lepas>
      );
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

  async keAwal() {
    const n = nav();
    if (await n.canGoBack()) await n.popToRoot();
  },

  async gantiAtas(tujuan, props) {
    if (tujuan.muat === undefined) return;
    const Halaman = await tujuan.muat();
    const n = nav();
    const panjang = await n.getLength();
    await n.push(tampilan(<Halaman {...props} />));
    if (panjang > 0) await n.removeIndex(panjang - 1, 1);
  },

  async gantiSemua(tujuan, props) {
    if (tujuan.muat === undefined) return;
    const Halaman = await tujuan.muat();
    await nav().setRoot(tampilan(<Halaman {...props} />));
  },
};

const komponenMalas = new WeakMap<object, ComponentType<never>>();

/**
 * The page as a component that loads its own code, for a page shown in place instead
 * of pushed (the root's first page, the shell's tabs, the shell in the gate's place).
 * It suspends while loading, so it goes inside a Suspense. A page this version does
 * not have yet renders nothing.
 */
export function komponen<P extends object>(tujuan: Tujuan<P>): ComponentType<P> {
  let k = komponenMalas.get(tujuan) as ComponentType<P> | undefined;
  if (k === undefined) {
    const muat = tujuan.muat;
    k = muat === undefined ? () => null : (lazy(() => muat().then((c) => ({ default: c }))) as unknown as ComponentType<P>);
    komponenMalas.set(tujuan, k as ComponentType<never>);
  }
  return k;
}

/** Starts loading the page's code ahead of its opening; a failure waits for the opening. */
export function siapkan<P extends object>(tujuan: Tujuan<P>): void {
  tujuan.muat?.().catch(() => {});
}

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
