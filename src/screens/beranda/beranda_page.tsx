// The dashboard, the home shell's first tab: the parent, the active child, three
// figures, the day's lessons, attendance, prayer times, invoices, and the two most
// relevant announcements and agenda events. It keeps no state: everything comes from
// AppState and the page re-renders on each of its notifications.
import { IonContent, IonSpinner } from "@ionic/react";
import { alertCircleOutline, cloudOfflineOutline } from "ionicons/icons";
import * as navigasi from "../../app/navigasi";
import type { Navigasi } from "../../app/navigasi";
import * as angka from "../../data/angka";
import * as payment from "../../data/payment";
import * as jadwal from "../../domain/jadwal";
import { useAppState } from "../../state/app_scope";
import { Banner, CatatanKosong } from "../bagian/banner";
import { Ketuk } from "../bagian/ketuk";
import { Memuat } from "../bagian/memuat";
import { muatSnapshot, SegarkanSnapshot } from "../bagian/segarkan";
import * as info from "../info/info";
import { KartuJadwal } from "../jadwal";
import { tujuan } from "../tujuan";
import gaya from "./beranda.module.css";
import { AgendaTile, PengumumanCard } from "./kartu_info";
import { KartuKehadiran } from "./kartu_kehadiran";
import { KartuSholat } from "./kartu_sholat";
import { StatCard } from "./kartu_stat";
import { TagihanCard } from "./kartu_tagihan";
import { Header, PenandaAnak } from "./kepala";

/** Opens the page; one that cannot be loaded leaves the dashboard as it is, with the sentence. */
function buka<P extends object>(nav: Navigasi, t: navigasi.Tujuan<P>, props: P): void {
  // One P ties the destination to its props, so each call has to hand over what its target takes:
  // `{ anak }` for the timetable, `{}` for the profile.
  nav.buka(t, props);
}

/**
 * While `muatAwal` is "kosong" only the header and the loader are shown. At "snapshot" the whole
 * body is there already, with "Memperbarui data…" in the header. The header stays in both cases,
 * so profile and notifications can be opened during the first load.
 */
export function BerandaPage() {
  const state = useAppState();
  const nav = navigasi.useNavigasi();
  // Without an active child the marker, the timetable and the attendance card all drop out, and
  // only the figures, prayer times, invoices and news remain.
  const anak = state.anakAktif();
  // This can be absent for an existing child too. The figure above then reads "-", so that a
  // missing summary is not taken for an attendance of 0%.
  const ringkasan = anak === undefined ? undefined : state.ringkasanUntuk(anak.id);
  // The count in the figures and the count and sum on the invoice card all come from this one
  // list, so they cannot disagree within a render.
  const belum = payment.belumLunas(state.tagihan);
  // Partly paid invoices count with their remainder: one of 150000 with 50000 paid and an unpaid
  // one of 200000 give 100000 + 200000 = 300000. The starting 0.0 is what an empty list yields;
  // without it `reduce` would throw there.
  const sisa = belum.reduce((jumlah, t) => jumlah + (t.total - t.paidTotal), 0.0);
  // Sorted first and cut afterwards, so these are the first two in the order `info` gives, not the
  // first two received. "Lihat semua" looks at the uncut list: with two announcements everything
  // is on the page already and the link stays away, with three it appears.
  const pengumuman = info.urutkanPengumuman(state.pengumuman).slice(0, 2);
  // Only the tiles use this cut list. The agenda figure and the school holidays passed to the
  // timetable card take the full `state.agenda`, so five events count as 5 while two are listed.
  const agenda = info.urutkanAgenda(state.agenda).slice(0, 2);
  // A start without a device snapshot has nothing true to show until its load ends
  // ("Semua tagihan lunas" would be a guess).
  const menunggu = state.muatAwal === "kosong";

  // At most one banner appears, and stored data goes before an error: while `dariCache` holds,
  // `state.galat` is not shown. The prayer card stands outside the child's block because it needs
  // no child. List keys fall back to the position when an item's id is empty, so that several such
  // items do not share one key.
  return (
    <IonContent>
      <SegarkanSnapshot />
      <div className={gaya.halaman}>
        {/* The page's title for a screen reader, which the header does not show. */}
        <h1 className="wv-tersembunyi">Beranda</h1>
        <Header
          nama={state.profil?.name ?? "Wali murid"}
          onProfil={() => buka(nav, tujuan.profile, {})}
          onNotifikasi={() => buka(nav, tujuan.notifications, {})}
        >
          {state.muatAwal === "snapshot" && (
            <p className={gaya.segarkan} role="status">
              <IonSpinner name="crescent" aria-hidden="true" />
              Memperbarui data…
            </p>
          )}
          {anak !== undefined && (
            <PenandaAnak anak={anak} bisaGanti={state.daftarAnak.length >= 2} onBuka={() => buka(nav, tujuan.pilihAnak, {})} />
          )}
        </Header>
        {menunggu ? (
          <Memuat label="Memuat beranda" />
        ) : (
          <>
            <StatCard
              kehadiran={ringkasan === undefined ? "-" : `${angka.bulat(ringkasan.percent)}%`}
              tagihan={belum.length}
              agenda={state.agenda.length}
            />
            {anak !== undefined && (
              <>
                <_SectionTitle judul="Jadwal Pelajaran" />
                <KartuJadwal
                  anak={anak}
                  jadwal={state.jadwal}
                  tanggalLibur={jadwal.tanggalLiburDariAgenda(state.agenda)}
                  galatJadwal={state.galatJadwal}
                  onBuka={() => buka(nav, tujuan.jadwal, { anak })}
                  onCobaLagi={() => muatSnapshot(state)}
                />
                <KartuKehadiran anak={anak} ringkasan={ringkasan} onKalender={() => buka(nav, tujuan.attendance, { anak })} />
              </>
            )}
            <KartuSholat />
            {state.dariCache ? (
              <Banner ikon={cloudOfflineOutline} jenis="info" className={gaya.banner}>
                Menampilkan data tersimpan. Tarik untuk menyegarkan.
              </Banner>
            ) : state.galat !== undefined ? (
              <Banner ikon={alertCircleOutline} jenis="galat" className={gaya.banner}>
                {state.galat}
              </Banner>
            ) : null}

            <_SectionTitle judul="Tagihan" aksi="Lihat semua" onAksi={() => buka(nav, tujuan.invoices, {})} />
            <TagihanCard jumlah={belum.length} sisa={sisa} onBuka={() => buka(nav, tujuan.invoices, {})} />

            <_SectionTitle
              judul="Pengumuman"
              aksi={state.pengumuman.length >= 3 ? "Lihat semua" : undefined}
              onAksi={() => buka(nav, tujuan.pengumumanList, {})}
            />
            {pengumuman.length === 0 ? (
              <CatatanKosong teks="Belum ada pengumuman" className={gaya.kosong} />
            ) : (
              <div className={gaya.daftar}>
                {pengumuman.map((p, i) => (
                  <PengumumanCard
                    key={p.id || i}
                    pengumuman={p}
                    onBuka={() => buka(nav, tujuan.pengumumanDetail, { pengumuman: p })}
                  />
                ))}
              </div>
            )}

            <_SectionTitle
              judul="Agenda"
              aksi={state.agenda.length >= 3 ? "Lihat semua" : undefined}
              onAksi={() => buka(nav, tujuan.agendaList, {})}
            />
            {agenda.length === 0 ? (
              <CatatanKosong teks="Belum ada agenda" className={gaya.kosong} />
            ) : (
              <div className={gaya.daftar}>
                {agenda.map((e, i) => (
                  <AgendaTile key={e.id || i} event={e} onBuka={() => buka(nav, tujuan.agendaDetail, { event: e })} />
                ))}
              </div>
            )}
          </>
        )}
      </div>
    </IonContent>
  );
}

/**
 * The link depends on `aksi` alone. Callers may pass `onAksi` at all times and hide the link by
 * leaving `aksi` undefined, as the news sections do for short lists.
 */
function _SectionTitle(props: { judul: string; aksi?: string; onAksi?: () => void }) {
  // Several sections show the same words "Lihat semua", so the spoken label adds the lower-cased
  // title: "Lihat semua tagihan", "Lihat semua agenda".
  return (
    <div className={gaya.seksi}>
      <h2 className={gaya.seksiJudul}>{props.judul}</h2>
      {props.aksi !== undefined && (
        <Ketuk className={gaya.seksiAksi} aria-label={`${props.aksi} ${props.judul.toLowerCase()}`} onClick={props.onAksi}>
          {props.aksi}
        </Ketuk>
      )}
    </div>
  );
}
