// The home shell: four tabs over a bottom tab bar. All four pages are built once and
// stay alive, so each keeps its scroll position and data while another is shown. The
// shell also owns the top-level back rule (twice within 2 seconds leaves the app) and
// reloads the dashboard snapshot on every return to the foreground.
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
import { Suspense, useEffect, useRef, useState } from "react";
import * as navigasi from "../app/navigasi";
import * as sistem from "../app/sistem";
import * as snack from "../app/snack";
import { useAppStateTanpaDengar } from "../state/app_scope";
import { HalamanTab } from "./bagian/halaman_tab";
import { Memuat } from "./bagian/memuat";
import { TabTerlihat } from "./bagian/tab_terlihat";
import gaya from "./home.module.css";
import type { KunciPesan } from "./inbox";
import { tujuan } from "./tujuan";

// Each tab page is its own chunk, so the shell appears before the pages are loaded.
const BerandaPage = navigasi.komponen(tujuan.beranda);
const ConversationsPage = navigasi.komponen(tujuan.percakapan);

/** A tab's page, or its title alone while the page is not part of the app yet. */
function _Tab({ label, tujuan: t }: { label: string; tujuan: navigasi.Tujuan<object> }) {
  const Halaman = navigasi.komponen(t);
  return t.muat === undefined ? <HalamanTab judul={label} /> : <Halaman />;
}

const _TAB = [
  { label: "Beranda", ikon: homeOutline, ikonTerpilih: home },
  { label: "Tagihan", ikon: receiptOutline, ikonTerpilih: receipt },
  { label: "Pesan", ikon: chatbubbleOutline, ikonTerpilih: chatbubble },
  { label: "Lainnya", ikon: ellipsisHorizontalOutline, ikonTerpilih: pricetag },
] as const;

const _JENDELA_KEMBALI_MS = 2000;

export function HomeShell() {
  const state = useAppStateTanpaDengar();
  const tampil = navigasi.useMasihTampil();
  const [indeks, setIndeks] = useState(0);
  const kunciPesan = useRef<KunciPesan | null>(null);
  const terakhirKembali = useRef<number | undefined>(undefined);

  const muatSnapshot = () => {
    // The load reports through AppState's fields; a failing cache read changes nothing here.
    state.muatSnapshot().catch(() => {});
  };

  const pilih = (i: number) => {
    setIndeks(i);
    if (i === 0) muatSnapshot();
    if (i === 2) kunciPesan.current?.muatUlang();
  };

  useEffect(() => sistem.dengarkanLatarDepan(muatSnapshot), [state]);

  useEffect(() => {
    const _tanganiBack = () => {
      const sekarang = Date.now();
      const t = terakhirKembali.current;
      if (t === undefined || sekarang - t >= _JENDELA_KEMBALI_MS) {
        terakhirKembali.current = sekarang;
        if (tampil.current) void snack.tampilkan("Tekan sekali lagi untuk keluar");
        return;
      }
      sistem.tutupAplikasi();
    };
    // Reached only when the navigation stack has nothing above the shell to pop.
    const daftar = (ev: Event) => (ev as BackButtonEvent).detail.register(sistem.PRIORITAS_KEMBALI.keluar, _tanganiBack);
    document.addEventListener("ionBackButton", daftar);
    return () => document.removeEventListener("ionBackButton", daftar);
  }, [tampil]);

  const halaman = [
    <BerandaPage key={0} />,
    <_Tab key={1} label="Tagihan" tujuan={tujuan.tagihan} />,
    <ConversationsPage key={2} kunci={kunciPesan} />,
    <_Tab key={3} label="Lainnya" tujuan={tujuan.lainnya} />,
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
              <Suspense fallback={<Memuat />}>{h}</Suspense>
            </TabTerlihat>
          </div>
        ))}
      </div>
      {/* A snack bar floats above the tab bar (data-jangkar-snack). */}
      <nav role="tablist" aria-label="Menu utama" className={gaya.bilah} data-jangkar-snack>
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
      </nav>
    </>
  );
}
