// The three figures under the header: attendance, unpaid invoices, agenda events.
import { IonIcon } from "@ionic/react";
import { checkmarkCircleOutline, receiptOutline, todayOutline } from "ionicons/icons";
import gaya from "./beranda.module.css";

/** A status colour of the dashboard: its text colour, and its tint behind an icon. */
export type Nada = "sukses" | "peringatan" | "primary" | "error";

export function StatCard(props: { kehadiran: string; tagihan: number; agenda: number }) {
  return (
    <div className={gaya.stat}>
      <_StatItem ikon={checkmarkCircleOutline} nada="sukses" nilai={props.kehadiran} label="Kehadiran" />
      <_Garis />
      <_StatItem ikon={receiptOutline} nada="primary" nilai={String(props.tagihan)} label="Tagihan" />
      <_Garis />
      <_StatItem ikon={todayOutline} nada="peringatan" nilai={String(props.agenda)} label="Agenda" />
    </div>
  );
}

function _StatItem(props: { ikon: string; nada: Nada; nilai: string; label: string }) {
  return (
    <div className={gaya.statItem} data-uji={`stat-${props.label.toLowerCase()}`}>
      <span className={`${gaya.statIkon} ${gaya[props.nada]}`} aria-hidden="true">
        <IonIcon icon={props.ikon} />
      </span>
      <span className={gaya.statNilai}>{props.nilai}</span>
      <span className={gaya.statLabel}>{props.label}</span>
    </div>
  );
}

function _Garis() {
  return <span className={gaya.garis} aria-hidden="true" />;
}
