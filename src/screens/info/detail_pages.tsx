// One announcement, and one agenda event with the way to put it into the phone's calendar.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { calendarNumberOutline, calendarOutline, locationOutline, timeOutline } from "ionicons/icons";
import * as format from "../../data/format";
import type { AnnouncementItem, EventItem } from "../../generated/wv/v1/parent_pb";
import { BilahAtas } from "../bagian/bilah_atas";
import { useAksi } from "../bagian/aksi";
import { eksporAgenda } from "./ekspor";
import * as info from "./info";
import gaya from "./info.module.css";
import { _BarisIkon } from "./kartu";

/**
 * Everything comes from the item handed over, so the page has no loading or error state. An empty
 * category leaves out its tag, while an empty body is replaced by a sentence; a body of spaces
 * alone does not count as empty and is shown as it is.
 */
export function PengumumanDetailPage({ pengumuman: p }: { pengumuman: AnnouncementItem }) {
  return (
    <>
      <BilahAtas judul="Detail Pengumuman" />
      <IonContent>
        <article className={gaya.detail}>
          {p.category !== "" && <span className={gaya.tag}>{p.category}</span>}
          <h1 className={gaya.detailJudul}>{p.title}</h1>
          <p className={gaya.terbit}>Diterbitkan {format.tanggalIndo(p.publishedAt)}</p>
          <hr />
          <p className={gaya.isiPengumuman}>{p.body === "" ? "Tidak ada isi pengumuman." : p.body}</p>
        </article>
      </IonContent>
    </>
  );
}

/**
 * The date is used three times: for the "Sudah berlangsung" tag, for its own row, which is there
 * whatever the date holds, and to decide whether the calendar button appears. The button asks only
 * that the date can be parsed, so a past event can still be added. Time and place lose their row
 * when empty.
 */
export function AgendaDetailPage({ event: e }: { event: EventItem }) {
  // This is the export the agenda list uses for a whole month, given a list of one event, with the
  // event's id and title where the month passes its key and heading. The hook stands above the
  // date check because hooks must run in the same order on every render, even when the button is
  // left out.
  const tambah = useAksi((jalan) => jalan.tunggu(eksporAgenda([e], e.id, e.title)));
  return (
    <>
      <BilahAtas judul="Detail Agenda" />
      <IonContent>
        <article className={gaya.detail}>
          <h1 className={gaya.detailJudul}>{e.title}</h1>
          {info._sudahLewat(e.date) && <span className={`${gaya.tag} ${gaya.tagLewat}`}>Sudah berlangsung</span>}
          <div className={gaya.barisBaris}>
            <_BarisIkon ikon={calendarOutline} label="Tanggal" nilai={format.tanggalIndo(e.date)} />
            {e.time !== "" && <_BarisIkon ikon={timeOutline} label="Waktu" nilai={e.time} />}
            {e.place !== "" && <_BarisIkon ikon={locationOutline} label="Tempat" nilai={e.place} />}
          </div>
          {/* An event without a readable date has no day to put into a calendar. */}
          {format.uraiIso(e.date) !== undefined && (
            <IonButton fill="outline" expand="block" disabled={tambah.sibuk} onClick={() => void tambah.jalankan()}>
              <IonIcon slot="start" icon={calendarNumberOutline} aria-hidden="true" />
              Tambahkan ke kalender
            </IonButton>
          )}
        </article>
      </IonContent>
    </>
  );
}
