// The notifications the school sent the parent, newest first as the server gives them.
// Tapping an unread one marks it read; its bell turns plain once the server accepted.
// The list (`kunci.notifications`) asks again whenever AppState notifies.
import { IonContent, IonIcon } from "@ionic/react";
import { notifications, notificationsOutline } from "ionicons/icons";
import { Fragment, useRef, useState } from "react";
import * as format from "../../data/format";
import type { NotificationItem } from "../../generated/wv/v1/notifications_pb";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { kunci, useMuatan } from "../../state/muatan";
import { BilahAtas } from "../bagian/bilah_atas";
import { Ketuk } from "../bagian/ketuk";
import { Memuat } from "../bagian/memuat";
import { PesanTengah } from "../bagian/pesan_tengah";
import gaya from "./inbox.module.css";

export function NotificationsPage() {
  const state = useAppStateTanpaDengar();
  const daftar = useMuatan(kunci.notifications(), () => state.api.notifications.notifications());
  // Marked read here, whichever list is shown: a reload that crosses a mark keeps it.
  const [dibaca, setDibaca] = useState<ReadonlySet<string>>(() => new Set());
  const sedang = useRef(new Set<string>());

  const sudahDibaca = (n: NotificationItem) => n.read || dibaca.has(n.id);

  const tandai = async (n: NotificationItem) => {
    if (sudahDibaca(n) || sedang.current.has(n.id)) return;
    sedang.current.add(n.id);
    try {
      await state.api.notifications.markNotificationRead(n.id);
      // A page that went draws nothing of it.
      setDibaca((d) => new Set(d).add(n.id));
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
