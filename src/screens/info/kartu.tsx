// The school's announcements and agenda as lists of cards, shared by the two-tab page,
// the single lists and the agenda month page, and the icon row of the detail page.
import { IonIcon } from "@ionic/react";
import { calendarOutline, chevronForward, megaphoneOutline } from "ionicons/icons";
import * as navigasi from "../../app/navigasi";
import * as format from "../../data/format";
import type { AnnouncementItem, EventItem } from "../../generated/wv/v1/parent_pb";
import { useAppState } from "../../state/app_scope";
import { Ketuk } from "../bagian/ketuk";
import { PesanTengah } from "../bagian/pesan_tengah";
import { tujuan } from "../tujuan";
import * as info from "./info";
import gaya from "./info.module.css";

/** Newest first; a tap opens the announcement. */
export function DaftarPengumuman() {
  const state = useAppState();
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render, whether the list is empty or not.
  const nav = navigasi.useNavigasi();
  // Sorted afresh on each render into a new array; the list in the state keeps its own order.
  const items = info.urutkanPengumuman(state.pengumuman);
  if (items.length === 0) return <PesanTengah teks="Belum ada pengumuman" />;
  return (
    <ul className={gaya.daftar} aria-label="Pengumuman">
      {items.map((p, i) => (
        <li key={p.id || i}>
          <_KartuPengumuman pengumuman={p} onBuka={() => nav.buka(tujuan.pengumumanDetail, { pengumuman: p })} />
        </li>
      ))}
    </ul>
  );
}

/** Coming events nearest first, then past ones; a tap opens the event. */
export function DaftarAgenda() {
  const state = useAppState();
  // No moment is handed in, so today is read from the clock at each render; an event moves to the
  // past ones with the first render after its day.
  const items = info.urutkanAgenda(state.agenda);
  if (items.length === 0) return <PesanTengah teks="Belum ada agenda" />;
  return <KartuKartuAgenda events={items} label="Agenda" />;
}

/** Agenda cards in the given order. */
export function KartuKartuAgenda({ events, label }: { events: readonly EventItem[]; label: string }) {
  // Does no sorting of its own, so callers decide the order. An event with an empty id takes its
  // position as the key, and a tap passes the whole event on, not just its id.
  const nav = navigasi.useNavigasi();
  return (
    <ul className={gaya.daftar} aria-label={label}>
      {events.map((e, i) => (
        <li key={e.id || i}>
          <_KartuAgenda event={e} onBuka={() => nav.buka(tujuan.agendaDetail, { event: e })} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The whole card is one tap target. Its icons are hidden from screen readers, which leaves title,
 * body and date to be read out. The body is passed in full; any shortening is up to the styles.
 */
function _KartuPengumuman({ pengumuman: p, onBuka }: { pengumuman: AnnouncementItem; onBuka: () => void }) {
  return (
    <Ketuk className={gaya.kartu} data-uji="kartu-pengumuman" onClick={onBuka}>
      <span className={gaya.ubin} aria-hidden="true">
        <IonIcon icon={megaphoneOutline} />
      </span>
      <span className={gaya.kartuTeks}>
        <span className={gaya.kartuJudul}>{p.title}</span>
        <span className={gaya.kartuIsi}>{p.body}</span>
        <span className={gaya.kartuTanggal}>{format.tanggalIndo(p.publishedAt)}</span>
      </span>
      <IonIcon className={gaya.chevron} icon={chevronForward} aria-hidden="true" />
    </Ketuk>
  );
}

/**
 * Built like the announcement card, but one line carries date, time and place, such as "5 Januari
 * 2025 · 07:30 · Aula", with empty parts left out.
 */
function _KartuAgenda({ event: e, onBuka }: { event: EventItem; onBuka: () => void }) {
  return (
    <Ketuk className={gaya.kartu} data-uji="kartu-agenda" onClick={onBuka}>
      <span className={`${gaya.ubin} ${gaya.ubinAgenda}`} aria-hidden="true">
        <IonIcon icon={calendarOutline} />
      </span>
      <span className={gaya.kartuTeks}>
        <span className={gaya.kartuJudul}>{e.title}</span>
        <span className={gaya.kartuTanggal}>{info._labelTanggalAgenda(e)}</span>
      </span>
      <IonIcon className={gaya.chevron} icon={chevronForward} aria-hidden="true" />
    </Ketuk>
  );
}

/** An icon, then a small grey label above the value in bold. */
export function _BarisIkon({ ikon, label, nilai }: { ikon: string; label: string; nilai: string }) {
  // The value is printed as given, so a time of "07:30:00" keeps its seconds here, unlike on the
  // cards.
  return (
    <div className={gaya.barisIkon}>
      <IonIcon icon={ikon} aria-hidden="true" />
      <div>
        <div className={gaya.barisLabel}>{label}</div>
        <div className={gaya.barisNilai}>{nilai}</div>
      </div>
    </div>
  );
}
