// The dashboard, the home shell's first tab: the parent, the active child, three
// figures, the day's lessons, attendance, prayer times, invoices, and the two most
// relevant announcements and agenda events. It keeps no state: everything comes from
// AppState and the page re-renders on each of its notifications.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from "@ionic/react";
import {
  alertCircleOutline,
  calendarOutline,
  caretDown,
  checkmarkCircleOutline,
  chevronForward,
  cloudOfflineOutline,
  listOutline,
  megaphoneOutline,
  moonOutline,
  notificationsOutline,
  receiptOutline,
  swapVertical,
  todayOutline,
  walletOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import * as navigasi from "../app/navigasi";
import type { Navigasi } from "../app/navigasi";
import * as format from "../data/format";
import * as prayer_times from "../data/prayer_times";
import type { WaktuSholat } from "../data/prayer_times";
import * as wilayah from "../data/wilayah";
import type { PilihanWilayah } from "../data/wilayah";
import * as jadwal from "../domain/jadwal";
import type { AnnouncementItem, AttendanceSummaryItem, ChildItem, EventItem } from "../generated/wv/v1/parent_pb";
import { useAppState } from "../state/app_scope";
import type { AppState } from "../state/app_state";
import "./beranda.css";
import * as info from "./info";
import { KartuJadwal } from "./jadwal_kartu";
import { tujuan } from "./tujuan";

/** Pushes the page; one that cannot be loaded or pushed leaves the dashboard as it is. */
function buka<P extends object>(nav: Navigasi, t: navigasi.Tujuan<P>, props: P): void {
  // Callers are click handlers that drop the result, so a rejected push has to end here or it
  // would surface as an unhandled rejection.
  nav.dorong(t, props).catch(() => {});
}

/**
 * Rounds halves away from zero. Math.round alone sends them towards positive infinity, so -2.5
 * would give -2; here it is negated, rounded to 3 and negated back to -3. Positive values go
 * straight through: 104.6 gives 105.
 */
const bulat = (x: number) => (x < 0 ? -Math.round(-x) : Math.round(x));

/** Invoices whose status, in any letter case, is not "paid". */
export function _belumLunas(state: AppState) {
  // Lower-casing makes "PAID" and "paid" the same, and both are dropped; "partial" and "overdue"
  // stay. The result is a new array, so the state's own list is untouched.
  return state.tagihan.filter((t) => t.status.toLowerCase() !== "paid");
}

/**
 * Works out the figures first, then hands the parts below plain values and callbacks. Of the parts
 * declared here only KartuSholat loads something of its own; the others just draw their props, so
 * a wrong figure is traced either to this function or to AppState.
 */
export function BerandaPage() {
  const state = useAppState();
  const nav = navigasi.useNavigasi();
  const anak = state.anakAktif();
  // Undefined in two cases: there is no active child, or the child has no summary yet. The stat
  // card then shows "-", while the attendance card, drawn only with a child, falls back to zeros.
  const ringkasan = anak === undefined ? undefined : state.ringkasanUntuk(anak.id);
  const belum = _belumLunas(state);
  // Adds what is left of each invoice, not its full amount: 300000 with 100000 paid, plus 75000
  // with nothing paid, gives 200000 + 75000 = 275000. An empty list gives the starting 0.
  const sisa = belum.reduce((jumlah, t) => jumlah + (t.total - t.paidTotal), 0.0);
  // Sorting comes before the cut, so the two kept are the first in info's order and not the first
  // two the server sent. The full list in AppState still decides whether "Lihat semua" is offered.
  const pengumuman = info.urutkanPengumuman(state.pengumuman).slice(0, 2);
  const agenda = info.urutkanAgenda(state.agenda).slice(0, 2);

  // The catch stands before the finally so that a failed load still reaches complete(); without
  // that call the refresher's spinner would stay open. The failure itself is shown by the banner,
  // through state.galat.
  const segarkan = (e: RefresherCustomEvent) => {
    void state
      .muatSnapshot()
      .catch(() => {})
      .finally(() => void e.detail.complete());
  };

  // The stat card's percentage is rounded but not clamped, unlike the chip in the attendance card.
  // Only one banner can appear: dariCache is tested first, so state.galat stays hidden while saved
  // data is shown. "Lihat semua" needs three items because two are already on the page; with two
  // it would lead to nothing more. A list item whose id is empty takes its index as key, since
  // several empty ids would otherwise collide.
  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={segarkan}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="wv-beranda">
        <_Header
          nama={state.profil?.name ?? "Wali murid"}
          onProfil={() => buka(nav, tujuan.profil, {})}
          onNotifikasi={() => buka(nav, tujuan.notifikasi, {})}
        >
          {anak !== undefined && (
            <_PenandaAnak
              anak={anak}
              bisaGanti={state.daftarAnak.length >= 2}
              onBuka={() => buka(nav, tujuan.pilihAnak, {})}
            />
          )}
        </_Header>
        <_StatCard
          kehadiran={ringkasan === undefined ? "-" : `${bulat(ringkasan.percent)}%`}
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
              onCobaLagi={() => void state.muatSnapshot().catch(() => {})}
            />
            <_KartuKehadiran
              anak={anak}
              ringkasan={ringkasan}
              onKalender={() => buka(nav, tujuan.kehadiran, { anak })}
            />
          </>
        )}
        <KartuSholat />
        {state.dariCache ? (
          <_InfoBanner ikon={cloudOfflineOutline} jenis="info">
            Menampilkan data tersimpan. Tarik untuk menyegarkan.
          </_InfoBanner>
        ) : state.galat !== undefined ? (
          <_InfoBanner ikon={alertCircleOutline} jenis="galat">
            {state.galat}
          </_InfoBanner>
        ) : null}

        <_SectionTitle judul="Tagihan" aksi="Lihat semua" onAksi={() => buka(nav, tujuan.tagihan, {})} />
        <_TagihanCard
          jumlah={belum.length}
          sisa={sisa}
          onBuka={() => buka(nav, tujuan.tagihan, {})}
        />

        <_SectionTitle
          judul="Pengumuman"
          aksi={state.pengumuman.length >= 3 ? "Lihat semua" : undefined}
          onAksi={() => buka(nav, tujuan.daftarPengumuman, {})}
        />
        {pengumuman.length === 0 ? (
          <_Kosong teks="Belum ada pengumuman" />
        ) : (
          <div className="wv-daftar">
            {pengumuman.map((p, i) => (
              <_PengumumanCard
                key={p.id || i}
                pengumuman={p}
                onBuka={() => buka(nav, tujuan.detailPengumuman, { pengumuman: p })}
              />
            ))}
          </div>
        )}

        <_SectionTitle
          judul="Agenda"
          aksi={state.agenda.length >= 3 ? "Lihat semua" : undefined}
          onAksi={() => buka(nav, tujuan.daftarAgenda, {})}
        />
        {agenda.length === 0 ? (
          <_Kosong teks="Belum ada agenda" />
        ) : (
          <div className="wv-daftar">
            {agenda.map((e, i) => (
              <_AgendaTile key={e.id || i} event={e} onBuka={() => buka(nav, tujuan.detailAgenda, { event: e })} />
            ))}
          </div>
        )}
      </div>
    </IonContent>
  );
}

/**
 * The children slot sits inside the header element under the greeting row; the page puts the child
 * marker there, or nothing when there is no active child.
 */
function _Header(props: { nama: string; onProfil: () => void; onNotifikasi: () => void; children?: ReactNode }) {
  // The logo's path is joined to BASE_URL without a slash between them, so the base must end in
  // one. Inside the button the text lines are spans set to display block, because HTML allows only
  // phrasing content in a button and a div there would be invalid; the other tappable cards do the
  // same.
  return (
    <header className="wv-header">
      <div className="wv-header-baris">
        <div className="wv-logo">
          <img src={`${import.meta.env.BASE_URL ?? "/"}brand/logo.png`} alt="Wavora" />
        </div>
        <button type="button" className="wv-ketuk wv-sapa" onClick={props.onProfil}>
          <span className="wv-sapa-teks">
            <span className="wv-sapa-kecil" style={{ display: "block" }}>
              Assalamu'alaikum,
            </span>
            <span className="wv-sapa-nama wv-satu-baris" style={{ display: "block" }} data-uji="nama-wali">
              {props.nama}
            </span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        <_BulatIcon ikon={notificationsOutline} label="Notifikasi" onClick={props.onNotifikasi} />
      </div>
      {props.children}
    </header>
  );
}

/** A round icon-only button; its label is what a screen reader says. */
function _BulatIcon(props: { ikon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="wv-ketuk wv-bulat" aria-label={props.label} onClick={props.onClick}>
      <IonIcon icon={props.ikon} aria-hidden="true" />
    </button>
  );
}

/**
 * The whole card is the button, and it calls onBuka whatever bisaGanti says. That flag only adds
 * the "Ganti" chip, so with one child the card still opens the chooser, just without the hint.
 */
function _PenandaAnak(props: { anak: ChildItem; bisaGanti: boolean; onBuka: () => void }) {
  const { anak } = props;
  // The initials are hidden from screen readers because the full name follows right after them.
  return (
    <button type="button" className="wv-ketuk wv-kartu wv-anak" data-uji="penanda-anak" onClick={props.onBuka}>
      <span className="wv-inisial" aria-hidden="true">
        {format.inisial(anak.name)}
      </span>
      <span className="wv-anak-teks">
        <span className="wv-anak-label" style={{ display: "block" }}>
          Siswa aktif
        </span>
        <span className="wv-anak-nama wv-satu-baris" style={{ display: "block" }} data-uji="nama-anak">
          {anak.name}
        </span>
        <span className="wv-anak-kelas wv-satu-baris" style={{ display: "block" }}>
          {anak.className + " · NIS " + anak.nis}
        </span>
      </span>
      {props.bisaGanti && (
        <span className="wv-chip-ganti">
          Ganti
          <IonIcon icon={swapVertical} aria-hidden="true" />
        </span>
      )}
    </button>
  );
}

/**
 * Attendance arrives as finished text because it may be "-" instead of a number; the two counts
 * are turned into text here.
 */
function _StatCard(props: { kehadiran: string; tagihan: number; agenda: number }) {
  return (
    <div className="wv-kartu wv-stat">
      <_StatItem ikon={checkmarkCircleOutline} warna="#23955c" latar="#e7f5ee" nilai={props.kehadiran} label="Kehadiran" />
      <_Garis />
      <_StatItem ikon={receiptOutline} warna="#1d4fd7" latar="#eaf2fc" nilai={String(props.tagihan)} label="Tagihan" />
      <_Garis />
      <_StatItem ikon={todayOutline} warna="#e8791f" latar="#fff1e8" nilai={String(props.agenda)} label="Agenda" />
    </div>
  );
}

/**
 * The test hook is built from the visible label, so "Kehadiran" gives "stat-kehadiran". Rewording
 * a label therefore changes the hook as well.
 */
function _StatItem(props: { ikon: string; warna: string; latar: string; nilai: string; label: string }) {
  return (
    <div className="wv-stat-item" data-uji={`stat-${props.label.toLowerCase()}`}>
      <span className="wv-stat-ikon" style={{ color: props.warna, background: props.latar }} aria-hidden="true">
        <IonIcon icon={props.ikon} />
      </span>
      <span className="wv-stat-nilai">{props.nilai}</span>
      <span className="wv-stat-label">{props.label}</span>
    </div>
  );
}

function _Garis() {
  return <span className="wv-garis" aria-hidden="true" />;
}

/**
 * Draws the card even without a summary: each missing count becomes 0n and the percentage 0, so
 * the calendar button stays reachable for a child with no records.
 */
function _KartuKehadiran(props: { anak: ChildItem; ringkasan: AttendanceSummaryItem | undefined; onKalender: () => void }) {
  const r = props.ringkasan;
  // Clamped before rounding, so the chip stays within 0 to 100: 104.6 becomes 100 and -3 becomes
  // 0, while 99.6 is within range and rounds to 100.
  const persen = bulat(Math.min(100, Math.max(0, r?.percent ?? 0)));
  // The fallbacks are written 0n because the counts are bigint. The label "Alpa" reads the field
  // alpha; the two spellings differ, and the test hook follows the label.
  return (
    <section className="wv-kartu wv-hadir" aria-label="Kalender Kehadiran" data-uji="kartu-kehadiran">
      <div className="wv-hadir-kepala">
        <IonIcon icon={listOutline} aria-hidden="true" />
        <span className="wv-hadir-judul">Kalender Kehadiran</span>
        <span className="wv-chip-hadir">{persen}% hadir</span>
      </div>
      <div className="wv-hadir-nama">{props.anak.name}</div>
      <div className="wv-hadir-grid">
        <_KehadiranItem label="Hadir" jumlah={r?.hadir ?? 0n} warna="#23955c" />
        <_KehadiranItem label="Sakit" jumlah={r?.sakit ?? 0n} warna="#e8791f" />
        <_KehadiranItem label="Izin" jumlah={r?.izin ?? 0n} warna="#1d4fd7" />
        <_KehadiranItem label="Alpa" jumlah={r?.alpha ?? 0n} warna="#cc3d33" />
      </div>
      <IonButton fill="outline" expand="block" onClick={props.onKalender}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        Lihat kalender kehadiran
      </IonButton>
    </section>
  );
}

/**
 * String() turns the bigint into plain digits, 20n into "20", without the n suffix.
 */
function _KehadiranItem(props: { label: string; jumlah: bigint; warna: string }) {
  return (
    <div className="wv-hadir-item" data-uji={`hadir-${props.label.toLowerCase()}`}>
      <div className="wv-hadir-angka" style={{ color: props.warna }}>
        {String(props.jumlah)}
      </div>
      <div className="wv-hadir-label">{props.label}</div>
    </div>
  );
}

/**
 * The presence of aksi alone decides whether the button exists. Callers may pass onAksi every time
 * and leave aksi undefined while the list is short.
 */
function _SectionTitle(props: { judul: string; aksi?: string; onAksi?: () => void }) {
  // The spoken label adds the section's name, giving "Lihat semua tagihan" or "Lihat semua
  // agenda", since several buttons on the page share the same visible words.
  return (
    <div className="wv-seksi">
      <h2 className="wv-seksi-judul">{props.judul}</h2>
      {props.aksi !== undefined && (
        <button
          type="button"
          className="wv-ketuk wv-seksi-aksi"
          aria-label={`${props.aksi} ${props.judul.toLowerCase()}`}
          onClick={props.onAksi}
        >
          {props.aksi}
        </button>
      )}
    </div>
  );
}

/**
 * The kind picks both the style and the urgency: "galat" is an alert, which screen readers
 * announce at once, while "info" is a status, which waits its turn. The class name is assembled
 * from the kind, so a new kind needs a matching wv-banner- rule in the stylesheet.
 */
function _InfoBanner(props: { ikon: string; jenis: "info" | "galat"; children: ReactNode }) {
  return (
    <div className={`wv-banner wv-banner-${props.jenis}`} role={props.jenis === "galat" ? "alert" : "status"}>
      <IonIcon icon={props.ikon} aria-hidden="true" />
      <span>{props.children}</span>
    </div>
  );
}

function _TagihanCard(props: { jumlah: number; sisa: number; onBuka: () => void }) {
  // The count and not the amount chooses the wording. With jumlah 2 and sisa 275000 the card
  // speaks of 2 unpaid invoices and their total; with jumlah 0 it says all are paid and sisa is
  // not read.
  const ada = props.jumlah > 0;
  return (
    <button type="button" className="wv-ketuk wv-tagihan" data-uji="kartu-tagihan" onClick={props.onBuka}>
      <span className="wv-tagihan-ikon" aria-hidden="true">
        <IonIcon icon={walletOutline} />
      </span>
      <span className="wv-tagihan-teks">
        <span className="wv-tagihan-1" style={{ display: "block" }}>
          {ada ? `${props.jumlah} tagihan belum dibayar` : "Semua tagihan lunas"}
        </span>
        <span className="wv-tagihan-2" style={{ display: "block" }}>
          {ada ? "Total " + format.rp(props.sisa) : "Terima kasih"}
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The row is a single button, so a tap anywhere on the title, body or date opens the announcement.
 */
function _PengumumanCard(props: { pengumuman: AnnouncementItem; onBuka: () => void }) {
  const p = props.pengumuman;
  return (
    <button type="button" className="wv-ketuk wv-item" data-uji="pengumuman" onClick={props.onBuka}>
      <span className="wv-item-ikon" aria-hidden="true">
        <IonIcon icon={megaphoneOutline} />
      </span>
      <span className="wv-item-teks">
        <span className="wv-item-judul" style={{ display: "block" }}>
          {p.title}
        </span>
        <span className="wv-item-isi">{p.body}</span>
      </span>
      <span className="wv-item-tgl">{format.tanggalIndo(p.publishedAt)}</span>
    </button>
  );
}

function _AgendaTile(props: { event: EventItem; onBuka: () => void }) {
  const e = props.event;
  // The date always comes first and the optional parts are appended only when filled, so the join
  // never leaves a stray separator. Unset protobuf strings arrive as "" and not undefined, hence
  // the comparisons. Date, time and place give "18 Maret 2999 · 07:30:00 · Aula"; a date alone
  // stands without a dot.
  const baris = [format.tanggalIndo(e.date)];
  if (e.time !== "") baris.push(e.time);
  if (e.place !== "") baris.push(e.place);
  return (
    <button type="button" className="wv-ketuk wv-item" data-uji="agenda" onClick={props.onBuka}>
      <span className="wv-item-ikon" aria-hidden="true">
        <IonIcon icon={calendarOutline} />
      </span>
      <span className="wv-item-teks">
        <span className="wv-item-judul" style={{ display: "block" }}>
          {e.title}
        </span>
        <span className="wv-item-isi">{baris.join(" · ")}</span>
      </span>
      <IonIcon className="wv-item-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function _Kosong({ teks }: { teks: string }) {
  return <div className="wv-kosong">{teks}</div>;
}

// --- prayer card -------------------------------------------------------------------

interface _Sholat {
  /**
   * The place the times were computed for. Keeping both in one object means the chip and the grid
   * change in the same render and cannot disagree.
   */
  tempat: PilihanWilayah;
  waktu: WaktuSholat;
  /**
   * Holds a prayer's display name, not its key; the grid finds the cell to highlight by comparing
   * it with namaSholat.
   */
  berikutnya: string;
}

/**
 * Runs once the saved place has been read and again after a new one has been saved.
 */
function _hitung(pilihan: PilihanWilayah): _Sholat {
  // One instant serves both calls, so the day's times and the next prayer are judged against the
  // same clock reading, even right at midnight. The place's own time zone goes with it each time.
  const sekarang = new Date();
  const waktu = prayer_times.hitungWaktuSholat(sekarang, pilihan.tz, pilihan.lat, pilihan.lng);
  return { tempat: pilihan, waktu, berikutnya: prayer_times.sholatBerikutnya(waktu, sekarang, pilihan.tz) };
}

/**
 * Today's five prayer times for the saved place, computed on the phone. It takes no
 * space until the saved place has been read; the region picker (and with it the
 * directory) is loaded only when the parent opens it.
 */
export function KartuSholat() {
  const nav = navigasi.useNavigasi();
  const [sholat, setSholat] = useState<_Sholat | undefined>(undefined);
  const tampil = navigasi.useMasihTampil();
  // A ref and not state: it changes at once and without a render, so a second tap handled before
  // the next render already sees it.
  const memilih = useRef(false);

  // Reading the place is asynchronous, so the page may be gone when it arrives; the result is then
  // dropped.
  useEffect(() => {
    void wilayah.bacaPilihan().then((p) => {
      if (tampil.current) setSholat(_hitung(p));
    });
  }, [tampil]);

  // Opens the picker, saves the choice, and only then shows it, so the card never displays a place
  // that was not stored.
  const _pilihWilayah = async () => {
    // A tap while the picker is opening or open is ignored; otherwise a double tap would push it
    // twice.
    if (memilih.current) return;
    memilih.current = true;
    try {
      const hasil = await nav.dorongUntukHasil(tujuan.wilayah, {});
      // Undefined means the picker closed without a choice. Returning here still passes through
      // the finally below.
      if (hasil === undefined || !tampil.current) return;
      try {
        await wilayah.simpanPilihan(hasil);
      } catch {
        return; // not saved: the card keeps the place it shows
      }
      // Checked again because saving was another wait, during which the page may have gone.
      if (tampil.current) setSholat(_hitung(hasil));
    } catch {
      // The picker could not be opened; the card stays as it is.
    } finally {
      // Released on each way out, early returns included; if it stayed true the location chip
      // would ignore further taps.
      memilih.current = false;
    }
  };

  // This return must stay below the hooks above, since React needs the same hooks to run on each
  // render.
  if (sholat === undefined) return null;
  const { tempat, waktu, berikutnya } = sholat;
  // An empty desa falls back to the kecamatan, in the visible chip and in its spoken label alike;
  // `||` is needed because `??` would keep the empty string.
  return (
    <section className="wv-kartu wv-sholat" aria-label="Jadwal Sholat" data-uji="kartu-sholat">
      <div className="wv-sholat-kepala">
        <IonIcon icon={moonOutline} aria-hidden="true" />
        <span className="wv-sholat-judul">Jadwal Sholat</span>
        <button
          type="button"
          className="wv-ketuk wv-chip-lokasi"
          aria-label={`Lokasi ${tempat.desa || tempat.kecamatan}, ubah wilayah`}
          data-uji="chip-lokasi"
          onClick={() => void _pilihWilayah()}
        >
          <span>{tempat.desa || tempat.kecamatan}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
      </div>
      <div className="wv-sholat-grid">
        {prayer_times.urutanSholat.map((k) => {
          // The key k drives the test hook and the time lookup, the name drives the highlight. A
          // prayer without a time shows "-" and keeps its cell.
          const nama = prayer_times.namaSholat[k];
          return (
            <div key={k} className={nama === berikutnya ? "wv-waktu wv-berikut" : "wv-waktu"} data-uji={`sholat-${k}`}>
              <div className="wv-waktu-nama">{nama}</div>
              <div className="wv-waktu-jam">{waktu[k] ?? "-"}</div>
            </div>
          );
        })}
      </div>
      <div className="wv-sholat-berikut">Berikutnya: {berikutnya}</div>
    </section>
  );
}
