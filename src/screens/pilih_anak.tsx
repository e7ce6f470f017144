// The child picker: the parent's children, the active one marked; tapping one makes
// it active (stored on the phone) and closes the page, so the screens beneath follow.
import { IonContent, IonIcon } from "@ionic/react";
import { checkmarkCircle } from "ionicons/icons";
import * as navigasi from "../app/navigasi";
import type { ChildItem } from "../generated/wv/v1/parent_pb";
import { useAppState } from "../state/app_scope";
import { BilahAtas } from "./bagian/bilah_atas";
import { IdentitasAnak } from "./bagian/identitas_anak";
import { Ketuk } from "./bagian/ketuk";
import { useAksi } from "./bagian/aksi";
import gaya from "./pilih_anak.module.css";

export function PilihAnakPage() {
  const state = useAppState();
  const nav = navigasi.useNavigasi();
  const aktif = state.anakAktif();

  // One choice at a time: a second tap while the first is being stored does nothing.
  // A choice that could not be stored changes nothing: its sentence shows, and the page
  // stays for another try.
  const pilih = useAksi(async (jalan, anak: ChildItem) => {
    await jalan.tunggu(state.pilihAnak(anak.id));
    await nav.kembali();
  });

  return (
    <>
      <BilahAtas judul="Pilih Anak" />
      <IonContent>
        {state.daftarAnak.length === 0 ? (
          <div className={gaya.kosong} role="status">Belum ada data anak</div>
        ) : (
          <ul className={gaya.daftar}>
            {state.daftarAnak.map((a, i) => (
              <li key={a.id || i}>
                <_BarisAnak anak={a} aktif={aktif !== undefined && a.id === aktif.id} onPilih={() => void pilih.jalankan(a)} />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}

function _BarisAnak(props: { anak: ChildItem; aktif: boolean; onPilih: () => void }) {
  const { anak, aktif } = props;
  return (
    <Ketuk className={aktif ? `${gaya.baris} ${gaya.aktif}` : gaya.baris} aria-pressed={aktif} onClick={props.onPilih}>
      <IdentitasAnak
        nama={anak.name}
        baris={anak.className + " · NIS " + anak.nis}
        inisial={{ bulat: true, className: aktif ? gaya.inisialAktif : undefined }}
      />
      {aktif && <IonIcon className={gaya.centang} icon={checkmarkCircle} aria-label="Aktif" />}
    </Ketuk>
  );
}
