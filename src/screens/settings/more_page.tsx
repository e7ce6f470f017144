// The "Lainnya" tab: the account pages, the pages other modules own, and sign-out.
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import {
  calendarOutline,
  checkmarkCircleOutline,
  chevronForward,
  fingerPrint,
  helpCircleOutline,
  lockClosedOutline,
  logOutOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
} from "ionicons/icons";
import { useEffect } from "react";
import * as dialog from "../../app/dialog";
import * as navigasi from "../../app/navigasi";
import * as snack from "../../app/snack";
import * as error_map from "../../data/error_map";
import { useAppState } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { HalamanPergi, useJalankan, type Jalan } from "../bagian/aksi";
import { Ketuk } from "../bagian/ketuk";
import { tujuan } from "../tujuan";
import gaya from "./settings.module.css";

/**
 * What _MenuCard needs to draw one row and act on its tap.
 */
interface _MenuItem {
  ikon: string;
  /**
   * Also the row's React key, so labels must differ within one card.
   */
  label: string;
  /** The tile's look: the primary tint, or the error tint of sign-out. */
  bahaya?: boolean;
  /**
   * A second line under the label; left out, no line is drawn.
   */
  subjudul?: string;
  aksi: () => void;
}

export const VERSI = "Zentrapa v0.3.94 - Mirdalo";

/**
 * Erases everything local and shows the sign-in page. The erasure does not wait on the
 * network, so a dead server changes nothing; a phone store that refused to erase is
 * told in a sentence, on the sign-in page all the same.
 */
export async function keluar(jalan: Jalan, state: AppState, keMasuk: () => Promise<void>): Promise<void> {
  // Holds the failure until the sign-in page is up; undefined means the erasure went through.
  let galat: unknown;
  try {
    await jalan.tunggu(state.keluar());
  } catch (e) {
    // The page went away during the wait. This is no failure of the erasure, so it is passed on,
    // and neither the navigation nor the sentence below happens.
    if (e instanceof HalamanPergi) throw e;
    galat = e;
  }
  // Runs after a failed erasure too. The sentence comes second so that it appears over the sign-in
  // page and not over the one being left.
  await keMasuk();
  if (galat !== undefined) void snack.tampilkan(error_map.pesanError(galat));
}

export function MorePage() {
  const state = useAppState();
  const nav = navigasi.useNavigasi();
  const jalankan = useJalankan();
  // Undefined when there is no active child; the "Pilih Anak" row then shows its fallback text.
  const anak = state.anakAktif();

  // Signing out must reach the sign-in page offline too: its code is fetched ahead.
  useEffect(() => navigasi.siapkan(tujuan.login), []);

  // Returns a handler and opens nothing yet: calling nav.buka directly in the menu below would
  // navigate while drawing. P ties the props to the target they are meant for.
  const buka = <P extends object>(t: navigasi.Tujuan<P>, props: P) => () => nav.buka(t, props);

  const _keluar = () =>
    jalankan(async (jalan) => {
      // Nothing is erased before the answer; "Batal" ends the run here with the session untouched.
      const ya = await jalan.tunggu(
        dialog.tanya({
          judul: "Keluar?",
          pesan: "Kamu perlu masuk kembali untuk melihat data anak.",
          tidak: "Batal",
          ya: "Keluar",
        }),
      );
      // The navigation goes in as a function because keluar decides when it runs: after the
      // erasure has finished or failed. gantiSemua is used here, unlike the nav.buka of the menu
      // rows.
      if (ya) await keluar(jalan, state, () => nav.gantiSemua(tujuan.login, {}));
    });

  // Rebuilt on each render, so the subtitle of "Pilih Anak" follows the active child.
  const menu: _MenuItem[] = [
    { ikon: personOutline, label: "Profil", aksi: buka(tujuan.profile, {}) },
    {
      ikon: checkmarkCircleOutline,
      label: "Pilih Anak",
      subjudul: anak?.name ?? "Belum ada data anak",
      aksi: buka(tujuan.pilihAnak, {}),
    },
    { ikon: peopleOutline, label: "Kelola Anak", aksi: buka(tujuan.manageChildren, {}) },
    { ikon: calendarOutline, label: "Izin & Sakit", aksi: buka(tujuan.leave, {}) },
    { ikon: notificationsOutline, label: "Pengaturan Notifikasi", aksi: buka(tujuan.notificationSettings, {}) },
    { ikon: lockClosedOutline, label: "Ubah Kata Sandi", aksi: buka(tujuan.security, {}) },
    { ikon: fingerPrint, label: "Sidik Jari", aksi: buka(tujuan.sidikJari, {}) },
    { ikon: megaphoneOutline, label: "Info Sekolah", aksi: buka(tujuan.info, {}) },
    { ikon: helpCircleOutline, label: "Bantuan", aksi: buka(tujuan.help, {}) },
  ];

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1}>Lainnya</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={gaya.halaman}>
          <h2 className={gaya.kepalaSeksi}>PENGATURAN</h2>
          <_MenuCard item={menu} />
          <_MenuCard item={[{ ikon: logOutOutline, label: "Keluar", bahaya: true, aksi: () => void _keluar() }]} />
          <p className={gaya.versi}>{VERSI}</p>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Draws the rows in the order given. It serves both the menu and the single sign-out row, which is
 * passed apart so that it stands in a card of its own. A missing bahaya counts as false and gives
 * the normal tint.
 */
function _MenuCard({ item }: { item: _MenuItem[] }) {
  return (
    <ul className={gaya.kartuMenu}>
      {item.map((m) => (
        <li key={m.label}>
          <Ketuk className={gaya.barisMenu} onClick={m.aksi}>
            <span className={m.bahaya ? `${gaya.ubin} ${gaya.ubinBahaya}` : gaya.ubin} aria-hidden="true">
              <IonIcon icon={m.ikon} />
            </span>
            <span className={gaya.teksMenu}>
              <span className={m.bahaya ? `${gaya.labelMenu} ${gaya.labelBahaya}` : gaya.labelMenu}>{m.label}</span>
              {m.subjudul !== undefined && <span className={`${gaya.subjudulMenu} wv-satu-baris`}>{m.subjudul}</span>}
            </span>
            <IonIcon className={gaya.chevron} icon={chevronForward} aria-hidden="true" />
          </Ketuk>
        </li>
      ))}
    </ul>
  );
}
