// The root: builds the transport, the service bundle, the session and the one
// AppState, starts the preparation once, and shows the loading page until it ends,
// then the fingerprint gate (a stored session was prepared) or the sign-in page.
import { IonApp } from "@ionic/react";
import { Suspense, use, useEffect, useState, type ComponentType } from "react";
import { KlienApi } from "../data/api";
import type { ApiLengkap } from "../data/ports";
import { PenyimpanTokenAman, Sesi } from "../data/sesi";
import { AppScope } from "../state/app_scope";
import { AppState, type OpsiAppState } from "../state/app_state";
import * as app_theme from "../theme/app_theme";
import { HalamanMemuat } from "../screens/bagian/memuat";
import { tujuan } from "../screens/tujuan";
import * as navigasi from "./navigasi";
import * as transport from "./transport";
import { UJI, kendali } from "./uji";

// The pages the root chooses between, loaded lazily so that the first bundle holds
// only the root and the loading page.
const GerbangSidikJari = navigasi.komponen(tujuan.gerbang);
const LoginPage = navigasi.komponen(tujuan.masuk);

if (UJI) {
  // The browser tests open the verification page directly: the normal test build
  // signs in over gRPC, which never asks for a verification.
  kendali().bukaVerifikasi = () => navigasi.navigasiGlobal().dorongUntukHasil(tujuan.verifikasi, {});
}

export interface BahanWavoraApp {
  /** The transport; the build setting's choice unless given. */
  transport?: () => ApiLengkap;
  penyimpanToken?: PenyimpanTokenAman;
  opsiState?: OpsiAppState;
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
    this._siap = this._state.siapkan();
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
  halamanGerbang?: ComponentType;
  /** The sign-in page; the real page unless given. */
  halamanMasuk?: ComponentType;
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
  const [inti] = useState(() => (props.buat ? props.buat() : new WavoraAppState()));
  const [akar] = useState(() => {
    const gerbang = props.halamanGerbang ?? GerbangSidikJari;
    const masuk = props.halamanMasuk ?? LoginPage;
    // The navigator calls its root as a plain function, so it gets an element.
    return () => <HalamanAwal adaSesi={inti.adaSesi} gerbang={gerbang} masuk={masuk} />;
  });
  useEffect(() => () => inti.buang(), [inti]);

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

/** The first page: the loading page while the preparation runs, then the choice. */
export function HalamanAwal(props: {
  adaSesi: Promise<boolean>;
  gerbang: ComponentType;
  masuk: ComponentType;
}) {
  return (
    <Suspense fallback={<HalamanMemuat />}>
      <_Pilihan {...props} />
    </Suspense>
  );
}

function _Pilihan({ adaSesi, gerbang: Gerbang, masuk: Masuk }: Parameters<typeof HalamanAwal>[0]) {
  return use(adaSesi) ? <Gerbang /> : <Masuk />;
}
