// The agenda by month: the month grid with a dot on every day with events, and below
// it that month's events, or one day's once a day is tapped. It opens on the month of
// the nearest coming event (of the most recent past one when none is coming).
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { downloadOutline } from "ionicons/icons";
import { useState } from "react";
import * as format from "../../data/format";
import * as kalender from "../../domain/kalender";
import { BulanKalender } from "../../domain/kalender";
import type { EventItem } from "../../generated/wv/v1/parent_pb";
import { useAppState } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { useAksi } from "../bagian/aksi";
import { BilahBulan, KalenderBulan } from "../kalender_bulan";
import { eksporAgenda } from "./ekspor";
import * as info from "./info";
import gaya from "./info.module.css";
import { KartuKartuAgenda } from "./kartu";

const _TANPA_STATUS = new Map<string, string>();

/** Day 1 of the month the list opens on. */
export function bulanAwal(events: readonly EventItem[], sekarang: Date = new Date()): Date {
  const pertama = info.urutkanAgenda(events, sekarang)[0];
  const w = pertama === undefined ? undefined : format.uraiIso(pertama.date);
  if (w === undefined) return kalender.geserBulan(sekarang, 0);
  const h = format.hariDari(w);
  return format.tengahMalam(h.tahun, h.bulan, 1);
}

export function AgendaListPage() {
  const state = useAppState();
  const events = state.agenda;
  // Chosen once, on opening; a later change of the agenda keeps the month shown.
  const [bulan, setBulan] = useState(() => bulanAwal(events));
  const [dipilih, setDipilih] = useState<Date | undefined>(undefined);
  const model = BulanKalender.buat(bulan, events);
  const bulanIni = model.agendaBulanIni;
  const tampilkan = dipilih === undefined ? bulanIni : model.agendaPada(dipilih);

  const geser = (selisih: number) => {
    setBulan((b) => kalender.geserBulan(b, selisih));
    setDipilih(undefined);
  };
  const pilih = (d: Date) => setDipilih((p) => (p !== undefined && format.kunciHari(p) === format.kunciHari(d) ? undefined : d));

  const ekspor = useAksi((jalan) => jalan.tunggu(eksporAgenda(bulanIni, format.kunciHari(bulan).slice(0, 7), "Agenda " + format.bulanTahunIndo(bulan))));

  return (
    <>
      <BilahAtas judul="Agenda" />
      <IonContent>
        <div className={gaya.halaman}>
          <section className={gaya.panel} aria-label="Kalender agenda">
            <BilahBulan bulan={model.bulan} onGeser={geser} />
            <KalenderBulan bulanKalender={model} onPilih={pilih} dipilih={dipilih} statusHarian={_TANPA_STATUS} />
          </section>
          <div className={gaya.kepalaDaftar}>
            <h2 data-uji="judul-agenda">
              Agenda {dipilih === undefined ? format.bulanTahunIndo(bulan) : format.tanggalIndo(format.kunciHari(dipilih))}
            </h2>
            {dipilih !== undefined && (
              <IonButton fill="clear" onClick={() => setDipilih(undefined)}>
                Semua bulan
              </IonButton>
            )}
          </div>
          {tampilkan.length === 0 ? (
            <p className={gaya.kosongAbu}>
              {dipilih === undefined ? "Belum ada agenda di bulan ini" : "Tidak ada agenda pada tanggal ini"}
            </p>
          ) : (
            <KartuKartuAgenda events={tampilkan} label={dipilih === undefined ? "Agenda bulan ini" : "Agenda tanggal ini"} />
          )}
          <IonButton fill="outline" expand="block" disabled={bulanIni.length === 0 || ekspor.sibuk} onClick={() => void ekspor.jalankan()}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            Ekspor bulan ini
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
