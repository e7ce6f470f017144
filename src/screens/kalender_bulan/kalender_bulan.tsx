// The month grid the attendance page and the agenda list share: six Monday-first weeks
// of the month model, each day coloured by its attendance status and marked with the
// status's letter, ringed when it is today, filled blue when selected, with a dot when
// the school has agenda that day.
// Above it the month bar both pages step months with.
import { IonButton, IonIcon } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import { memo } from "react";
import * as format from "../../data/format";
import type { BulanKalender, SelKalender } from "../../domain/kalender";
import { buildAppTheme, type TemaApp, type Warna } from "../../theme/app_theme";
import gaya from "./kalender_bulan.module.css";

/** The status words the app knows, compared exactly (case included). */
export const STATUS = ["hadir", "terlambat", "sakit", "izin", "alpha"] as const;
export type StatusHadir = (typeof STATUS)[number];

type Palet = TemaApp["palet"];

// Each status's colours are named in the theme's palette; the cell styles use the
// same names as CSS variables.
const _WARNA: Record<StatusHadir, { teks: keyof Palet; isi: keyof Palet }> = {
  hadir: { teks: "hadir", isi: "hadirMuda" },
  terlambat: { teks: "terlambat", isi: "terlambatMuda" },
  sakit: { teks: "sakit", isi: "sakitMuda" },
  izin: { teks: "izin", isi: "izinMuda" },
  alpha: { teks: "alpha", isi: "alphaMuda" },
};

/**
 * The letter each status shows in its cell and in the legend, so that a status is
 * never told by its colour alone.
 */
export const HURUF_STATUS: Record<StatusHadir, string> = { hadir: "H", terlambat: "T", sakit: "S", izin: "I", alpha: "A" };

/** The word when it is one the app knows; any other word is shown neutral. */
export function statusDikenal(status: string | undefined): StatusHadir | undefined {
  return status !== undefined && Object.hasOwn(_WARNA, status) ? (status as StatusHadir) : undefined;
}

/** The day number's colour for a status; the main text colour for none or an unknown word. */
export function teksStatus(status: string | undefined): Warna {
  const t = buildAppTheme();
  const s = statusDikenal(status);
  return s === undefined ? t.warna.onSurface : t.palet[_WARNA[s].teks];
}

/** The cell's fill for a status; transparent for none or an unknown word. */
export function warnaStatus(status: string | undefined): Warna {
  const s = statusDikenal(status);
  return s === undefined ? 0x00000000 : buildAppTheme().palet[_WARNA[s].isi];
}

const _HARI = ["Sen", "Sel", "Rab", "Kam", "Jum", "Sab", "Min"] as const;

export interface PropsKalenderBulan {
  bulanKalender: BulanKalender;
  /** Runs with the cell's date when a day is tapped. */
  onPilih: (tanggal: Date) => void;
  dipilih: Date | undefined;
  /** Day key to status word; the agenda list gives none. */
  statusHarian: ReadonlyMap<string, string>;
  /** Today, for the ring; the clock's day unless given. */
  hariIni?: Date;
}

export function KalenderBulan(p: PropsKalenderBulan) {
  const now = p.hariIni ?? new Date();
  const hariIni = format.kunciHari(now);
  const dipilih = p.dipilih === undefined ? undefined : format.kunciHari(p.dipilih);
  const sel = p.bulanKalender.sel;
  return (
    <div className={gaya.kalender} role="grid" aria-label={format.bulanTahunIndo(p.bulanKalender.bulan)}>
      <div className={gaya.kepala} role="row">
        {_HARI.map((h, c) => (
          <span key={h} role="columnheader" className={c >= 5 ? `${gaya.namaHari} ${gaya.akhirPekan}` : gaya.namaHari}>
            {h}
          </span>
        ))}
      </div>
      {[0, 1, 2, 3, 4, 5].map((r) => (
        <div key={r} className={gaya.minggu} role="row">
          {[0, 1, 2, 3, 4, 5, 6].map((c) => {
            const s = sel[7 * r + c];
            const kunci = s.tanggal === undefined ? undefined : format.kunciHari(s.tanggal);
            return (
              <_Sel
                key={c}
                sel={s}
                hariIni={kunci !== undefined && kunci === hariIni}
                terpilih={kunci !== undefined && kunci === dipilih}
                akhirPekan={c >= 5}
                status={kunci === undefined ? undefined : p.statusHarian.get(kunci)}
                onPilih={p.onPilih}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}

interface PropsSel {
  sel: SelKalender;
  hariIni: boolean;
  terpilih: boolean;
  akhirPekan: boolean;
  status: string | undefined;
  onPilih: (tanggal: Date) => void;
}

const _Sel = memo(function _Sel({ sel, hariIni, terpilih, akhirPekan, status, onPilih }: PropsSel) {
  const tanggal = sel.tanggal;
  if (tanggal === undefined) return <span className={gaya.kosong} role="gridcell" />;
  const dikenal = statusDikenal(status);
  const kelas = [gaya.sel];
  if (hariIni) kelas.push(gaya.hariIni);
  if (terpilih) kelas.push(gaya.terpilih);
  // An unknown word has a status (no border) but the neutral colours, also on a weekend.
  if (status !== undefined) kelas.push(gaya.berstatus);
  else if (akhirPekan) kelas.push(gaya.akhirPekan);
  const label = [format.tanggalIndo(format.kunciHari(tanggal))];
  if (status !== undefined) label.push(status);
  if (sel.punyaAgenda) label.push("ada agenda");
  return (
    <button
      type="button"
      role="gridcell"
      className={kelas.join(" ")}
      data-status={dikenal}
      // Drawn by the style sheet under the number: the cell's name already says the status.
      data-huruf={dikenal === undefined ? undefined : HURUF_STATUS[dikenal]}
      data-tanggal={format.kunciHari(tanggal)}
      aria-selected={terpilih}
      aria-current={hariIni ? "date" : undefined}
      aria-label={label.join(", ")}
      onClick={() => onPilih(tanggal)}
    >
      <span className={gaya.angka}>{tanggal.getDate()}</span>
      <span className={sel.punyaAgenda ? gaya.titik : gaya.tanpaTitik} aria-hidden="true" />
    </button>
  );
});

/** The month's name between the two steps; both are always enabled, with no bound. */
export function BilahBulan(props: { bulan: Date; onGeser: (selisih: number) => void }) {
  return (
    <div className={gaya.bilah}>
      <IonButton fill="clear" aria-label="Bulan sebelumnya" title="Bulan sebelumnya" onClick={() => props.onGeser(-1)}>
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <h2 className={gaya.judulBulan} aria-live="polite" data-uji="judul-bulan">
        {format.bulanTahunIndo(props.bulan)}
      </h2>
      <IonButton fill="clear" aria-label="Bulan berikutnya" title="Bulan berikutnya" onClick={() => props.onGeser(1)}>
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
