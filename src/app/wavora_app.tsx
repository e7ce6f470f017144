// The root: builds the transport, the service bundle, the session and the one
// AppState, starts the preparation once, and shows the loading page until it ends,
// then the fingerprint gate (a stored session was prepared) or the sign-in page. A
// stored session the server refuses at start ends on the sign-in page.
import { IonApp } from "@ionic/react";
import { useEffect, useState, type ComponentType } from "react";
import { KlienApi } from "../data/api";
import type { ApiLengkap } from "../data/ports";
import { PenyimpanTokenAman, Sesi } from "../data/sesi";
import { AppScope } from "../state/app_scope";
import { AppState, type OpsiAppState } from "../state/app_state";
import * as app_theme from "../theme/app_theme";
import { HalamanMemuat } from "../screens/bagian/memuat";
import { tujuan } from "../screens/tujuan";
import { halaman as tabelHalaman } from "../screens/tujuan_halaman";
import * as navigasi from "./navigasi";
import * as transport from "./transport";
import { UJI, kendali } from "./uji";

/** Loads a page's code; the root's two pages come as their own chunks. */
export type PemuatHalaman = () => Promise<ComponentType>;

// Every page comes with its first opening; the navigator gets the loaders from here.
navigasi.pasangHalaman(tabelHalaman);

// The pages the root chooses between, loaded lazily so that the first bundle holds
// only the root and the loading page.
const muatGerbang: PemuatHalaman = tabelHalaman.gerbang;
const muatMasuk: PemuatHalaman = tabelHalaman.login;

const _JEDA_ULANG_MS = [500, 1000, 2000, 5000];

/** Loads the page's code, again after a pause while it fails (a page of the app itself: it is there). */
async function muatTerus(muat: PemuatHalaman, pertama?: Promise<ComponentType>): Promise<ComponentType> {
  for (let i = 0; ; i++) {
    try {
      return await (i === 0 && pertama ? pertama : muat());
    } catch {
      await new Promise((r) => setTimeout(r, _JEDA_ULANG_MS[Math.min(i, _JEDA_ULANG_MS.length - 1)]));
    }
  }
}

/**
 * The first page after the loading page: the gate when a session was prepared,
 * otherwise the sign-in page. The sign-in page's code starts loading at once, beside
 * the session read, since a start without a session would otherwise wait for the read
 * and then for the code, one after the other.
 */
export function pilihHalamanAwal(adaSesi: Promise<boolean>, gerbang: PemuatHalaman, masuk: PemuatHalaman): Promise<ComponentType> {
  const masukDimuat = masuk();
  masukDimuat.catch(() => {});
  return adaSesi.then((ada) => (ada ? muatTerus(gerbang) : muatTerus(masuk, masukDimuat)));
}

if (UJI) {
  // The browser tests open the verification page directly: the normal test build
  // signs in over gRPC, which never asks for a verification.
  kendali().bukaVerifikasi = () => navigasi.navigasiGlobal().dorongUntukHasil(tujuan.turnstile, {});
}

export interface BahanWavoraApp {
  /** The transport; the build setting's choice unless given. */
  transport?: () => ApiLengkap;
  penyimpanToken?: PenyimpanTokenAman;
  opsiState?: OpsiAppState;
  /** Runs as soon as the preparation finds a stored session. */
  saatAdaSesi?: () => void;
}

/**
 * The pages a signed-in start shows, loading beside the device reads and the first
 * calls instead of one after the other once the preparation has ended.
 */
function siapkanHalamanBersesi(): void {
  muatGerbang().catch(() => {});
  navigasi.siapkan(tujuan.home);
  navigasi.siapkan(tujuan.beranda);
}

/** What one app start owns: built once, disposed when the root goes. */
export class WavoraAppState {
  /** The state built the transport itself, so it closes it on disposal. */
  readonly _pemilikApi = true;
  readonly _state: AppState;
  /** The running or finished preparation. */
  readonly _siap: Promise<boolean>;
  /** The preparation's outcome as the root reads it: a failure counts as no session. */
  readonly adaSesi: Promise<boolean>;

  constructor(bahan: BahanWavoraApp = {}) {
    const api = new KlienApi((bahan.transport ?? transport.buat)());
    const sesi = new Sesi(bahan.penyimpanToken ?? new PenyimpanTokenAman());
    this._state = new AppState(api, sesi, bahan.opsiState);
    this._siap = this._state.siapkan(bahan.saatAdaSesi);
    this.adaSesi = this._siap.then(
      (ada) => ada === true,
      () => false,
    );
  }

  buang(): void {
    if (this._pemilikApi) {
      // Closing only releases the connection; a failure there changes nothing for
      // the parent, and the state is disposed either way.
      this._state.api.close().catch(() => {});
    }
    this._state.buang();
  }
}

export interface WavoraAppProps {
  /** The fingerprint gate; the real page unless given (tests give stand-ins). */
  halamanGerbang?: PemuatHalaman;
  /** The sign-in page; the real page unless given. */
  halamanMasuk?: PemuatHalaman;
  /** Builds what the app start owns; a test build can give its own stores and transport. */
  buat?: () => WavoraAppState;
}

/**
 * The nonce the serving page allows inline styles by (its Content-Security-Policy),
 * from the meta tag the UI library reads too; none when the page has no policy.
 */
const nonceGaya =
  typeof document === "undefined" ? undefined : (document.querySelector('meta[name="csp-nonce"]')?.getAttribute("content") ?? undefined);

export function WavoraApp(props: WavoraAppProps = {}) {
  // Built once per app start: a re-render of the root neither rebuilds the objects
  // nor starts the preparation again.
  const [inti] = useState(() => (props.buat ? props.buat() : new WavoraAppState({ saatAdaSesi: siapkanHalamanBersesi })));
  const [akar] = useState(() => {
    const halaman = pilihHalamanAwal(inti.adaSesi, props.halamanGerbang ?? muatGerbang, props.halamanMasuk ?? muatMasuk);
    // The navigator calls its root as a plain function, so it gets an element.
    return () => <HalamanAwal halaman={halaman} />;
  });
  useEffect(() => () => inti.buang(), [inti]);
  useEffect(
    () =>
      inti._state.dengarkan((sebab) => {
        // Everything of the session is gone already; the sign-in page replaces whatever
        // shows. A refusal before the preparation ended has made it give false, and the
        // first page is the sign-in page anyway.
        if (sebab !== "sesiDitolak") return;
        void inti.adaSesi.then((ada) => {
          if (ada) return navigasi.navigasiGlobal().gantiSemua(tujuan.login, {});
        });
      }),
    [inti],
  );

  const tema = app_theme.buildAppTheme();
  return (
    <AppScope state={inti._state}>
      <style nonce={nonceGaya}>{app_theme.css(tema)}</style>
      <IonApp>
        <navigasi.Navigator root={akar} />
      </IonApp>
    </AppScope>
  );
}

/**
 * The first page: the loading page while the preparation runs, then the chosen page,
 * switched by state once its code is there. Not a Suspense boundary: React holds a
 * boundary's content back for a while after its fallback showed, which would keep
 * the parent waiting at every start.
 */
export function HalamanAwal({ halaman }: { halaman: Promise<ComponentType> }) {
  const [Halaman, setHalaman] = useState<{ c: ComponentType }>();
  useEffect(() => {
    let hidup = true;
    void halaman.then((c) => hidup && setHalaman({ c }));
    return () => {
      hidup = false;
    };
  }, [halaman]);
  const tampil = Halaman !== undefined;
  useEffect(() => {
    if (!tampil) return;
    // The title is where a screen reader starts.
    navigasi.fokusHalaman();
    // What a failure needs in order to be told: loaded once the page is there, while
    // the server still answers, not with the first failure (then it may not).
    const siapkan = () => void import("./snack").then((s) => s.siapkan(), () => {});
    if (typeof requestIdleCallback === "function") requestIdleCallback(siapkan, { timeout: 2000 });
    else setTimeout(siapkan, 500);
  }, [tampil]);
  return Halaman === undefined ? <HalamanMemuat /> : <Halaman.c />;
}
