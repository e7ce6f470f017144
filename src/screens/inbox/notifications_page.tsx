// The notifications the school sent the parent, newest first as the server gives them.
// Tapping an unread one marks it read; its bell turns plain once the server accepted.
// The list asks again whenever AppState notifies.
import { IonContent, IonIcon } from "@ionic/react";
import { notifications, notificationsOutline } from "ionicons/icons";
import { Fragment, useEffect, useRef, useState } from "react";
import * as navigasi from "../../app/navigasi";
import * as format from "../../data/format";
import type { NotificationItem } from "../../generated/wv/v1/notifications_pb";
import { useAppState } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { Ketuk } from "../bagian/ketuk";
import { Memuat } from "../bagian/memuat";
import { useMuat } from "../bagian/muat";
import { PesanTengah } from "../bagian/pesan_tengah";
import gaya from "./inbox.module.css";

export function NotificationsPage() {
  const state = useAppState();
  const tampil = navigasi.useMasihTampil();
  const daftar = useMuat(() => state.api.notifications.notifications());
  const { muatUlang } = daftar;
  // Marked read here, whichever list is shown: a reload that crosses a mark keeps it.
  const [dibaca, setDibaca] = useState<ReadonlySet<string>>(() => new Set());
  const sedang = useRef(new Set<string>());

  const versi = useRef(state.versi);
  useEffect(() => {
    if (versi.current === state.versi) return;
    versi.current = state.versi;
    void muatUlang();
  }, [state.versi, muatUlang]);

  const sudahDibaca = (n: NotificationItem) => n.read || dibaca.has(n.id);

  const tandai = async (n: NotificationItem) => {
    if (sudahDibaca(n) || sedang.current.has(n.id)) return;
    sedang.current.add(n.id);
    try {
      await state.api.notifications.markNotificationRead(n.id);
      if (tampil.current) setDibaca((d) => new Set(d).add(n.id));
    } catch {
      // Nothing changes on screen: the row stays unread and can be tapped again.
    } finally {
      sedang.current.delete(n.id);
    }
  };

  return (
    <>
      <BilahAtas judul="Notifikasi" />
      <IonContent>
        {daftar.galat !== undefined ? (
          <PesanTengah teks={daftar.galat} peran="alert" />
        ) : daftar.data === undefined ? (
          <Memuat />
        ) : daftar.data.length === 0 ? (
          <PesanTengah teks="Belum ada notifikasi" />
        ) : (
          <ul className={gaya.daftar} aria-label="Notifikasi">
            {daftar.data.map((n, i) => (
              <Fragment key={n.id || i}>
                {i > 0 && <hr aria-hidden="true" />}
                <li>
                  <_BarisNotifikasi notifikasi={n} dibaca={sudahDibaca(n)} onTandai={() => void tandai(n)} />
                </li>
              </Fragment>
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}

function _BarisNotifikasi(props: { notifikasi: NotificationItem; dibaca: boolean; onTandai: () => void }) {
  const n = props.notifikasi;
  return (
    <Ketuk
      className={props.dibaca ? gaya.baris : `${gaya.baris} ${gaya.belumDibaca}`}
      data-uji="baris-notifikasi"
      data-dibaca={props.dibaca}
      onClick={props.onTandai}
    >
      <IonIcon
        className={gaya.lonceng}
        icon={props.dibaca ? notificationsOutline : notifications}
        aria-label={props.dibaca ? "Sudah dibaca" : "Belum dibaca"}
      />
      <span className={gaya.barisTeks}>
        <span className={gaya.barisJudul}>{n.title}</span>
        <span className={gaya.barisIsiDuaBaris}>{n.body}</span>
      </span>
      <span className={gaya.tanggal}>{format.tanggalIndo(n.createdAt)}</span>
    </Ketuk>
  );
}
