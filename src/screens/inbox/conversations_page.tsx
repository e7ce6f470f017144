// The conversations tab: the parent's conversations with the class teacher, subject
// teachers and the treasurer, each with its last message and unread count. The list
// (`kunci.conversations`) reloads whenever AppState notifies (the keyed layer's
// table), on pull-to-refresh, each time the shell's tab is chosen and after a chat is
// closed, so that the counts are fresh.
import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { Fragment } from "react";
import * as navigasi from "../../app/navigasi";
import * as format from "../../data/format";
import type { ConversationItem } from "../../generated/wv/v1/chat_pb";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { kunci, segarkan, useMuatan } from "../../state/muatan";
import { useJalankan } from "../bagian/aksi";
import { Inisial } from "../bagian/inisial";
import { Ketuk } from "../bagian/ketuk";
import { Memuat } from "../bagian/memuat";
import { Segarkan } from "../bagian/segarkan";
import { PesanTengah } from "../bagian/pesan_tengah";
import { tujuan } from "../tujuan";
import gaya from "./inbox.module.css";

/**
 * What shows is chosen in a fixed order: an error first, then undefined data as still loading,
 * then an empty array as an answered load with no conversations, and last the rows. Testing the
 * length before undefined would throw on the first draw.
 */
export function ConversationsPage() {
  // Nothing drawn here is read from state directly; it only supplies the API call and the target
  // of the refresh in buka.
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  const jalankan = useJalankan();
  // The key ties this list to the refresh in buka: both must use kunci.conversations(), or coming
  // back from a chat would refresh a different entry and leave these rows as they were.
  const daftar = useMuatan(kunci.conversations(), () => state.api.chat.conversations());
  // Pull-to-refresh and the retry button of the error message share this one reload.
  const { muatUlang } = daftar;

  // The whole item goes to the chat page, which takes its title from it at once, without a request
  // of its own for the conversation.
  const buka = (percakapan: ConversationItem) =>
    jalankan(async (jalan) => {
      // The wait has to come before the refresh. Without it the list would be asked for while the
      // chat is still opening, and the counts could be those from before it was read.
      await jalan.tunggu(nav.dorongUntukHasil(tujuan.chat, { percakapan }));
      await segarkan(state, kunci.conversations());
    });

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1}>
            <span className={gaya.judul}>Pesan</span>
            <span className={gaya.subjudul}>Wali kelas, guru mapel &amp; bendahara sekolah</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Segarkan muat={muatUlang} />
        {daftar.galat !== undefined ? (
          <PesanTengah teks={daftar.galat} onCobaLagi={() => void muatUlang()} peran="alert" />
        ) : daftar.data === undefined ? (
          <Memuat />
        ) : daftar.data.length === 0 ? (
          <p className={gaya.kosongTurun} role="status">Belum ada percakapan</p>
        ) : (
          <ul className={gaya.daftar} aria-label="Percakapan">
            {daftar.data.map((c, i) => (
              <Fragment key={c.id || i}>
                {i > 0 && <hr aria-hidden="true" />}
                <li>
                  <_BarisPercakapan percakapan={c} onBuka={() => void buka(c)} />
                </li>
              </Fragment>
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}

/**
 * A row keeps no state and does not navigate: the tap goes up through onBuka, so that opening and
 * the refresh afterwards stay together in buka.
 */
function _BarisPercakapan({ percakapan: c, onBuka }: { percakapan: ConversationItem; onBuka: () => void }) {
  // The badge and the date share one place. With unread at 3 the row shows "3", read aloud as "3
  // pesan belum dibaca", and no date; with 0 it shows the date of lastAt instead.
  const belum = c.unread >= 1;
  return (
    <Ketuk className={gaya.baris} data-uji="baris-percakapan" onClick={onBuka}>
      <Inisial nama={c.title} bulat />
      <span className={gaya.barisTeks}>
        <span className={`${gaya.barisJudul} wv-satu-baris`}>{c.title}</span>
        <span className={`${gaya.barisIsi} wv-satu-baris`}>{c.lastMessage}</span>
      </span>
      {belum ? (
        <span className={gaya.lencana} data-uji="lencana-belum-dibaca" aria-label={`${c.unread} pesan belum dibaca`}>
          {c.unread}
        </span>
      ) : (
        <span className={gaya.tanggal}>{format.tanggalIndo(c.lastAt)}</span>
      )}
    </Ketuk>
  );
}
