// Which kinds of notification the school may send. A change shows at once and is
// saved on its own; when the save fails the switch goes back, with the sentence.
import { IonContent } from "@ionic/react";
import { useState } from "react";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { kunci, useMuatan } from "../../state/muatan";
import { useJalankan } from "../bagian/aksi";
import { BilahAtas } from "../bagian/bilah_atas";
import { Memuat } from "../bagian/memuat";
import * as aturan from "./aturan";
import { Saklar } from "./saklar";
import gaya from "./settings.module.css";

export function NotificationSettingsPage() {
  const state = useAppStateTanpaDengar();
  const jalankan = useJalankan();
  // A load that throws ends in muat.galat, and the page then shows that text in place of the list,
  // so no switch can be tapped before the stored choices are known.
  const muat = useMuatan(kunci.notificationSettings(), async () => aturan.pilihanDari(await state.api.preferences.notificationPrefs()));
  // Holds only the kinds switched since the page opened, never a copy of the loaded choices.
  const [diubah, setDiubah] = useState<Record<string, boolean>>({});
  // The later spread wins: a kind loaded as true and just switched off reads false. Before the
  // load ends, muat.data spreads to nothing.
  const pilihan = { ...muat.data, ...diubah };

  const _ubah = (jenis: string, nilai: boolean) => {
    // The updater form builds on the latest record, so switching two kinds in quick succession
    // keeps both changes.
    setDiubah((d) => ({ ...d, [jenis]: nilai }));
    void jalankan((jalan) => jalan.tunggu(state.api.preferences.setNotificationPref(jenis, nilai)), {
      // The switch goes back, with the sentence.
      saatGagal: () => setDiubah((d) => ({ ...d, [jenis]: !nilai })),
    });
  };

  // A kind found in neither the loaded choices nor the local changes is drawn as on, through the
  // ?? true below.
  return (
    <>
      <BilahAtas judul="Pengaturan Notifikasi" />
      <IonContent>
        {muat.memuat ? (
          <Memuat />
        ) : muat.galat !== undefined ? (
          <div className={gaya.tengah} role="alert">
            {muat.galat}
          </div>
        ) : (
          <div className={gaya.halaman}>
            <ul className={gaya.kartuMenu}>
              {aturan.JENIS_NOTIFIKASI.map(([jenis, label]) => (
                <li key={jenis} className={gaya.barisToggle}>
                  <Saklar nyala={pilihan[jenis] ?? true} onUbah={(nyala) => _ubah(jenis, nyala)}>
                    {label}
                  </Saklar>
                </li>
              ))}
            </ul>
            <p className={gaya.catatanKecil}>Notifikasi pembayaran dan kehadiran tetap muncul di aplikasi meski pilihan ini dimatikan.</p>
          </div>
        )}
      </IonContent>
    </>
  );
}
