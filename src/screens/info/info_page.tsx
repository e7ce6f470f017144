// "Info Sekolah": the announcements and the agenda as two tabs, switched by a tap on
// a tab or by swiping between them; and the announcement list alone.
import { IonContent } from "@ionic/react";
import { useRef, useState } from "react";
import { BilahAtas } from "../bagian/bilah_atas";
import gaya from "./info.module.css";
import { DaftarAgenda, DaftarPengumuman } from "./kartu";

/**
 * The position in this list is the tab's number and must match the order of the two panels below,
 * since ids, selection and scroll position are all built from it.
 */
const _TAB = ["Pengumuman", "Agenda"] as const;

export function InfoPage() {
  // Set by a tap and by scrolling alike; the panel whose number differs is inert, so its cards
  // cannot take focus while out of view.
  const [tab, setTab] = useState(0);
  const geser = useRef<HTMLDivElement>(null);

  // Marks the tab at once, then scrolls by whole panel widths: at 390 pixels wide, tab 1 scrolls
  // to 390. The scroll events this causes end on the same number.
  const pilih = (i: number) => {
    setTab(i);
    const g = geser.current;
    g?.scrollTo({ left: i * g.clientWidth, behavior: "smooth" });
  };

  return (
    <>
      <BilahAtas judul="Info Sekolah" />
      <IonContent scrollY={false}>
        <div className={gaya.tabHalaman}>
          <div className={gaya.bilahTab} role="tablist">
            {_TAB.map((t, i) => (
              <button
                key={t}
                type="button"
                role="tab"
                id={`tab-info-${i}`}
                aria-selected={tab === i}
                aria-controls={`panel-info-${i}`}
                className={gaya.tab}
                onClick={() => pilih(i)}
              >
                {t}
              </button>
            ))}
          </div>
          {/* Swiping moves between the two views; the tab follows the one that settles. */}
          <div
            ref={geser}
            className={gaya.geser}
            onScroll={(e) => {
              const g = e.currentTarget;
              // Rounds to the nearer panel: at width 390, an offset of 194 gives 0 and 195 gives
              // 1. Without a width the division 0 / 0 would give NaN, and no tab would be
              // selected.
              if (g.clientWidth > 0) setTab(Math.round(g.scrollLeft / g.clientWidth));
            }}
          >
            {[<DaftarPengumuman key={0} />, <DaftarAgenda key={1} />].map((isi, i) => (
              <section
                key={i}
                id={`panel-info-${i}`}
                role="tabpanel"
                aria-labelledby={`tab-info-${i}`}
                className={gaya.panelTab}
                inert={tab !== i}
              >
                {isi}
              </section>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}

export function PengumumanListPage() {
  return (
    <>
      <BilahAtas judul="Pengumuman" />
      <IonContent>
        <DaftarPengumuman />
      </IonContent>
    </>
  );
}
