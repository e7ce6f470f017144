// The home shell: four tabs over a bottom tab bar. All four pages are built once and
// stay alive, so each keeps its scroll position and data while another is shown. The
// shell also owns the top-level back rule (twice within 2 seconds leaves the app) and
// reloads the dashboard snapshot on every return to the foreground.
import type { BackButtonEvent } from "@ionic/core/components";
import { IonContent, IonHeader, IonIcon, IonRippleEffect, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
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
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type RefObject } from "react";
import * as navigasi from "../app/navigasi";
import * as sistem from "../app/sistem";
import * as snack from "../app/snack";
import { useAppStateTanpaDengar } from "../state/app_scope";

/** What the shell asks of the conversations page. */
export interface KunciPesan {
  muatUlang(): void;
}

/** A tab whose page comes later: its title only. */
function _HalamanTab({ judul }: { judul: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{judul}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}

const _sementara = (judul: string) => async () => ({ default: () => <_HalamanTab judul={judul} /> });

// Each tab page is its own chunk, so the shell appears before the pages are loaded.
const BerandaPage: ComponentType = lazy(() => import("./beranda").then((m) => ({ default: m.BerandaPage })));
const InvoicesPage: ComponentType = lazy(_sementara("Tagihan"));
const ConversationsPage: ComponentType<{ kunci?: RefObject<KunciPesan | null> }> = lazy(_sementara("Pesan"));
const MorePage: ComponentType = lazy(_sementara("Lainnya"));

const _TAB = [
  { label: "Beranda", ikon: homeOutline, ikonTerpilih: home },
  { label: "Tagihan", ikon: receiptOutline, ikonTerpilih: receipt },
  { label: "Pesan", ikon: chatbubbleOutline, ikonTerpilih: chatbubble },
  { label: "Lainnya", ikon: ellipsisHorizontalOutline, ikonTerpilih: pricetag },
] as const;

const _WARNA_TERPILIH = "#1d4fd7";
const _WARNA_LAIN = "#98a2b8";
const _JENDELA_KEMBALI_MS = 2000;

function _Memuat() {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      <IonSpinner name="circular" color="primary" aria-label="Memuat" />
    </div>
  );
}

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
    <InvoicesPage key={1} />,
    <ConversationsPage key={2} kunci={kunciPesan} />,
    <MorePage key={3} />,
  ];

  return (
    <>
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        {halaman.map((h, i) => (
          <div
            key={i}
            className="ion-page"
            role="tabpanel"
            aria-label={_TAB[i].label}
            // Hidden, not removed: the page keeps its scroll position and state.
            style={{ visibility: i === indeks ? "visible" : "hidden", zIndex: i === indeks ? 1 : 0 }}
            inert={i !== indeks}
          >
            <Suspense fallback={<_Memuat />}>{h}</Suspense>
          </div>
        ))}
      </div>
      <nav
        role="tablist"
        aria-label="Menu utama"
        style={{
          display: "flex",
          height: "64px",
          background: "#ffffff",
          borderTop: "1px solid #f1f4f9",
          paddingBottom: "env(safe-area-inset-bottom)",
          flex: "0 0 auto",
        }}
      >
        {_TAB.map((t, i) => {
          const terpilih = i === indeks;
          const warna = terpilih ? _WARNA_TERPILIH : _WARNA_LAIN;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={terpilih}
              className="ion-activatable"
              onClick={() => pilih(i)}
              style={{
                position: "relative",
                overflow: "hidden",
                flex: "1 1 0",
                minHeight: "44px",
                border: 0,
                background: "transparent",
                color: warna,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: "4px",
                font: "inherit",
                cursor: "pointer",
              }}
            >
              <IonIcon icon={terpilih ? t.ikonTerpilih : t.ikon} aria-hidden="true" style={{ fontSize: "24px" }} />
              <span style={{ fontSize: "0.625rem", fontWeight: 700, lineHeight: 1.2 }}>{t.label}</span>
              <IonRippleEffect />
            </button>
          );
        })}
      </nav>
    </>
  );
}
