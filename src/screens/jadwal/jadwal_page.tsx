// The full week of a child's lessons: the current week as a strip of seven days, then
// one section per school day (and per weekend day the class has lessons on).
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { calendarClearOutline, sunnyOutline } from "ionicons/icons";
import { Fragment } from "react";
import * as format from "../../data/format";
import * as jadwal from "../../domain/jadwal";
import type { JadwalKelas } from "../../domain/jadwal";
import type { ChildItem } from "../../generated/wv/v1/parent_pb";
import type { ScheduleItem } from "../../generated/wv/v1/schedule_pb";
import { useAppState } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { IdentitasAnak } from "../bagian/identitas_anak";
import { muatSnapshot, SegarkanSnapshot } from "../bagian/segarkan";
import gaya from "./jadwal.module.css";

export interface JadwalPageProps {
  anak: ChildItem;
}

/**
 * Derives everything from the state and the clock on each render and stores nothing itself. When
 * `kelas.kosong` holds, the empty panel replaces both the strip and the day sections, and its
 * retry button loads the snapshot again into the same state.
 */
export function JadwalPage({ anak }: JadwalPageProps) {
  const state = useAppState();
  // Read once per render, so that the strip, the section marked as today and the lesson marked as
  // running all agree on the same instant.
  const sekarang = new Date();
  const kelas = jadwal.kelasAnak(anak, state.jadwal);
  const libur = jadwal.tanggalLiburDariAgenda(state.agenda);
  const minggu = jadwal.hariMinggu(sekarang);

  // Day numbers run from 1 for Monday to 7 for Sunday. The five school days get a section even
  // when they have no lessons.
  const hari = [1, 2, 3, 4, 5];
  // Saturday is tried before Sunday, so the list stays in week order, and `some` adds a day once
  // however many lessons it has.
  for (const akhirPekan of [6, 7]) if (kelas.items.some((i) => i.day === akhirPekan)) hari.push(akhirPekan);

  return (
    <>
      <BilahAtas judul="Jadwal Pelajaran" />
      <IonContent>
        <SegarkanSnapshot />
        <div className={gaya.halaman} data-uji="halaman-jadwal">
          <_Identitas anak={anak} />
          {kelas.kosong ? (
            <_Kosong galat={state.galatJadwal} onCobaLagi={() => muatSnapshot(state)} />
          ) : (
            <>
              <_PitaMinggu minggu={minggu} sekarang={sekarang} kelas={kelas} libur={libur} />
              {hari.map((d) => {
                // Day numbers start at 1 and the week's dates at index 0: in the week of 8 January
                // 2025, day 6 takes index 5, which is 11 January.
                const tanggal = minggu[d - 1];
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

function _Identitas({ anak }: { anak: ChildItem }) {
  // Empty parts are left out together with their separator: class "4A" and number "123" give
  // "Kelas 4A · NIS 123", the class alone gives "Kelas 4A", and neither passes undefined instead
  // of an empty line.
  const bagian: string[] = [];
  if (anak.className !== "") bagian.push("Kelas " + anak.className);
  if (anak.nis !== "") bagian.push("NIS " + anak.nis);
  return (
    <div className={gaya.identitas}>
      <IdentitasAnak nama={anak.name} baris={bagian.length > 0 ? bagian.join(" · ") : undefined} besar inisial={{ bulat: true }} />
    </div>
  );
}

/**
 * One panel for two cases. With `galat` undefined it is a quiet status with the fixed sentence;
 * with a message it becomes an alert that shows that message and offers a retry. The test is
 * against undefined, so an empty message still counts as a failure.
 */
function _Kosong({ galat, onCobaLagi }: { galat: string | undefined; onCobaLagi: () => void }) {
  return (
    <div className={gaya.kosong} role={galat === undefined ? "status" : "alert"}>
      <IonIcon icon={calendarClearOutline} aria-hidden="true" />
      <div className={gaya.panelJudul}>{galat === undefined ? "Jadwal belum tersedia" : "Jadwal gagal dimuat"}</div>
      <div className={gaya.panelTeks}>
        {galat ?? "Jadwal kelas akan tampil setelah admin sekolah mengisi jadwal pelajaran."}
      </div>
      {galat !== undefined && <IonButton onClick={onCobaLagi}>Coba lagi</IonButton>}
    </div>
  );
}

function _PitaMinggu(props: { minggu: readonly Date[]; sekarang: Date; kelas: JadwalKelas; libur: ReadonlySet<string> }) {
  const hariIni = format.kunciHari(props.sekarang);
  return (
    <div className={gaya.pita} aria-label="Minggu ini">
      {props.minggu.map((tanggal, i) => {
        // Today is tested first, so a holiday that falls on today is marked "hariini" and not
        // "libur". Days are compared by key, because two Date objects for the same day are never
        // equal with `===`.
        const status =
          format.kunciHari(tanggal) === hariIni ? "hariini" : props.kelas.liburPada(tanggal, props.libur) ? "libur" : "biasa";
        return <_ChipHari key={i} tanggal={tanggal} status={status} />;
      })}
    </div>
  );
}

/**
 * The keys are the status values `_PitaMinggu` chooses, so a new status needs an entry here too.
 * Today and holiday add to the base chip class.
 */
const _KELAS_CHIP = { hariini: `${gaya.chip} ${gaya.hariIni}`, libur: `${gaya.chip} ${gaya.libur}`, biasa: gaya.chip };

function _ChipHari({ tanggal, status }: { tanggal: Date; status: "hariini" | "libur" | "biasa" }) {
  return (
    <div
      className={_KELAS_CHIP[status]}
      data-uji="chip-hari"
      data-status={status}
      aria-current={status === "hariini" ? "date" : undefined}
    >
      <div className={gaya.chipHari}>{format.hariSingkatIndo(tanggal)}</div>
      <div className={gaya.chipTgl}>{tanggal.getDate()}</div>
    </div>
  );
}

/**
 * The pill and the body are chosen separately: when today is a holiday the pill reads "Hari ini"
 * while the body still shows the holiday row. A holiday hides any lessons passed in, and a working
 * day without lessons shows its heading alone. A lesson can be marked as running only in today's
 * section, and one with an empty id is keyed by its position.
 */
function _BagianHari(props: {
  tanggal: Date;
  hariIni: boolean;
  libur: boolean;
  pelajaran: ScheduleItem[];
  sekarang: Date;
}) {
  const { tanggal, hariIni, libur, pelajaran, sekarang } = props;
  return (
    <section
      className={hariIni ? `${gaya.bagian} ${gaya.hariIni}` : gaya.bagian}
      aria-label={format.hariIndo(tanggal)}
      // Reachable by keyboard and switch access, which scroll the week to it.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling page's parts are reached to be scrolled to
      tabIndex={0}
      data-uji="bagian-hari"
      data-hari={format.hariIso(tanggal)}
    >
      <div className={gaya.bagianKepala}>
        <span className={gaya.bagianHari}>{format.hariIndo(tanggal)}</span>
        <span className={gaya.bagianTgl}>{format.tanggalSingkatIndo(tanggal)}</span>
        {hariIni ? (
          <span className={gaya.pilHariIni} data-uji="pil-hari-ini">
            Hari ini
          </span>
        ) : libur ? (
          <span className={gaya.pilLibur}>Libur</span>
        ) : null}
      </div>
      {libur ? (
        <div className={gaya.barisLibur}>
          <IonIcon icon={sunnyOutline} className={gaya.matahari} aria-hidden="true" />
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
 * `kini || undefined` removes the attribute when the lesson is not running; a plain false would be
 * written out as "false" and still match a selector for the attribute.
 */
function _BarisJadwal({ pelajaran: p, kini }: { pelajaran: ScheduleItem; kini: boolean }) {
  return (
    <div className={kini ? `${gaya.barisHalaman} ${gaya.kini}` : gaya.barisHalaman} data-uji="baris-pelajaran" data-kini={kini || undefined}>
      <div className={gaya.jamHalaman}>
        <div className={gaya.mulai}>{p.startTime}</div>
        <div className={gaya.selesai}>{p.endTime}</div>
      </div>
      <div className={gaya.aksen} aria-hidden="true" />
      <div className={gaya.mapel}>
        <div className={gaya.mapelNama}>{p.subjectName}</div>
        {p.room !== "" && <div className={gaya.mapelRuang}>{p.room}</div>}
      </div>
      {kini && <span className={gaya.pilSekarang}>Sekarang</span>}
    </div>
  );
}
