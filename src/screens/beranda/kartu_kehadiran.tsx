// The active child's attendance summary: the percentage chip, four counts and the way
// to the month calendar.
import { IonButton, IonIcon } from "@ionic/react";
import { calendarOutline, listOutline } from "ionicons/icons";
import * as angka from "../../data/angka";
import type { AttendanceSummaryItem, ChildItem } from "../../generated/wv/v1/parent_pb";
import gaya from "./beranda.module.css";
import type { Nada } from "./kartu_stat";

/**
 * Draws the card even without a summary, so the button to the month calendar stays within reach.
 * The child's name is printed on it because the figures belong to that child alone.
 */
export function KartuKehadiran(props: { anak: ChildItem; ringkasan: AttendanceSummaryItem | undefined; onKalender: () => void }) {
  // When this is undefined the percentage and the four counts fall back to zero, unlike the figure
  // at the top of the page, which shows "-".
  const r = props.ringkasan;
  // Clamped before rounding, so the chip stays within 0 to 100: 103.2 becomes 100 and -4 becomes
  // 0.
  const persen = angka.bulat(Math.min(100, Math.max(0, r?.percent ?? 0)));
  return (
    <section className={gaya.hadir} aria-label="Kalender Kehadiran" data-uji="kartu-kehadiran">
      <div className={gaya.kepalaKartu}>
        <IonIcon icon={listOutline} aria-hidden="true" />
        <span className={gaya.judulKartu}>Kalender Kehadiran</span>
        <span className={gaya.chipHadir}>{persen}% hadir</span>
      </div>
      <div className={gaya.hadirNama}>{props.anak.name}</div>
      <div className={gaya.hadirGrid}>
        <_KehadiranItem label="Hadir" jumlah={r?.hadir ?? 0n} nada="sukses" />
        <_KehadiranItem label="Sakit" jumlah={r?.sakit ?? 0n} nada="peringatan" />
        <_KehadiranItem label="Izin" jumlah={r?.izin ?? 0n} nada="primary" />
        <_KehadiranItem label="Alpa" jumlah={r?.alpha ?? 0n} nada="error" />
      </div>
      <IonButton fill="outline" expand="block" onClick={props.onKalender}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        Lihat kalender kehadiran
      </IonButton>
    </section>
  );
}

/**
 * Counts are bigint, hence the 0n defaults above and the `String` call, which turns 12n into "12".
 * `nada` is used as a class name, so the style sheet needs a class for each `Nada` value in use
 * here.
 */
function _KehadiranItem(props: { label: string; jumlah: bigint; nada: Nada }) {
  return (
    <div className={gaya.hadirItem} data-uji={`hadir-${props.label.toLowerCase()}`}>
      <div className={`${gaya.hadirAngka} ${gaya[props.nada]}`}>{String(props.jumlah)}</div>
      <div className={gaya.hadirLabel}>{props.label}</div>
    </div>
  );
}
