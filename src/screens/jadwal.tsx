// The full week of a child's lessons: the current week as a strip of seven days, then
// one section per school day (and per weekend day the class has lessons on).
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from "@ionic/react";
import { calendarClearOutline, sunnyOutline } from "ionicons/icons";
import { Fragment } from "react";
import * as format from "../data/format";
import * as jadwal from "../domain/jadwal";
import type { JadwalKelas } from "../domain/jadwal";
import type { ChildItem } from "../generated/wv/v1/parent_pb";
import type { ScheduleItem } from "../generated/wv/v1/schedule_pb";
import { useAppState } from "../state/app_scope";
import type { AppState } from "../state/app_state";
import "./jadwal.css";
import * as jadwal_kartu from "./jadwal_kartu";
import { BilahAtas } from "./bilah_atas";

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. Added to a midnight it gives the next midnight
 * where the day has 24 hours.
 */
const HARI_MS = 86_400_000;

export interface JadwalPageProps {
  anak: ChildItem;
}

export function JadwalPage({ anak }: JadwalPageProps) {
  const state = useAppState();
  // One reading of the clock serves today's date, the week's Monday and the running lesson, so
  // they cannot disagree within a render. No timer runs here; the marks move on with the next
  // render.
  const sekarang = new Date();
  const kelas = jadwal_kartu.kelasAnak(anak, state.jadwal);
  // Holidays are taken from the agenda events, not from the schedule; the strip and the day
  // sections share this one set.
  const libur = jadwal.tanggalLiburDariAgenda(state.agenda);
  // JavaScript counts months from 0 and tengahMalam from 1, hence the plus one.
  const hariIni = format.tengahMalam(sekarang.getFullYear(), sekarang.getMonth() + 1, sekarang.getDate());
  // Weekdays count from Monday as 1 to Sunday as 7. On Friday 10 January 2025 this goes back 4
  // days to the 6th; on Sunday the 12th it goes back 6 days, to the same Monday.
  const senin = new Date(hariIni.getTime() - (format.hariIso(sekarang) - 1) * HARI_MS);

  const hari = [1, 2, 3, 4, 5];
  // Monday to Friday get a section even without lessons; a weekend day joins only when a lesson
  // falls on it. A class with Saturday lessons gets 1 to 6, still in week order.
  for (const akhirPekan of [6, 7]) if (kelas.items.some((i) => i.day === akhirPekan)) hari.push(akhirPekan);

  return (
    <>
      <BilahAtas judul="Jadwal Pelajaran" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => _segarkan(state, e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="wv-jp">
          <_Identitas anak={anak} />
          {kelas.kosong ? (
            <_Kosong galat={state.galatJadwal} onCobaLagi={() => void state.muatSnapshot().catch(() => {})} />
          ) : (
            <>
              <_PitaMinggu senin={senin} hariIni={hariIni} kelas={kelas} libur={libur} />
              {hari.map((d) => {
                // Day 1 is Monday itself and day 6 lies five days later. Whether it is today is
                // decided by day keys, because `sekarang` carries a time of day and the two Date
                // objects would never be equal.
                const tanggal = new Date(senin.getTime() + (d - 1) * HARI_MS);
                return (
                  <_BagianHari
                    key={d}
                    tanggal={tanggal}
                    hariIni={format.kunciHari(tanggal) === format.kunciHari(sekarang)}
                    libur={kelas.liburPada(tanggal, libur)}
                    pelajaran={kelas.pada(tanggal)}
                    sekarang={sekarang}
                  />
                );
              })}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** Runs the snapshot load and keeps the spinner until it has ended, however it ended. */
export function _segarkan(state: AppState, e: RefresherCustomEvent): void {
  // The catch stands before the finally so that a failed load leaves no unhandled rejection.
  // Without the call to complete(), Ionic would leave the refresher open. The page takes its error
  // text from the state, not from this promise.
  void state
    .muatSnapshot()
    .catch(() => {})
    .finally(() => void e.detail.complete());
}

function _Identitas({ anak }: { anak: ChildItem }) {
  // Empty fields leave no gap or stray separator: with both set the line joins them by a dot, with
  // one it shows that one alone, and with neither it is not rendered.
  const bagian: string[] = [];
  if (anak.className !== "") bagian.push("Kelas " + anak.className);
  if (anak.nis !== "") bagian.push("NIS " + anak.nis);
  return (
    <div className="wv-jp-identitas">
      <div className="wv-jp-inisial" aria-hidden="true">
        {format.inisial(anak.name)}
      </div>
      <div style={{ minWidth: 0 }}>
        <div className="wv-jp-nama">{anak.name}</div>
        {bagian.length > 0 && <div className="wv-jp-kelas">{bagian.join(" · ")}</div>}
      </div>
    </div>
  );
}

/**
 * An undefined `galat` means that no load error is known, so the text asks for patience and there
 * is no button. Any string, even an empty one, counts as a failure and brings the retry button.
 */
function _Kosong({ galat, onCobaLagi }: { galat: string | undefined; onCobaLagi: () => void }) {
  return (
    <div className="wv-jp-kosong">
      <IonIcon icon={calendarClearOutline} aria-hidden="true" />
      <div className="wv-panel-judul">{galat === undefined ? "Jadwal belum tersedia" : "Jadwal gagal dimuat"}</div>
      <div className="wv-panel-teks">
        {galat ?? "Jadwal kelas akan tampil setelah admin sekolah mengisi jadwal pelajaran."}
      </div>
      {galat !== undefined && <IonButton onClick={onCobaLagi}>Coba lagi</IonButton>}
    </div>
  );
}

/**
 * Shows all seven days, including weekend days that get no section below.
 */
function _PitaMinggu(props: { senin: Date; hariIni: Date; kelas: JadwalKelas; libur: ReadonlySet<string> }) {
  const chip = [];
  for (let i = 0; i < 7; i++) {
    const tanggal = new Date(props.senin.getTime() + i * HARI_MS);
    // Comparing weekday numbers is enough because the strip covers exactly the week that holds
    // today, so one chip matches. Today is tested first: on a holiday its chip still reads as
    // today, and the section below tells of the holiday.
    const status =
      format.hariIso(tanggal) === format.hariIso(props.hariIni)
        ? "hariini"
        : props.kelas.liburPada(tanggal, props.libur)
          ? "libur"
          : "biasa";
    chip.push(<_ChipHari key={i} tanggal={tanggal} status={status} />);
  }
  return (
    <div className="wv-jp-pita" aria-label="Minggu ini">
      {chip}
    </div>
  );
}

/**
 * The status sets the style class and the data attribute, and for today also aria-current, so that
 * screen readers learn what the styling shows.
 */
function _ChipHari({ tanggal, status }: { tanggal: Date; status: "hariini" | "libur" | "biasa" }) {
  return (
    <div
      className={`wv-jp-chip wv-${status}`}
      data-status={status}
      aria-current={status === "hariini" ? "date" : undefined}
    >
      <div className="wv-chip-hari">{format.hariSingkatIndo(tanggal)}</div>
      <div className="wv-chip-tgl">{tanggal.getDate()}</div>
    </div>
  );
}

function _BagianHari(props: {
  tanggal: Date;
  hariIni: boolean;
  libur: boolean;
  pelajaran: ScheduleItem[];
  sekarang: Date;
}) {
  // A holiday replaces the lessons even when some are handed in. If today is a holiday, the
  // heading keeps the "Hari ini" pill and the panel below brings the news. A day with neither
  // holiday nor lessons shows its heading alone. The running mark needs both today's section and
  // the clock check.
  const { tanggal, hariIni, libur, pelajaran, sekarang } = props;
  return (
    <section
      className={hariIni ? "wv-jp-bagian wv-hariini" : "wv-jp-bagian"}
      aria-label={format.hariIndo(tanggal)}
      data-hari={format.hariIso(tanggal)}
    >
      <div className="wv-jp-bagian-kepala">
        <span className="wv-bagian-hari">{format.hariIndo(tanggal)}</span>
        <span className="wv-bagian-tgl">{format.tanggalSingkatIndo(tanggal)}</span>
        {hariIni ? (
          <span className="wv-pil wv-pil-hariini">Hari ini</span>
        ) : libur ? (
          <span className="wv-pil wv-pil-libur">Libur</span>
        ) : null}
      </div>
      {libur ? (
        <div className="wv-jp-libur">
          <IonIcon icon={sunnyOutline} className="wv-matahari" aria-hidden="true" />
          <span>Selamat berlibur! Tidak ada jadwal pelajaran.</span>
        </div>
      ) : (
        pelajaran.map((p, i) => (
          <Fragment key={p.id || i}>
            {i > 0 && <hr />}
            <_BarisJadwal pelajaran={p} kini={hariIni && jadwal.sedangBerlangsung(p, sekarang)} />
          </Fragment>
        ))
      )}
    </section>
  );
}

/**
 * Start and end times are printed as they arrive, without formatting; an empty room leaves out its
 * line.
 */
function _BarisJadwal({ pelajaran: p, kini }: { pelajaran: ScheduleItem; kini: boolean }) {
  return (
    <div className={kini ? "wv-jp-baris wv-kini" : "wv-jp-baris"}>
      <div className="wv-jp-jam">
        <div className="wv-mulai">{p.startTime}</div>
        <div className="wv-selesai">{p.endTime}</div>
      </div>
      <div className="wv-jp-aksen" aria-hidden="true" />
      <div className="wv-mapel">
        <div className="wv-mapel-nama">{p.subjectName}</div>
        {p.room !== "" && <div className="wv-mapel-ruang">{p.room}</div>}
      </div>
      {kini && <span className="wv-pil wv-pil-sekarang">Sekarang</span>}
    </div>
  );
}
