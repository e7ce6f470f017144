// The school's news on the dashboard: an announcement card and an agenda tile.
import { IonIcon } from "@ionic/react";
import { calendarOutline, chevronForward, megaphoneOutline } from "ionicons/icons";
import * as format from "../../data/format";
import type { AnnouncementItem, EventItem } from "../../generated/wv/v1/parent_pb";
import { Ketuk } from "../bagian/ketuk";
import gaya from "./beranda.module.css";

/**
 * The whole card is one tap target. It does not pass the announcement back: the caller's `onBuka`
 * already holds the item it opens. The body goes in uncut, so any shortening is up to the style
 * sheet.
 */
export function PengumumanCard(props: { pengumuman: AnnouncementItem; onBuka: () => void }) {
  const p = props.pengumuman;
  return (
    <Ketuk className={gaya.item} data-uji="pengumuman" onClick={props.onBuka}>
      <span className={gaya.itemIkon} aria-hidden="true">
        <IonIcon icon={megaphoneOutline} />
      </span>
      <span className={gaya.itemTeks}>
        <span className={gaya.itemJudul}>{p.title}</span>
        <span className={gaya.itemIsi}>{p.body}</span>
      </span>
      <span className={gaya.itemTgl}>{format.tanggalIndo(p.publishedAt)}</span>
    </Ketuk>
  );
}

/**
 * Works like the announcement card, but folds date, time and place into one line under the title.
 */
export function AgendaTile(props: { event: EventItem; onBuka: () => void }) {
  const e = props.event;
  const baris = [format.tanggalIndo(e.date)];
  // Time and place may be empty strings. Adding them only when filled keeps the separator from
  // dangling: an event with a place but no time reads "date · place", one with neither just the
  // date.
  if (e.time !== "") baris.push(e.time);
  if (e.place !== "") baris.push(e.place);
  return (
    <Ketuk className={gaya.item} data-uji="agenda" onClick={props.onBuka}>
      <span className={gaya.itemIkon} aria-hidden="true">
        <IonIcon icon={calendarOutline} />
      </span>
      <span className={gaya.itemTeks}>
        <span className={gaya.itemJudul}>{e.title}</span>
        <span className={gaya.itemIsi}>{baris.join(" · ")}</span>
      </span>
      <IonIcon className={gaya.itemChevron} icon={chevronForward} aria-hidden="true" />
    </Ketuk>
  );
}
