// The parent's leave requests with their status, newest first as the school sends
// them, and the way to file a new one. The list reloads on opening, on every change of
// AppState, on a pull and after the form closes, however it closed.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { add, calendarOutline } from "ionicons/icons";
import { useEffect, useRef } from "react";
import * as navigasi from "../../app/navigasi";
import * as format from "../../data/format";
import type { LeaveItem } from "../../generated/wv/v1/leave_pb";
import { useAppState } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { Memuat } from "../bagian/memuat";
import { useMuat } from "../bagian/muat";
import { Segarkan } from "../bagian/segarkan";
import { tujuan } from "../tujuan";
import gaya from "./leave.module.css";

export function LeavePage() {
  const state = useAppState();
  const nav = navigasi.useNavigasi();
  const tampil = navigasi.useMasihTampil();
  const muat = useMuat(() => state.api.leave.leaveRequests());
  const { muatUlang } = muat;

  // Every notification of AppState loads the list again (the first load is useMuat's).
  const versi = useRef(state.versi);
  useEffect(() => {
    if (versi.current === state.versi) return;
    versi.current = state.versi;
    muatUlang();
  }, [state.versi, muatUlang]);

  const _ajukan = () => {
    nav
      .dorongUntukHasil(tujuan.formIzin, {})
      .then(() => {
        if (tampil.current) muatUlang();
      })
      .catch(() => {});
  };

  return (
    <>
      <BilahAtas judul="Izin & Sakit" />
      <IonContent>
        <Segarkan muat={muatUlang} />
        {muat.galat !== undefined ? (
          <div className={gaya.tengah} role="alert">
            {muat.galat}
          </div>
        ) : muat.data === undefined ? (
          <Memuat />
        ) : muat.data.length === 0 ? (
          <div className={gaya.kosong}>Belum ada pengajuan izin</div>
        ) : (
          <ul className={gaya.daftar}>
            {muat.data.map((izin, i) => (
              <_BarisIzin key={izin.id || i} izin={izin} />
            ))}
          </ul>
        )}
        <div slot="fixed" className={gaya.fab}>
          <IonButton shape="round" className={gaya.ajukan} onClick={_ajukan}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Ajukan
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** The status pill's look for the words the school uses; any other word stays plain. */
const WARNA_STATUS: Record<string, string | undefined> = {
  menunggu: gaya.menunggu,
  disetujui: gaya.disetujui,
  ditolak: gaya.ditolak,
};

export function keteranganIzin(izin: LeaveItem): string {
  let teks = `${format.tanggalIndo(izin.dateFrom)} – ${format.tanggalIndo(izin.dateTo)}`;
  if (izin.note !== "") teks += "\n" + izin.note;
  if (izin.attachmentName !== "") teks += "\nLampiran: " + izin.attachmentName;
  return teks;
}

function _BarisIzin({ izin }: { izin: LeaveItem }) {
  const warna = WARNA_STATUS[izin.status.toLowerCase()];
  return (
    <li className={gaya.baris} data-uji="baris-izin">
      <span className={gaya.ikonBaris} aria-hidden="true">
        <IonIcon icon={calendarOutline} />
      </span>
      <span className={gaya.teksBaris}>
        <span className={gaya.judulBaris}>{`${izin.kind} · ${izin.studentName}`}</span>
        <span className={gaya.keterangan}>{keteranganIzin(izin)}</span>
      </span>
      <span className={warna ? `${gaya.status} ${warna}` : gaya.status}>{izin.status}</span>
    </li>
  );
}
