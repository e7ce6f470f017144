// The signed-in account: loaded afresh on opening; when that fails, the profile held
// from the sign-in stays on screen with the failure and a retry.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { warningOutline } from "ionicons/icons";
import { useAppState } from "../../state/app_scope";
import { kunci, useMuatan } from "../../state/muatan";
import { BilahAtas } from "../bagian/bilah_atas";
import { Inisial } from "../bagian/inisial";
import { Memuat } from "../bagian/memuat";
import * as aturan from "./aturan";
import gaya from "./settings.module.css";

export function ProfilePage() {
  // The profile is read from this object on each render, while the load below only reports whether
  // it is running or has failed.
  const state = useAppState();
  // The profile itself lives in AppState; the key is its load.
  const muat = useMuatan(kunci.profile(), async () => {
    // Awaited so that the spinner lasts until the profile has arrived and a rejection reaches
    // muat.galat. The true returned afterwards is a mere marker: with no second copy of the
    // profile under the key, the two cannot drift apart.
    await state.muatProfil();
    return true;
  });
  // May be absent, for instance after a failed load with nothing held, so each use below has to
  // cope with that.
  const profil = state.profil;
  // Only null or undefined becomes "-"; an empty name stays empty. The same value feeds the
  // initials, the heading and the first row.
  const nama = profil?.name ?? "-";

  // The failure card sits inside the loaded branch, above the rows, which is why an error leaves
  // the held profile visible. The password notice needs an exact true, so a missing profile does
  // not raise it.
  return (
    <>
      <BilahAtas judul="Profil" />
      <IonContent>
        {muat.memuat ? (
          <Memuat />
        ) : (
          <div className={gaya.halaman}>
            <div className={gaya.profilKepala}>
              <Inisial nama={nama} bulat className={gaya.profilInisial} />
              <span className={gaya.profilNama}>{nama}</span>
              <span className={gaya.pil}>{aturan.labelPeran(profil)}</span>
            </div>
            {muat.galat !== undefined && (
              <div className={gaya.kartuGalat} role="alert">
                <span>{muat.galat}</span>
                <IonButton fill="clear" onClick={() => void muat.muatUlang()}>
                  Coba
                </IonButton>
              </div>
            )}
            <div className={gaya.kartu}>
              <_BarisProfil label="Nama" nilai={nama} />
              <hr />
              <_BarisProfil label="Peran" nilai={aturan.nilaiPeran(profil, state.daftarAnak)} />
            </div>
            {profil?.mustChangePassword === true && (
              <div className={gaya.kartuWaspada} role="status">
                <IonIcon icon={warningOutline} aria-hidden="true" />
                <span>
                  <span className={gaya.waspadaJudul}>Kata sandi sementara</span>
                  <span className={gaya.waspadaTeks}>Segera ubah kata sandi di menu Keamanan.</span>
                </span>
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * Takes a plain string, so the caller settles missing values before passing them in.
 */
function _BarisProfil({ label, nilai }: { label: string; nilai: string }) {
  return (
    <div className={gaya.barisProfil}>
      <span className={gaya.labelKecil}>{label}</span>
      <span className={gaya.nilaiProfil}>{nilai}</span>
    </div>
  );
}
