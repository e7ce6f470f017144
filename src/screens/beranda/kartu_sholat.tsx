// The prayer card: today's five prayer times for the saved place, computed on the
// phone. It takes no space until the saved place has been read; the region picker
// (and with it the directory) is loaded only when the parent opens it. It has no
// timer, but when the app comes back to the foreground or the home tab is shown
// again on another day than its last computation, it computes that day's times:
// the next morning must not show yesterday's with "Berikutnya: Isya".
import { IonIcon } from "@ionic/react";
import { caretDown, moonOutline } from "ionicons/icons";
import { useEffect, useRef } from "react";
import * as navigasi from "../../app/navigasi";
import * as sistem from "../../app/sistem";
import * as format from "../../data/format";
import * as prayer_times from "../../data/prayer_times";
import type { WaktuSholat } from "../../data/prayer_times";
import * as wilayah from "../../data/wilayah";
import type { PilihanWilayah } from "../../data/wilayah";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { kunci, ubah, useMuatan } from "../../state/muatan";
import { useAksi } from "../bagian/aksi";
import { Ketuk } from "../bagian/ketuk";
import { useTabTerlihat } from "../bagian/tab_terlihat";
import { tujuan } from "../tujuan";
import gaya from "./beranda.module.css";

interface _Sholat {
  tempat: PilihanWilayah;
  waktu: WaktuSholat;
  berikutnya: string;
  /** The day the times are for (see `_hari`). */
  hari: string;
}

/**
 * The day of a computation: the phone's date, which the times are computed for, and
 * the place's own date; when either has moved on, the card is out of date.
 */
function _hari(sekarang: Date, tz: number): string {
  const diTempat = new Date(sekarang.getTime() + tz * 3_600_000);
  return `${format.kunciHari(sekarang)}/${diTempat.toISOString().slice(0, 10)}`;
}

function _hitung(pilihan: PilihanWilayah): _Sholat {
  const sekarang = new Date();
  const waktu = prayer_times.hitungWaktuSholat(sekarang, pilihan.tz, pilihan.lat, pilihan.lng);
  return {
    tempat: pilihan,
    waktu,
    berikutnya: prayer_times.sholatBerikutnya(waktu, sekarang, pilihan.tz),
    hari: _hari(sekarang, pilihan.tz),
  };
}

export function KartuSholat() {
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  // Computed when the place is read, not on every render.
  const muatan = useMuatan(kunci.sholat(), async () => _hitung(await wilayah.bacaPilihan()));
  const sholat = muatan.data;
  const ganti = (baru: _Sholat) => ubah<_Sholat>(state, kunci.sholat(), () => baru);
  const terlihat = useTabTerlihat();

  // Renewed on each render, so that the listeners below see the latest computation.
  const hitungUlangBilaBerganti = useRef(() => {});
  hitungUlangBilaBerganti.current = () => {
    if (sholat !== undefined && _hari(new Date(), sholat.tempat.tz) !== sholat.hari) ganti(_hitung(sholat.tempat));
  };
  useEffect(() => sistem.dengarkanLatarDepan(() => hitungUlangBilaBerganti.current()), []);
  useEffect(() => {
    if (terlihat) hitungUlangBilaBerganti.current();
  }, [terlihat]);

  // A place that could not be saved, or a picker that could not be opened, leaves the
  // card as it is, with the sentence.
  const pilihWilayah = useAksi(async (jalan) => {
    const hasil = await jalan.tunggu(nav.dorongUntukHasil(tujuan.wilayah, {}));
    if (hasil === undefined) return;
    await jalan.tunggu(wilayah.simpanPilihan(hasil));
    ganti(_hitung(hasil));
  });

  if (sholat === undefined) return null;
  const { tempat, waktu, berikutnya } = sholat;
  return (
    <section className={gaya.sholat} aria-label="Jadwal Sholat" data-uji="kartu-sholat">
      <div className={gaya.kepalaKartu}>
        <IonIcon icon={moonOutline} aria-hidden="true" />
        <span className={gaya.judulKartu}>Jadwal Sholat</span>
        <Ketuk
          className={gaya.chipLokasi}
          aria-label={`Lokasi ${tempat.desa || tempat.kecamatan}, ubah wilayah`}
          data-uji="chip-lokasi"
          onClick={() => void pilihWilayah.jalankan()}
        >
          <span>{tempat.desa || tempat.kecamatan}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </Ketuk>
      </div>
      <div className={gaya.sholatGrid}>
        {prayer_times.urutanSholat.map((k) => {
          const nama = prayer_times.namaSholat[k];
          const ini = nama === berikutnya;
          return (
            <div
              key={k}
              className={ini ? `${gaya.waktu} ${gaya.berikut}` : gaya.waktu}
              data-uji={`sholat-${k}`}
              data-berikut={ini || undefined}
            >
              <div className={gaya.waktuNama}>{nama}</div>
              <div className={gaya.waktuJam}>{waktu[k] ?? "-"}</div>
            </div>
          );
        })}
      </div>
      <div className={gaya.sholatBerikut}>Berikutnya: {berikutnya}</div>
    </section>
  );
}
