// Which kinds of notification the school may send. A change shows at once and is
// saved on its own; when the save fails the switch goes back, with the sentence.
import { IonContent } from "@ionic/react";
import { useState } from "react";
import * as navigasi from "../../app/navigasi";
import * as snack from "../../app/snack";
import * as error_map from "../../data/error_map";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { Memuat } from "../bagian/memuat";
import { useMuat } from "../bagian/muat";
import * as aturan from "./aturan";
import { Saklar } from "./saklar";
import gaya from "./settings.module.css";

export function NotificationSettingsPage() {
  const state = useAppStateTanpaDengar();
  const tampil = navigasi.useMasihTampil();
  const muat = useMuat(async () => aturan.pilihanDari(await state.api.preferences.notificationPrefs()));
  const [diubah, setDiubah] = useState<Record<string, boolean>>({});
  const pilihan = { ...muat.data, ...diubah };

  const _ubah = (kunci: string, nilai: boolean) => {
    setDiubah((d) => ({ ...d, [kunci]: nilai }));
    state.api.preferences.setNotificationPref(kunci, nilai).catch((e: unknown) => {
      if (!tampil.current) return;
      setDiubah((d) => ({ ...d, [kunci]: !nilai }));
      void snack.tampilkan(error_map.pesanError(e));
    });
  };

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
              {aturan.JENIS_NOTIFIKASI.map(([kunci, label]) => (
                <li key={kunci} className={gaya.barisToggle}>
                  <Saklar nyala={pilihan[kunci] ?? true} onUbah={(nyala) => _ubah(kunci, nyala)}>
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
