// One child's attendance for a month as a colour-coded grid. Stepping months and
// tapping days answer at once: the grid is drawn from the month alone, and the month's
// records (`kunci.attendance`, one key per child and month, so that a late answer for
// another month colours nothing) colour it when they arrive. A tapped day shows the school's agenda of that
// day, and its record in a sheet when it has one.
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { useState } from "react";
import * as format from "../../data/format";
import * as kalender from "../../domain/kalender";
import { BulanKalender } from "../../domain/kalender";
import type { AttendanceDay, EventItem } from "../../generated/wv/v1/parent_pb";
import { useAppState } from "../../state/app_scope";
import { kunci, useMuatan } from "../../state/muatan";
import { BilahAtas } from "../bagian/bilah_atas";
import { Lembar } from "../bagian/lembar";
import { PesanTengah } from "../bagian/pesan_tengah";
import { BilahBulan, HURUF_STATUS, KalenderBulan, STATUS } from "../kalender_bulan";
import type { AnakProps } from "../tujuan";
import gaya from "./attendance.module.css";

export type AttendancePageProps = AnakProps;

const kunciBulan = (bulan: Date) => format.kunciHari(bulan).slice(0, 7);

/** Day key to record; a later record of the same day replaces an earlier one. */
function perHari(records: readonly AttendanceDay[] | undefined): ReadonlyMap<string, AttendanceDay> {
  const m = new Map<string, AttendanceDay>();
  for (const r of records ?? []) m.set(r.date, r);
  return m;
}

/** The month's first and last day, as local calendar dates. */
function batasBulan(b: Date): [Date, Date] {
  return [format.tengahMalam(b.getFullYear(), b.getMonth() + 1, 1), format.tengahMalam(b.getFullYear(), b.getMonth() + 2, 0)];
}

const _KOSONG = new Map<string, string>();

export function AttendancePage({ anak }: AttendancePageProps) {
  const state = useAppState();
  const [bulan, setBulan] = useState(() => kalender.geserBulan(new Date(), 0));
  const [dipilih, setDipilih] = useState<Date | undefined>(undefined);
  const [detail, setDetail] = useState<{ record: AttendanceDay; agenda: EventItem[] } | undefined>(undefined);

  // Each month's load is its own: a step starts the new month's, and later
  // notifications of the state redraw the agenda, not the month.
  const muatan = useMuatan(kunci.attendance(anak.id, kunciBulan(bulan)), () => state.api.attendance.attendanceDays(anak.id, ...batasBulan(bulan)), {
    pilih: perHari,
  });

  const geser = (selisih: number) => {
    setBulan(kalender.geserBulan(bulan, selisih));
    setDipilih(undefined);
  };

  const galat = muatan.galat;
  const hari = galat === undefined && !muatan.memuat ? muatan.data : undefined;
  const memuat = hari === undefined && galat === undefined;
  const status = hari === undefined ? _KOSONG : new Map([...hari].map(([k, r]) => [k, r.status]));
  const model = BulanKalender.buat(bulan, state.agenda);
  const agendaHari = dipilih === undefined ? [] : kalender.agendaPadaTanggal(state.agenda, dipilih);

  const pilih = (d: Date) => {
    setDipilih((p) => (p !== undefined && format.kunciHari(p) === format.kunciHari(d) ? undefined : d));
    const record = hari?.get(format.kunciHari(d));
    if (record !== undefined) setDetail({ record, agenda: kalender.agendaPadaTanggal(state.agenda, d) });
  };

  return (
    <>
      <BilahAtas judul={"Kehadiran " + anak.name} />
      <IonContent>
        <div className={gaya.halaman}>
          <section className={gaya.panel} aria-label="Kalender kehadiran">
            <BilahBulan bulan={bulan} onGeser={geser} />
            {galat !== undefined ? (
              <PesanTengah teks={galat} peran="alert" className={gaya.galat} />
            ) : (
              <div className={gaya.grid} aria-busy={memuat}>
                <KalenderBulan bulanKalender={model} onPilih={pilih} dipilih={dipilih} statusHarian={status} />
                {memuat && (
                  <div className={gaya.memuat} role="progressbar" aria-label="Memuat kehadiran">
                    <IonSpinner name="circular" />
                  </div>
                )}
              </div>
            )}
          </section>

          {dipilih !== undefined && (
            <section className={gaya.agenda} aria-label="Agenda hari terpilih" data-uji="agenda-hari">
              <div className={gaya.agendaKepala}>
                <h2>Agenda {format.tanggalIndo(format.kunciHari(dipilih))}</h2>
                <IonButton fill="clear" onClick={() => setDipilih(undefined)}>
                  Tutup
                </IonButton>
              </div>
              {agendaHari.length === 0 ? (
                <p className={gaya.agendaKosong}>Tidak ada agenda sekolah pada tanggal ini.</p>
              ) : (
                <ul className={gaya.agendaDaftar}>
                  {agendaHari.map((e, i) => (
                    <li key={e.id || i}>
                      <IonIcon icon={calendarOutline} aria-hidden="true" />
                      <span>{e.title}</span>
                    </li>
                  ))}
                </ul>
              )}
              <hr />
            </section>
          )}

          {galat === undefined && <_Legenda />}
        </div>
        <Lembar terbuka={detail !== undefined} onTutup={() => setDetail(undefined)}>
          {detail !== undefined && <_Detail record={detail.record} agenda={detail.agenda} />}
        </Lembar>
      </IonContent>
    </>
  );
}

/** "• Upacara bendera · 07:00 · Lapangan" */
export function _barisAgendaSheet(e: EventItem): string {
  const bagian = [e.title];
  const jam = e.time.slice(0, 5);
  if (jam !== "") bagian.push(jam);
  if (e.place !== "") bagian.push(e.place);
  return "• " + bagian.join(" · ");
}

function _Detail({ record, agenda }: { record: AttendanceDay; agenda: readonly EventItem[] }) {
  return (
    <div className={gaya.detail} data-uji="detail-kehadiran">
      <h2>{format.tanggalIndo(record.date)}</h2>
      <p>Status: {record.status}</p>
      {record.note !== "" && <p>Catatan: {record.note}</p>}
      {agenda.length > 0 && (
        <>
          <h3>Agenda sekolah</h3>
          {agenda.map((e, i) => (
            <p key={e.id || i}>{_barisAgendaSheet(e)}</p>
          ))}
        </>
      )}
    </div>
  );
}

function _Legenda() {
  return (
    <ul className={gaya.legenda} aria-label="Keterangan">
      {STATUS.map((s) => (
        <li key={s}>
          <span className={gaya.kotak} data-status={s} aria-hidden="true">
            {HURUF_STATUS[s]}
          </span>
          {s}
        </li>
      ))}
      <li>
        <span className={gaya.titik} aria-hidden="true" />
        ada agenda
      </li>
    </ul>
  );
}
