// The parent's invoices in two tabs, unpaid and paid, under a summary; unpaid ones can
// be ticked and paid. The page is the home shell's "Tagihan" tab, and the dashboard
// pushes a separate instance of it: each keeps its own tab and ticks for as long as it
// lives. Everything it shows comes from AppState's snapshot, re-read on each change.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { useLayoutEffect, useRef, useState } from "react";
import * as navigasi from "../../app/navigasi";
import * as snack from "../../app/snack";
import * as format from "../../data/format";
import * as payment from "../../data/payment";
import type { ChildItem, InvoiceItem } from "../../generated/wv/v1/parent_pb";
import { useAppState } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { CatatanKosong } from "../bagian/banner";
import { Ketuk } from "../bagian/ketuk";
import { useAksi } from "../bagian/aksi";
import { SegarkanSnapshot } from "../bagian/segarkan";
import { tujuan } from "../tujuan";
import gaya from "./billing.module.css";
import { bayarTagihan } from "./bayar";

/**
 * Splits the snapshot's invoices into unpaid and paid on each render and derives the sums, counts
 * and bottom bar from these two lists, so they agree with each other. Only the tab, the ticked ids
 * and the place in the stack are kept as state of the page.
 */
export function InvoicesPage() {
  const state = useAppState();
  const nav = navigasi.useNavigasi();
  const [tab, setTab] = useState<0 | 1>(0);
  // Holds ids rather than invoices, so a tick still matches after the snapshot is replaced by new
  // objects.
  const [dipilih, setDipilih] = useState<ReadonlySet<string>>(() => new Set());
  const [halamanPertama, setHalamanPertama] = useState(false);
  const akar = useRef<HTMLDivElement>(null);

  // As the shell's tab the page sits on the first page of the stack and has nowhere to
  // go back to; pushed from the dashboard it is a page of its own above it.
  useLayoutEffect(() => {
    // Finds the ancestor that is a direct child of ion-nav, that is, the stack page this content
    // sits in. Outside an ion-nav nothing is found and the flag stays false. As a layout effect it
    // settles before the browser paints, so the top bar does not visibly change.
    const halaman = akar.current?.closest("ion-nav > *");
    setHalamanPertama(halaman != null && halaman.previousElementSibling === null);
  }, []);

  const semua = state.tagihan;
  const belum = payment.belumLunas(semua);
  const lunas = semua.filter(payment.lunas);
  const sisaSemua = belum.reduce((jumlah, t) => jumlah + payment.sisaTagihan(t), 0.0);
  // Adds up paid invoices only. A part payment on an open invoice shows as a smaller remainder in
  // sisaSemua instead: 300000 with 100000 paid adds 200000 there and nothing here.
  const dibayar = lunas.reduce((jumlah, t) => jumlah + t.paidTotal, 0.0);
  // Ticks of invoices that went or were paid meanwhile stay in the set but count no more.
  const terpilih = belum.filter((t) => dipilih.has(t.id));
  const sisaTerpilih = terpilih.reduce((jumlah, t) => jumlah + payment.sisaTagihan(t), 0.0);
  // The due date of the first unpaid invoice, in the order belumLunas gives. Undefined means there
  // is no unpaid invoice; an empty date is passed on as it is and formatted like any other.
  const tempo = belum.length > 0 ? belum[0].dueDate : undefined;
  const daftar = tab === 0 ? belum : lunas;

  // Works from the latest set instead of the one of this render, so two quick ticks do not
  // overwrite each other.
  const centang = (id: string, ya: boolean) =>
    setDipilih((lama) => {
      // A copy is needed: React compares state by identity and could skip the render if the old
      // set were changed in place.
      const baru = new Set(lama);
      if (ya) baru.add(id);
      else baru.delete(id);
      return baru;
    });

  const bayar = useAksi(async (jalan) => {
    // A QRIS payment is created for one invoice id, so two or more ticks end in a message, before
    // any confirmation is asked. The ticks stay, and the parent can remove the extra ones.
    if (terpilih.length >= 2) {
      void snack.tampilkan("Pilih satu tagihan untuk pembayaran QRIS");
      return;
    }
    if (terpilih.length === 1) await bayarTagihan(jalan, state, nav, terpilih[0]);
  });

  return (
    <>
      <BilahAtas judul="Tagihan" tanpaKembali={halamanPertama} />
      <IonContent>
        <SegarkanSnapshot />
        <div ref={akar} className={gaya.halaman} data-uji="halaman-tagihan">
          <_RingkasanTagihan sisa={sisaSemua} dibayar={dibayar} tempo={tempo} />
          <_TabTagihan tab={tab} belum={belum.length} lunas={lunas.length} onPilih={setTab} />
          {daftar.length === 0 ? (
            <CatatanKosong teks="Tidak ada tagihan di tab ini" />
          ) : (
            daftar.map((t, i) => (
              <_KartuTagihan
                key={t.id || i}
                tagihan={t}
                anak={state.daftarAnak.find((a) => a.id === t.studentId)}
                bisaDicentang={tab === 0}
                dicentang={dipilih.has(t.id)}
                onCentang={(ya) => centang(t.id, ya)}
                onBuka={() => nav.buka(tujuan.invoiceDetail, { tagihan: t })}
              />
            ))
          )}
        </div>
      </IonContent>
      {terpilih.length > 0 && (
        // A snack bar floats above it (data-jangkar-snack), not over its button.
        <footer className={gaya.bilahBayar} data-uji="bilah-bayar" data-jangkar-snack>
          <div className={gaya.bilahTeks}>
            <div className={gaya.bilahKecil}>{terpilih.length} tagihan dipilih</div>
            <div className={gaya.bilahBesar}>{format.rp(sisaTerpilih)}</div>
          </div>
          <IonButton className={gaya.tombolBayar} disabled={bayar.sibuk} onClick={() => void bayar.jalankan()}>
            Bayar Sekaligus
          </IonButton>
        </footer>
      )}
    </>
  );
}

/**
 * Tells undefined from an empty due date: only undefined gives the text for no due date.
 */
function _RingkasanTagihan(props: { sisa: number; dibayar: number; tempo: string | undefined }) {
  return (
    <section className={gaya.ringkasan} aria-label="Ringkasan tagihan" data-uji="ringkasan-tagihan">
      <div className={gaya.ringkasanKecil}>Total Tagihan Aktif</div>
      <div className={gaya.ringkasanBesar}>{format.rp(props.sisa)}</div>
      <div className={gaya.ringkasanBaris}>
        <span>
          Sudah dibayar: <span className={gaya.utuh}>{format.rp(props.dibayar)}</span>
        </span>
        {props.tempo === undefined ? (
          <span>Tidak ada tempo</span>
        ) : (
          <span>
            Tempo: <span className={gaya.utuh}>{format.tanggalIndo(props.tempo)}</span>
          </span>
        )}
      </div>
    </section>
  );
}

/**
 * Both counts show whichever tab is open. The chosen tab lives in InvoicesPage, because it also
 * selects the list and whether cards can be ticked.
 */
function _TabTagihan(props: { tab: 0 | 1; belum: number; lunas: number; onPilih: (tab: 0 | 1) => void }) {
  return (
    <div className={gaya.tabTagihan} role="tablist" aria-label="Status tagihan">
      <_TabItem label={`Belum Dibayar (${props.belum})`} aktif={props.tab === 0} onPilih={() => props.onPilih(0)} />
      <_TabItem label={`Sudah Dibayar (${props.lunas})`} aktif={props.tab === 1} onPilih={() => props.onPilih(1)} />
    </div>
  );
}

function _TabItem(props: { label: string; aktif: boolean; onPilih: () => void }) {
  return (
    <Ketuk className={gaya.tabItem} role="tab" aria-selected={props.aktif} onClick={props.onPilih}>
      {props.label}
    </Ketuk>
  );
}

/**
 * Draws one invoice and reports ticks and opening to the page, keeping no state itself. The
 * checkbox stands beside the title button, not inside it, so a click on it does not bubble into
 * opening the detail.
 */
function _KartuTagihan(props: {
  tagihan: InvoiceItem;
  anak: ChildItem | undefined;
  bisaDicentang: boolean;
  dicentang: boolean;
  onCentang: (ya: boolean) => void;
  onBuka: () => void;
}) {
  const { tagihan: t, anak } = props;
  const judul = t.invoiceType + " " + t.period;
  const lunas = payment.lunas(t);
  // The order matters: paid is tested before late, so a settled invoice reads "Lunas" even when
  // its due day has passed. The status's own label is left for invoices that are neither.
  const chip = lunas
    ? { teks: "Lunas", kelas: gaya.chipLunas }
    : payment.terlambat(t)
      ? { teks: "Terlambat", kelas: gaya.chipTerlambat }
      : { teks: payment.labelStatusInvoice(t.status), kelas: gaya.chipBiasa };
  // A studentId that matches no child leaves this empty, and the line starts with the due date.
  const anakTeks = anak === undefined ? "" : `${anak.name} · Kelas ${anak.className} · `;
  // A ticked id can outlive the invoice's move to the paid tab; there the card must not look
  // selected.
  const terpilih = props.bisaDicentang && props.dicentang;
  return (
    <div className={terpilih ? `${gaya.kartuTagihan} ${gaya.terpilih}` : gaya.kartuTagihan} data-uji="kartu-tagihan">
      <div className={gaya.kartuBaris1}>
        {/* The title is the card's one button, stretched over the whole card: read once. */}
        <Ketuk className={`${gaya.kartuJudul} ${gaya.bukaDetail}`} onClick={props.onBuka}>
          {judul}
        </Ketuk>
        <span className={`${gaya.chip} ${chip.kelas}`}>{chip.teks}</span>
      </div>
      <div className={gaya.kartuBaris2}>
        {anakTeks}Jatuh tempo <span className={gaya.utuh}>{format.tanggalIndo(t.dueDate)}</span>
      </div>
      <div className={gaya.kartuBaris3}>
        {props.bisaDicentang && (
          <label className={gaya.centang}>
            <input
              type="checkbox"
              checked={props.dicentang}
              aria-label={`Pilih ${judul}`}
              onChange={(e) => props.onCentang(e.currentTarget.checked)}
            />
          </label>
        )}
        <span className={gaya.kartuJumlah}>{format.rp(payment.sisaTagihan(t))}</span>
        <IonIcon className={gaya.chevron} icon={chevronForward} aria-hidden="true" />
      </div>
    </div>
  );
}
