// The home shell: four tabs over a bottom tab bar. All four pages are built once and
// stay alive, so each keeps its scroll position and data while another is shown. The
// dashboard comes first: the other three are built once it is there and the phone is
// idle (or a tab is chosen), so that their code and first render never hold back the
// page a parent opens the app for. The shell also owns the top-level back rule (twice
// within 2 seconds leaves the app), reloads the dashboard snapshot on every return to
// the foreground, and takes the pushes while it is shown.
import type { BackButtonEvent } from "@ionic/core/components";
import { IonIcon, IonRippleEffect } from "@ionic/react";
import {
  chatbubble,
  chatbubbleOutline,
  ellipsisHorizontalOutline,
  home,
  homeOutline,
  pricetag,
  receipt,
  receiptOutline,
} from "ionicons/icons";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import * as navigasi from "../app/navigasi";
import * as sistem from "../app/sistem";
import * as snack from "../app/snack";
import { useAppStateTanpaDengar } from "../state/app_scope";
import { kunci, segarkan } from "../state/muatan";
import { Memuat } from "./bagian/memuat";
import { muatSnapshot } from "./bagian/segarkan";
import { daftarkanBeranda, TabTerlihat } from "./bagian/tab_terlihat";
import gaya from "./home.module.css";
import { tujuan } from "./tujuan";

// Each tab page is its own chunk, so the shell appears before the pages are loaded.
const BerandaPage = navigasi.komponen(tujuan.beranda);
const InvoicesPage = navigasi.komponen(tujuan.invoices);
const ConversationsPage = navigasi.komponen(tujuan.conversations);
const MorePage = navigasi.komponen(tujuan.more);


const _TAB = [
  { label: "Beranda", ikon: homeOutline, ikonTerpilih: home },
  { label: "Tagihan", ikon: receiptOutline, ikonTerpilih: receipt },
  { label: "Pesan", ikon: chatbubbleOutline, ikonTerpilih: chatbubble },
  { label: "Lainnya", ikon: ellipsisHorizontalOutline, ikonTerpilih: pricetag },
] as const;

const _JENDELA_KEMBALI_MS = 2000;

/** Runs `lalu` once the phone is next idle after this is shown (at the latest a second later). */
function _SaatSenggang({ lalu }: { lalu: () => void }) {
  useEffect(() => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(lalu, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const t = setTimeout(lalu, 200);
    return () => clearTimeout(t);
  }, [lalu]);
  return null;
}


export function HomeShell() {
  const state = useAppStateTanpaDengar();
  const [indeks, setIndeks] = useState(0);
  const [semua, setSemua] = useState(false);
  const bangunSemua = useCallback(() => setSemua(true), []);
  const terakhirKembali = useRef<number | undefined>(undefined);

  const pilih = (i: number) => {
    setIndeks(i);
    setSemua(true);
    if (i === 0) muatSnapshot(state);
    if (i === 2) {
      // A chat is likely next: its code starts loading.
      navigasi.siapkan(tujuan.chat);
      void segarkan(state, kunci.conversations());
    }
  };

  useEffect(() => sistem.dengarkanLatarDepan(() => muatSnapshot(state)), [state]);
  const pilihRef = useRef(pilih);
  pilihRef.current = pilih;
  useEffect(() => daftarkanBeranda(() => pilihRef.current(0)), []);

  // Pushes, from now on: the parent is in, past the fingerprint gate (src/screens/bagian/push.ts).
  useEffect(() => {
    let lepas: (() => void) | undefined;
    let hidup = true;
    import("./bagian/push").then(
      (m) => {
        if (hidup) lepas = m.pasang(state, navigasi.navigasiGlobal());
      },
      () => {},
    );
    return () => {
      hidup = false;
      lepas?.();
    };
  }, [state]);

  useEffect(() => {
    const _tanganiBack = () => {
      const sekarang = Date.now();
      const t = terakhirKembali.current;
      if (t === undefined || sekarang - t >= _JENDELA_KEMBALI_MS) {
        terakhirKembali.current = sekarang;
        void snack.tampilkan("Tekan sekali lagi untuk keluar");
        return;
      }
      sistem.tutupAplikasi();
    };
    // Reached only when the navigation stack has nothing above the shell to pop.
    const daftar = (ev: Event) => (ev as BackButtonEvent).detail.register(sistem.PRIORITAS_KEMBALI.keluar, _tanganiBack);
    document.addEventListener("ionBackButton", daftar);
    return () => document.removeEventListener("ionBackButton", daftar);
  }, []);

  const halaman = [
    <BerandaPage key={0} />,
    <InvoicesPage key={1} />,
    <ConversationsPage key={2} />,
    <MorePage key={3} />,
  ];

  return (
    <>
      <div className={gaya.halaman}>
        {halaman.map((h, i) => (
          <div
            key={i}
            // Hidden, not removed: the page keeps its scroll position and state.
            className={i === indeks ? `ion-page ${gaya.tab} ${gaya.terpilih}` : `ion-page ${gaya.tab}`}
            role="tabpanel"
            aria-label={_TAB[i].label}
            inert={i !== indeks}
          >
            <TabTerlihat value={i === indeks}>
              {(i === 0 || semua) && (
                <Suspense fallback={<Memuat />}>
                  {h}
                  {i === 0 && !semua && <_SaatSenggang lalu={bangunSemua} />}
                </Suspense>
              )}
            </TabTerlihat>
          </div>
        ))}
      </div>
      {/* A snack bar floats above the tab bar (data-jangkar-snack). */}
      <div role="tablist" aria-label="Menu utama" className={gaya.bilah} data-jangkar-snack>
        {_TAB.map((t, i) => {
          const terpilih = i === indeks;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={terpilih}
              className={`ion-activatable ${gaya.tombol}`}
              onClick={() => pilih(i)}
            >
              <IonIcon icon={terpilih ? t.ikonTerpilih : t.ikon} aria-hidden="true" />
              <span className={gaya.label}>{t.label}</span>
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </>
  );
}
