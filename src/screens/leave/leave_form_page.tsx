// A new leave request: the child, the kind, the days, an optional document and note.
// Whatever fails (a refused file, the upload, the network, the school's refusal), the
// form keeps everything the parent filled in and picked, so sending again is one tap.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { attachOutline, calendarOutline, closeOutline, cloudUploadOutline, documentOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import * as snack from "../../app/snack";
import * as picker from "../../data/picker";
import { PemilihBerkas, type BerkasPilihan } from "../../data/picker";
import { useAppState } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import { IonTextarea } from "../bagian/ionic_lanjut/catatan";
import { IonDatetime } from "../bagian/ionic_lanjut/kalender";
import { IonSelect, IonSelectOption } from "../bagian/ionic_lanjut/pilihan";
import { IonSegment, IonSegmentButton } from "../bagian/ionic_lanjut/segmen";
import { Jendela } from "../bagian/jendela";
import { Ketuk } from "../bagian/ketuk";
import { useAksi } from "../bagian/aksi";
import * as form_izin from "./form_izin";
import type { JenisIzin } from "./form_izin";
import type { LeaveFormPageProps } from "../tujuan";
import gaya from "./leave.module.css";

/**
 * The two ends of the leave: the open calendar belongs to one of them, and a pick is written to
 * that one.
 */
type Ujung = "dari" | "sampai";

/**
 * Holds the whole state of the form. On submit the fields go as one object to form_izin.kirim,
 * which reports its progress through setProses; a created request is handed to tutup, while a
 * missing child or reversed days leave the page open.
 */
export function LeaveFormPage({ tutup }: LeaveFormPageProps) {
  const state = useAppState();
  // Computed on every render, but useState takes the first value alone: a form left open past
  // midnight keeps the day it started with.
  const hariIni = form_izin.tanggal(new Date());
  // With no children loaded yet this starts undefined, and the effect below fills it in.
  const [idAnak, setIdAnak] = useState<string | undefined>(() => state.daftarAnak[0]?.id);
  // Set when sending finds no child, cleared when one is chosen.
  const [galatAnak, setGalatAnak] = useState<string>();
  const [jenis, setJenis] = useState<JenisIzin>("sakit");
  const [dari, setDari] = useState(hariIni);
  const [sampai, setSampai] = useState(hariIni);
  const [catatan, setCatatan] = useState("");
  const [berkas, setBerkas] = useState<BerkasPilihan>();
  // Empty means idle. With an attachment it runs through "Mengirim…", "Mengunggah lampiran…" and
  // "Mengirim…" again, then back to empty.
  const [proses, setProses] = useState("");
  const [pilihTanggal, setPilihTanggal] = useState<Ujung>();
  const mengirim = proses !== "";

  // The upload's code comes with the form, not with the first upload: an upload that
  // fails because the server is gone must still be able to say so.
  // eslint-disable-next-line no-restricted-syntax -- the upload itself loads it again and tells its failure
  useEffect(() => void import("../../data/unggah").catch(() => {}), []);

  // The first child of the list, once the list is there (not the dashboard's active child).
  useEffect(() => {
    // The undefined check keeps a later change of the list from replacing the parent's choice, and
    // the length check keeps [0].id from throwing on an empty list.
    if (idAnak === undefined && state.daftarAnak.length > 0) setIdAnak(state.daftarAnak[0].id);
  }, [idAnak, state.daftarAnak]);

  // A refused file shows its sentence; the attachment already there, if any, stays.
  const pilih = useAksi(async (jalan) => {
    // Without a file the run ends here, and the attachment stays as it was.
    const b = await jalan.tunggu(PemilihBerkas.pilih());
    if (b === undefined) return;
    // The check is awaited before setBerkas is called, so a rejected file never reaches the state.
    setBerkas(await jalan.tunggu(picker.periksa(b)));
  });

  // A failure shows its sentence, and the form keeps everything for the next try.
  const kirim = useAksi(async (jalan) => {
    // Taken before the first wait: the child, days and note stay editable while sending, and edits
    // made then do not alter the request under way.
    const isian = { idAnak, jenis, dari, sampai, catatan, berkas };
    try {
      // Both waits inside, the upload and the request, go through this page's tunggu.
      const hasil = await form_izin.kirim(state.api.leave, isian, { proses: setProses, tunggu: jalan.tunggu });
      // These two refusals come back before any progress text is set or any call is made. The
      // missing child is shown at its field; the date tiles have no place for an error, so the
      // order of the days is told in a snack.
      if (hasil.jenis === "tanpaAnak") setGalatAnak(form_izin.PESAN_PILIH_ANAK);
      else if (hasil.jenis === "urutanTanggal") void snack.tampilkan(form_izin.PESAN_URUTAN_TANGGAL);
      else tutup(hasil.izin);
    } finally {
      // A page that went draws nothing of it.
      setProses("");
    }
  });

  // Worked out from the current time on each render: on 2025-03-01 it offers 2025-01-30 to
  // 2026-03-01. It limits the calendar alone; form_izin.kirim checks just the order of the two
  // days.
  const batas = form_izin.batasTanggal(new Date());
  // Blocks picking while sending or while another pick runs. Removing is blocked by sending alone,
  // since the request already holds the file and the field would otherwise show something else.
  const sibukLampiran = mengirim || pilih.sibuk;

  return (
    <>
      <BilahAtas judul="Ajukan Izin" />
      <IonContent>
        <form
          className={gaya.form}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was filled in.
            e.preventDefault();
            void kirim.jalankan();
          }}
        >
          <IonSelect
            fill="outline"
            label="Anak"
            labelPlacement="floating"
            interface="alert"
            cancelText="Batal"
            okText="Pilih"
            value={idAnak}
            errorText={galatAnak}
            className={galatAnak ? "ion-invalid ion-touched" : undefined}
            onIonChange={(e) => {
              // The event's value is loosely typed; anything but a string would not be a usable
              // id, so it leaves the choice and the error as they are.
              if (typeof e.detail.value !== "string") return;
              setIdAnak(e.detail.value);
              setGalatAnak(undefined);
            }}
          >
            {state.daftarAnak.map((a) => (
              <IonSelectOption key={a.id} value={a.id}>
                {a.name}
              </IonSelectOption>
            ))}
          </IonSelect>

          <IonSegment
            value={jenis}
            onIonChange={(e) => {
              const v = e.detail.value;
              // Narrows the segment's value to JenisIzin; any other value keeps the current kind.
              if (v === "sakit" || v === "izin") setJenis(v);
            }}
          >
            <IonSegmentButton value="sakit">Sakit</IonSegmentButton>
            <IonSegmentButton value="izin">Izin</IonSegmentButton>
          </IonSegment>

          <div className={gaya.tanggal}>
            <_TileTanggal judul="Dari" nilai={dari} onBuka={() => setPilihTanggal("dari")} />
            <_TileTanggal judul="Sampai" nilai={sampai} onBuka={() => setPilihTanggal("sampai")} />
          </div>

          <_KolomLampiran
            nama={berkas?.nama}
            ukuran={berkas === undefined ? undefined : form_izin.ukuran(berkas.bytes.length)}
            onPilih={sibukLampiran ? undefined : () => void pilih.jalankan()}
            onHapus={mengirim ? undefined : () => setBerkas(undefined)}
          />

          <IonTextarea
            fill="outline"
            label="Catatan (opsional)"
            labelPlacement="floating"
            rows={3}
            value={catatan}
            onIonInput={(e) => setCatatan(String(e.detail.value ?? ""))}
          />

          <IonButton expand="block" type="submit" disabled={mengirim}>
            {mengirim ? proses : "Kirim pengajuan"}
          </IonButton>
        </form>

        {pilihTanggal !== undefined && (
          <Jendela onTutup={() => setPilihTanggal(undefined)}>
            <IonDatetime
              presentation="date"
              locale="id-ID"
              firstDayOfWeek={1}
              min={batas.min}
              max={batas.max}
              value={pilihTanggal === "dari" ? dari : sampai}
              showDefaultButtons
              doneText="Pilih"
              cancelText="Batal"
              className={gaya.kalender}
              onIonChange={(e) => {
                // Can be a string, a list or empty. A string may carry a time, so its first ten
                // characters are kept: 2025-01-05T00:00:00 becomes 2025-01-05, the same shape
                // tanggal writes and the shape the comparison of the two days relies on.
                const v = e.detail.value;
                // Picking one end never moves the other.
                if (typeof v === "string") (pilihTanggal === "dari" ? setDari : setSampai)(v.slice(0, 10));
                // With the default buttons shown, the calendar reports its value on confirming,
                // not on each tapped day, so closing here cuts no choice short.
                setPilihTanggal(undefined);
              }}
              onIonCancel={() => setPilihTanggal(undefined)}
            />
          </Jendela>
        )}
      </IonContent>
    </>
  );
}

/**
 * Keeps no state: a tap just asks the page to open the calendar for this end. The explicit space
 * between the spans makes the name read "Dari 2025-01-05" instead of running the two together.
 */
function _TileTanggal(props: { judul: string; nilai: string; onBuka: () => void }) {
  return (
    // Named by what it shows, in the order it shows it.
    <Ketuk className={gaya.tileTanggal} onClick={props.onBuka}>
      <span className={gaya.tileTeks}>
        <span className={gaya.tileJudul}>{props.judul}</span>{" "}
        <span className={gaya.tileNilai}>{props.nilai}</span>
      </span>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
    </Ketuk>
  );
}

/** The attachment field; an absent action disables its control (while sending). */
function _KolomLampiran(props: { nama?: string; ukuran?: string; onPilih?: () => void; onHapus?: () => void }) {
  // The name decides which face is drawn: without one the hint and the pick button, with one the
  // file and its remove button. Replacing a file therefore means removing it first. The size
  // arrives as finished text, so 1536 bytes show as "2 KB".
  return (
    <section className={gaya.lampiran} aria-label="Lampiran">
      <div className={gaya.lampiranKepala}>
        <IonIcon icon={attachOutline} aria-hidden="true" />
        <span className={gaya.lampiranJudul}>Lampiran (opsional)</span>
        {props.nama !== undefined && props.ukuran !== undefined && <span className={gaya.lampiranUkuran}>{props.ukuran}</span>}
      </div>
      {props.nama === undefined ? (
        <>
          <p className={gaya.lampiranPetunjuk}>Foto surat dokter atau PDF, maksimal 5 MB.</p>
          <IonButton expand="block" fill="outline" disabled={props.onPilih === undefined} onClick={props.onPilih}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            Pilih file
          </IonButton>
        </>
      ) : (
        <div className={gaya.lampiranBerkas}>
          <IonIcon icon={documentOutline} aria-hidden="true" />
          <span className={`${gaya.lampiranNama} wv-satu-baris`} data-uji="nama-lampiran">
            {props.nama}
          </span>
          <IonButton
            fill="clear"
            className={gaya.lampiranHapus}
            aria-label="Hapus lampiran"
            title="Hapus lampiran"
            disabled={props.onHapus === undefined}
            onClick={props.onHapus}
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
      )}
    </section>
  );
}
