// The parent's leave requests with their status, newest first as the school sends
// them, and the way to file a new one. The list (`kunci.leave`) reloads on opening, on
// every change of AppState, on a pull and after the form closes, however it closed.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { add, calendarOutline } from "ionicons/icons";
import * as navigasi from "../../app/navigasi";
import * as format from "../../data/format";
import type { LeaveItem } from "../../generated/wv/v1/leave_pb";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { kunci, segarkan, useMuatan } from "../../state/muatan";
import { useJalankan } from "../bagian/aksi";
import { BilahAtas } from "../bagian/bilah_atas";
import { Memuat } from "../bagian/memuat";
import { Segarkan } from "../bagian/segarkan";
import { tujuan } from "../tujuan";
import gaya from "./leave.module.css";

export function LeavePage() {
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  const jalankan = useJalankan();
  const muat = useMuatan(kunci.leave(), () => state.api.leave.leaveRequests());
  const { muatUlang } = muat;

  const _ajukan = () =>
    jalankan(async (jalan) => {
      await jalan.tunggu(nav.dorongUntukHasil(tujuan.leaveForm, {}));
      await segarkan(state, kunci.leave());
    });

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
          <div className={gaya.kosong} role="status">Belum ada pengajuan izin</div>
        ) : (
          <ul className={gaya.daftar}>
            {muat.data.map((izin, i) => (
              <_BarisIzin key={izin.id || i} izin={izin} />
            ))}
          </ul>
        )}
        <div slot="fixed" className={gaya.fab}>
          <IonButton shape="round" className={gaya.ajukan} onClick={() => void _ajukan()}>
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
  // The days first, each date kept whole; the line breaks between them.
  const [hari, ...lain] = keteranganIzin(izin).split("\n");
  const [dari, sampai] = hari.split(" – ");
  return (
    <li className={gaya.baris} data-uji="baris-izin">
      <span className={gaya.ikonBaris} aria-hidden="true">
        <IonIcon icon={calendarOutline} />
      </span>
      <span className={gaya.teksBaris}>
        <span className={gaya.judulBaris}>{`${izin.kind} · ${izin.studentName}`}</span>
        <span className={gaya.keterangan}>
          <span className="wv-utuh">{dari}</span> – <span className="wv-utuh">{sampai}</span>
          {lain.map((baris) => "\n" + baris).join("")}
        </span>
      </span>
      <span className={warna ? `${gaya.status} ${warna}` : gaya.status}>{izin.status}</span>
    </li>
  );
}
