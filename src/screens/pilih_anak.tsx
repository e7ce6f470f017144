// The child picker: the parent's children, the active one marked; tapping one makes
// it active (stored on the phone) and closes the page, so the screens beneath follow.
import { IonContent, IonIcon } from "@ionic/react";
import { checkmarkCircle } from "ionicons/icons";
import { useRef } from "react";
import * as navigasi from "../app/navigasi";
import * as snack from "../app/snack";
import * as error_map from "../data/error_map";
import * as format from "../data/format";
import type { ChildItem } from "../generated/wv/v1/parent_pb";
import { useAppState } from "../state/app_scope";
import "./pilih_anak.css";
import { BilahAtas } from "./bilah_atas";

export function PilihAnakPage() {
  const state = useAppState();
  const nav = navigasi.useNavigasi();
  const tampil = navigasi.useMasihTampil();
  const sibuk = useRef(false);

  const aktif = state.anakAktif();

  const _pilih = async (anak: ChildItem) => {
    if (sibuk.current) return;
    sibuk.current = true;
    try {
      await state.pilihAnak(anak.id);
      if (tampil.current) await nav.kembali();
    } catch (galat) {
      // The choice could not be stored and nothing changed: the page stays for another try.
      if (tampil.current) void snack.tampilkan(error_map.pesanError(galat));
    } finally {
      sibuk.current = false;
    }
  };

  return (
    <>
      <BilahAtas judul="Pilih Anak" />
      <IonContent>
        {state.daftarAnak.length === 0 ? (
          <div className="wv-pa-kosong">Belum ada data anak</div>
        ) : (
          <ul className="wv-pa-daftar">
            {state.daftarAnak.map((a, i) => (
              <li key={a.id || i}>
                <_BarisAnak anak={a} aktif={aktif !== undefined && a.id === aktif.id} onPilih={() => void _pilih(a)} />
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
    <button
      type="button"
      className={aktif ? "wv-pa-baris wv-aktif" : "wv-pa-baris"}
      aria-pressed={aktif}
      onClick={props.onPilih}
    >
      <span className="wv-pa-inisial" aria-hidden="true">
        {format.inisial(anak.name)}
      </span>
      <span className="wv-pa-teks">
        <span className="wv-pa-nama">{anak.name}</span>
        <span className="wv-pa-kelas">{anak.className + " · NIS " + anak.nis}</span>
      </span>
      {aktif && <IonIcon className="wv-pa-centang" icon={checkmarkCircle} aria-label="Aktif" />}
    </button>
  );
}
