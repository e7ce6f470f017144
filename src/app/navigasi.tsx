// The one way pages move: a stack of pages, each a component with its props. Push
// one on top, pop the top one, or replace the whole stack; no named routes. Callers
// name the page by its entry in the table of destinations (src/screens/tujuan.ts);
// the root hands the navigator the pages' loaders (src/screens/tujuan_halaman.ts), so
// a page's code loads on its first opening and no page imports another. Ionic's
// navigator holds the stack; pushed pages are rendered inside it, so they see the same
// React context (AppScope) as the first page.
import type { BackButtonEvent } from "@ionic/core/components";
import { IonNav } from "@ionic/react";
import { lazy, useEffect, useRef, type ComponentProps, type ComponentType, type ReactElement } from "react";
import { GalatState } from "../data/galat";
import { PRIORITAS_KEMBALI, tutupAplikasi } from "./sistem";

/** A page the app can open, by its name in the table of destinations, with the props it takes. */
export interface Tujuan<P extends object> {
  readonly nama: string;
  /** Never set: it ties the props type to the destination. */
  readonly props?: (p: P) => void;
}

type Pemuat = () => Promise<unknown>;
let pemuat: Readonly<Record<string, Pemuat>> = {};

/** The pages' loaders, by destination name; the root hands them in before anything is shown. */
export function pasangHalaman(tabel: Readonly<Record<string, Pemuat>>): void {
  pemuat = tabel;
}

/** The pages whose code is there, by destination name. */
const termuat = new Map<string, ComponentType<never>>();

/** Loads the destination's page. */
function muatHalaman<P extends object>(tujuan: Tujuan<P>): Promise<ComponentType<P>> {
  const muat = pemuat[tujuan.nama];
  if (muat === undefined) return Promise.reject(new GalatState(tujuan.nama));
  return (muat() as Promise<ComponentType<P>>).then((c) => {
    termuat.set(tujuan.nama, c as ComponentType<never>);
    return c;
  });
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
  /**
   * Opens the page for a tap, without waiting: a page whose code cannot be loaded (no
   * network for it) shows the error mapping's sentence, and the page beneath stays.
   */
  buka<P extends object>(tujuan: Tujuan<P>, props: P): void;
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
  /**
   * Puts the page in place of the top one; the pages below stay. It waits for a move
   * still running, and then does nothing if `jika` says the caller is gone meanwhile.
   */
  gantiAtas<P extends object>(tujuan: Tujuan<P>, props: P, opsi?: { jika?: () => boolean }): Promise<void>;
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

// One tap opens one page. While a page is being loaded and pushed (or popped), a
// second push or pop is dropped: a double tap, or a tap on another control during
// the transition, would otherwise stack two pages. Replacing the whole stack is no
// tap but the outcome of an action (a sign-in that ended): it waits for the running
// move instead, and runs after it.
let berjalan: Promise<void> | undefined;

function sekali<T>(gerak: () => Promise<T>): Promise<T | undefined> {
  if (berjalan !== undefined) return Promise.resolve(undefined);
  return jalankanGerak(gerak);
}

function setelahnya<T>(gerak: () => Promise<T>): Promise<T> {
  const sebelumnya = berjalan;
  if (sebelumnya === undefined) return jalankanGerak(gerak);
  return sebelumnya.then(
    () => setelahnya(gerak),
    () => setelahnya(gerak),
  );
}

function jalankanGerak<T>(gerak: () => Promise<T>): Promise<T> {
  // Marked before the move starts: nothing it does synchronously can start a second.
  let lepas!: () => void;
  const penanda = new Promise<void>((r) => (lepas = r));
  berjalan = penanda;
  return (async () => {
    try {
      return await gerak();
    } finally {
      if (berjalan === penanda) berjalan = undefined;
      lepas();
    }
  })();
}

/** The page on top of the stack (the navigator's last view that is not hidden). */
function halamanAtas(n: HTMLIonNavElement): HTMLElement | undefined {
  const halaman = [...n.children].filter((el) => el.classList.contains("ion-page") && !el.classList.contains("ion-page-hidden"));
  return halaman.at(-1) as HTMLElement | undefined;
}

const _JUDUL = "[data-judul-halaman], ion-title, h1";
// Long enough for a tab page whose content waits on the network of a slow phone.
const _TUNGGU_JUDUL_MS = 10_000;

/**
 * Moves the focus to the title of the page now on top, so that a screen reader
 * announces the page that came. A page whose content is still loading (a tab page)
 * gets it when its title appears, unless the parent has put the focus in it by then.
 */
function fokusJudul(n: HTMLIonNavElement | null = navAktif): void {
  const halaman = n === null ? undefined : halamanAtas(n);
  if (halaman === undefined) return;
  const cari = () =>
    [...halaman.querySelectorAll<HTMLElement>(_JUDUL)].find((el) => el.closest("[inert]") === null && el.getClientRects().length > 0);
  const fokus = (el: HTMLElement) => {
    if (!el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
    el.focus({ preventScroll: true });
  };
  const judul = cari();
  if (judul !== undefined) {
    fokus(judul);
    return;
  }
  const pengamat = new MutationObserver(() => {
    const el = cari();
    if (el === undefined) return;
    selesai();
    const aktif = document.activeElement;
    const sudahDipilih = aktif !== null && aktif !== document.body && halaman.contains(aktif);
    if (!sudahDipilih && n !== null && halamanAtas(n) === halaman) fokus(el);
  });
  const batas = setTimeout(() => selesai(), _TUNGGU_JUDUL_MS);
  const selesai = () => {
    pengamat.disconnect();
    clearTimeout(batas);
  };
  // A title may be there before it can take the focus (its page still hidden while it
  // comes in): the classes and styles that show it are watched too.
  pengamat.observe(halaman, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "style", "hidden"] });
}

/**
 * The focus to the title of the page shown, for a page that came in place rather than
 * by a move (the first page at start-up, the shell in the gate's place).
 */
export function fokusHalaman(): void {
  fokusJudul(navAktif ?? document.querySelector("ion-nav"));
}

// While a sheet or a dialog is open, the pages under it are inert: a screen reader reads
// the overlay alone, and nothing under it can be reached. Ionic's overlays (sheets,
// alerts, pickers) are counted by their own events; the app's own dialog window calls
// `tahanLatar`. When the last one closes, the focus goes back where it was if that is
// still on the page shown, or else to that page's title (a sheet whose closing opened
// a page: the page it was opened from is hidden now).
let lapisan = 0;
let fokusSebelumLapisan: HTMLElement | null = null;

function aturLatar(): void {
  const n = navAktif ?? document.querySelector("ion-nav");
  if (n === null) return;
  n.inert = lapisan > 0;
}

/** The pages under an overlay are out of reach until the returned function is called. */
export function tahanLatar(): () => void {
  if (lapisan === 0) fokusSebelumLapisan = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  lapisan++;
  aturLatar();
  let lepas = false;
  return () => {
    if (lepas) return;
    lepas = true;
    lapisan--;
    aturLatar();
    if (lapisan === 0) pulihkanFokus();
  };
}

/** After the last overlay: where the focus was, when that is still on the page on top; else that page's title. */
function pulihkanFokus(): void {
  const sebelumnya = fokusSebelumLapisan;
  fokusSebelumLapisan = null;
  // After the overlay's own focus handling, which may have put it on a page now hidden.
  setTimeout(() => {
    const n = navAktif ?? document.querySelector("ion-nav");
    const atas = n === null ? undefined : halamanAtas(n);
    const aktif = document.activeElement;
    if (aktif !== null && aktif !== document.body && atas?.contains(aktif) && aktif.checkVisibility()) return;
    if (sebelumnya !== null && sebelumnya.isConnected && atas?.contains(sebelumnya) && sebelumnya.checkVisibility()) {
      sebelumnya.focus({ preventScroll: true });
      if (document.activeElement === sebelumnya) return;
    }
    fokusJudul(n);
  });
}

if (typeof document !== "undefined") {
  const lepasLapisan = new WeakMap<EventTarget, () => void>();
  for (const jenis of ["Modal", "Alert", "ActionSheet", "Picker", "Popover"]) {
    document.addEventListener(`ion${jenis}WillPresent`, (e) => {
      if (e.target !== null && !lepasLapisan.has(e.target)) lepasLapisan.set(e.target, tahanLatar());
    });
    document.addEventListener(`ion${jenis}DidDismiss`, (e) => {
      if (e.target === null) return;
      lepasLapisan.get(e.target)?.();
      lepasLapisan.delete(e.target);
    });
  }
}

/** Pops the top page, with the focus on the title of the page beneath. */
async function pop(n: HTMLIonNavElement): Promise<void> {
  await n.pop();
  fokusJudul(n);
}

/**
 * The sentence of a move that failed, in a snack bar, whose code is not in the first
 * paint: it is loaded once the first page shows, so that it is there when the server is not.
 */
function tampilkanGalat(e: unknown): void {
  import("./snack").then(
    (snack) => snack.tampilkanGalat(e),
    // Without the network for their code there is no snack bar either: the page beneath stays.
    () => {},
  );
}

const navigasiTunggal: Navigasi = {
  buka(tujuan, props) {
    navigasiTunggal.dorong(tujuan, props).catch(tampilkanGalat);
  },

  async dorong(tujuan, props, opsi = {}) {
    await sekali(async () => {
      const Halaman = await muatHalaman(tujuan);
      const n = nav();
      await n.push(tampilan(<Halaman {...props} />), undefined, opsi.animasi === false ? { animated: false } : undefined);
      fokusJudul(n);
    });
  },

  async dorongUntukHasil<P extends { tutup: (hasil?: never) => void }>(
    tujuan: Tujuan<P>,
    props: Omit<P, "tutup">,
  ): Promise<HasilDari<P> | undefined> {
    let hasilnya: Promise<HasilDari<P> | undefined> | undefined;
    // The move ends once the page is pushed; its result comes when it closes.
    await sekali(async () => {
      const Halaman: ComponentType<P> = await muatHalaman(tujuan);
      let didorong!: Promise<void>;
      hasilnya = new Promise<HasilDari<P> | undefined>((selesai, gagal) => {
        let beres = false;
        const akhiri = (hasil: HasilDari<P> | undefined) => {
          if (beres) return;
          beres = true;
          selesai(hasil);
        };
        const tutup = (hasil?: HasilDari<P>) => {
          if (beres) return;
          akhiri(hasil);
          void pop(nav()).catch(tampilkanGalat);
        };
        const semua = { ...props, tutup } as unknown as P;
        // Popped by the back button (or replaced with the stack): no result.
        const elemen = (
          <_Lepas saatLepas={() => akhiri(undefined)}>
            <Halaman {...semua} />
          </_Lepas>
        );
        const n = nav();
        didorong = n.push(tampilan(elemen)).then(
          () => fokusJudul(n),
          (e: unknown) => {
            beres = true;
            gagal(e);
          },
        );
      });
      await didorong;
    });
    return hasilnya;
  },

  async kembali() {
    await sekali(async () => {
      const n = nav();
      if (await n.canGoBack()) await pop(n);
    });
  },

  async keAwal() {
    await sekali(async () => {
      const n = nav();
      if (!(await n.canGoBack())) return;
      await n.popToRoot();
      fokusJudul(n);
    });
  },

  async gantiAtas(tujuan, props, opsi = {}) {
    // A page that hands over to the next (the QRIS page to its result) does so when an
    // answer comes, not on a tap: the hand-over waits for a move still running, and is
    // dropped if that move took the page away (a back press).
    await setelahnya(async () => {
      if (opsi.jika && !opsi.jika()) return;
      const Halaman = await muatHalaman(tujuan);
      const n = nav();
      const panjang = await n.getLength();
      await n.push(tampilan(<Halaman {...props} />));
      if (panjang > 0) await n.removeIndex(panjang - 1, 1);
      fokusJudul(n);
    });
  },

  async gantiSemua(tujuan, props) {
    await setelahnya(async () => {
      const Halaman = await muatHalaman(tujuan);
      const n = nav();
      await n.setRoot(tampilan(<Halaman {...props} />));
      fokusJudul(n);
    });
  },
};

const komponenMalas = new Map<string, ComponentType<never>>();

/**
 * The page as a component that loads its own code, for a page shown in place instead
 * of pushed (the root's first page, the shell's tabs, the shell in the gate's place).
 * It suspends while loading, so it goes inside a Suspense. A page whose code is
 * already there (loaded ahead with `siapkan`) renders at once: React shows a
 * boundary's content no sooner than 300 ms after any fallback it showed, so a
 * needless suspension would keep the page back that long.
 */
export function komponen<P extends object>(tujuan: Tujuan<P>): ComponentType<P> {
  let k = komponenMalas.get(tujuan.nama) as ComponentType<P> | undefined;
  if (k === undefined) {
    k = lazy(() => {
      const ada = termuat.get(tujuan.nama) as ComponentType<P> | undefined;
      // A thenable that answers at once: React then takes the page without suspending.
      if (ada !== undefined) return { then: (ok: (m: { default: ComponentType<P> }) => void) => ok({ default: ada }) } as never;
      return muatHalaman(tujuan).then((c) => ({ default: c }));
    }) as unknown as ComponentType<P>;
    komponenMalas.set(tujuan.nama, k as ComponentType<never>);
  }
  return k;
}

/** Starts loading the page's code ahead of its opening; a failure waits for the opening. */
export function siapkan<P extends object>(tujuan: Tujuan<P>): void {
  // The opening loads it again and shows its failure.
  muatHalaman(tujuan).catch(() => {});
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
    const n = ref.current;
    navAktif = n;
    return () => {
      if (navAktif === n) navAktif = null;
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
      if (n !== null && (await n.canGoBack())) await pop(n);
      else lanjut();
    });
    (ev as BackButtonEvent).detail.register(PRIORITAS_KEMBALI.bawaan, () => tutupAplikasi());
  });
}
