// The dashboard's schedule card: the lessons of the day the card is about (today, or
// from 17:00 the next school day), kept current by one timer that fires just after
// the two moments at which that day can change.
import { IonButton, IonIcon } from "@ionic/react";
import { arrowForward, bookOutline, calendarClearOutline, sunnyOutline } from "ionicons/icons";
import { Fragment, useEffect, useState } from "react";
import * as format from "../../data/format";
import * as jadwal from "../../domain/jadwal";
import type { ChildItem } from "../../generated/wv/v1/parent_pb";
import type { ScheduleItem } from "../../generated/wv/v1/schedule_pb";
import gaya from "./jadwal.module.css";

/**
 * Milliseconds from `sekarang` until the card's next refresh: one second after 17:00
 * today, or after the coming midnight once it is 17:00 or later.
 */
export function _jedaTimer(sekarang: Date): number {
  const tengahMalam = format.tengahMalam(sekarang.getFullYear(), sekarang.getMonth() + 1, sekarang.getDate());
  // Seconds counted from today's midnight: 61,200 is 17:00 and 86,400 is the coming midnight.
  const detik = sekarang.getHours() >= 17 ? 86_400 : 61_200;
  // Armed at 10:00:00, this is 61,200 − 36,000 = 25,200 seconds, and with the added second the
  // timer fires at 17:00:01. Armed again at that moment, it waits 25,199 + 1 seconds, until
  // 00:00:01.
  let tunggu = tengahMalam.getTime() + detik * 1000 - sekarang.getTime();
  // A wait of zero or less would fire at once and re-arm without pause, so it becomes a minute
  // instead.
  if (tunggu <= 0) tunggu = 60_000;
  // The extra second puts the firing clearly past the change, so the render it causes already sees
  // the new hour or date.
  return tunggu + 1000;
}

export interface KartuJadwalProps {
  anak: ChildItem;
  jadwal: readonly ScheduleItem[];
  tanggalLibur: ReadonlySet<string>;
  onBuka: () => void;
  galatJadwal: string | undefined;
  onCobaLagi: () => void;
}

export function KartuJadwal(props: KartuJadwalProps) {
  // The count itself is never read; raising it only makes the card render again and take a new
  // reading of the clock.
  const [, setDetak] = useState(0);

  // One one-shot timer at a time; it re-arms itself after each firing and goes with the card.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // True while the card is mounted, and checked by the callback before it touches the state. It
    // is unrelated to the date of the same name further down.
    let tampil = true;
    const _aturTimer = () => {
      // Clearing the old timer before setting a new one keeps at most one pending.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        if (!tampil) return;
        setDetak((n) => n + 1);
        // The delay is worked out anew from the clock at each arming, so small delays in firing do
        // not add up.
        _aturTimer();
      }, _jedaTimer(new Date()));
    };
    _aturTimer();
    // Runs when the card goes away; otherwise the timer would keep re-arming itself for a card no
    // longer shown.
    return () => {
      tampil = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const sekarang = new Date();
  const kelas = jadwal.kelasAnak(props.anak, props.jadwal);
  // Heading, holiday check and lessons below all use this one day, so they change together.
  const tampil = jadwal.tanggalTampil(sekarang, kelas, props.tanggalLibur);
  const libur = kelas.liburPada(tampil, props.tanggalLibur);
  const pelajaran = kelas.pada(tampil);
  // The text is compared with "Hari ini" further down, both for the running mark and for the
  // holiday sentence, so a change of that wording must be made in all these places.
  const label = jadwal.labelTanggal(tampil, sekarang);

  let isi;
  // An empty schedule is tested before the holiday, so a load error and its retry button show on
  // holidays too. Otherwise at most three lessons are listed: with five, three rows are followed
  // by "+2 mata pelajaran lainnya".
  if (kelas.kosong) isi = _kosong(props.galatJadwal, props.onCobaLagi);
  else if (libur) isi = _libur(label);
  else
    isi = (
      <>
        {pelajaran.slice(0, 3).map((p, i) => (
          <Fragment key={p.id || i}>
            {i > 0 && <hr />}
            {_baris(p, label === "Hari ini" && jadwal.sedangBerlangsung(p, sekarang))}
          </Fragment>
        ))}
        {pelajaran.length > 3 && <div className={gaya.lainnya}>+{pelajaran.length - 3} mata pelajaran lainnya</div>}
      </>
    );

  return (
    <section className={gaya.kartu} aria-label="Jadwal pelajaran">
      {_header(props.anak, tampil, label)}
      <div className={gaya.isi}>{isi}</div>
      {_tautan(props.onBuka)}
    </section>
  );
}

function _header(anak: ChildItem, tampil: Date, label: string) {
  // Without a class name the child's name stands alone, with no trailing dot.
  const judul = anak.className === "" ? anak.name : `${anak.name} · ${anak.className}`;
  return (
    <div className={gaya.kepala}>
      <div className={gaya.ikon} aria-hidden="true">
        <IonIcon icon={bookOutline} />
      </div>
      <div className={gaya.judul}>
        <div className={`${gaya.nama} wv-satu-baris`}>{judul}</div>
        <div className={`${gaya.hari} wv-satu-baris`}>
          {label}, {format.hariIndo(tampil)} {format.tanggalSingkatIndo(tampil)}
        </div>
      </div>
      <span className={gaya.lencana} data-uji="lencana-hari">
        {label}
      </span>
    </div>
  );
}

function _baris(p: ScheduleItem, kini: boolean) {
  return (
    <div className={gaya.baris} data-uji="baris-pelajaran">
      <div className={kini ? `${gaya.jam} ${gaya.kini}` : gaya.jam}>
        <div className={gaya.mulai}>{p.startTime}</div>
        <div className={gaya.selesai}>{p.endTime}</div>
      </div>
      <div className={gaya.mapel}>
        <div className={`${gaya.mapelNama} wv-satu-baris`}>{p.subjectName}</div>
        {p.room !== "" && <div className={`${gaya.mapelRuang} wv-satu-baris`}>{p.room}</div>}
      </div>
      {kini && <span className={gaya.pilSekarang}>Sekarang</span>}
    </div>
  );
}

function _libur(label: string) {
  return (
    <div className={gaya.panel}>
      <IonIcon icon={sunnyOutline} className={gaya.matahari} aria-hidden="true" />
      <div className={gaya.panelJudul}>Selamat berlibur!</div>
      <div className={gaya.panelTeks}>
        {`Tidak ada jadwal pelajaran ${label === "Hari ini" ? "hari ini" : "besok"}. Selamat menikmati waktu bersama keluarga.`}
      </div>
    </div>
  );
}

/**
 * Tells a schedule that is simply empty from one that failed to load; only a failure shows its own
 * text and offers a retry.
 */
function _kosong(galatJadwal: string | undefined, onCobaLagi: () => void) {
  return (
    <div className={gaya.panel}>
      <IonIcon icon={calendarClearOutline} className={gaya.ikonKosong} aria-hidden="true" />
      <div className={gaya.panelJudul}>{galatJadwal === undefined ? "Jadwal belum tersedia" : "Jadwal gagal dimuat"}</div>
      <div className={gaya.panelTeks}>{galatJadwal ?? "Jadwal kelas akan tampil setelah admin sekolah mengisinya."}</div>
      {galatJadwal !== undefined && (
        <IonButton fill="outline" onClick={onCobaLagi}>
          Coba lagi
        </IonButton>
      )}
    </div>
  );
}

/**
 * Stands below all three kinds of content, so the full week can be opened on a holiday or after a
 * failed load as well.
 */
function _tautan(onBuka: () => void) {
  return (
    <div className={gaya.tautan}>
      <IonButton fill="clear" onClick={onBuka}>
        Lihat jadwal lengkap
        <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
