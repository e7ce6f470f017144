// The forgotten-password page: the school's admin resets passwords.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { informationCircleOutline } from "ionicons/icons";
import * as navigasi from "../../app/navigasi";
import { BilahAtas } from "../bagian/bilah_atas";
import gaya from "./auth.module.css";

/**
 * Everything here is fixed text: the page holds no state, sends no request and takes no input,
 * because the reset itself happens outside the app. A change to the service hours or the
 * instructions is therefore a change to this markup.
 */
export function ForgotPasswordPage() {
  // Used by the button at the bottom alone, which goes back through `kembali` instead of opening
  // the sign-in page anew; its promise is dropped with `void`, since nothing here follows the
  // navigation.
  const nav = navigasi.useNavigasi();
  return (
    <>
      <BilahAtas judul="Lupa Kata Sandi" />
      <IonContent>
        <div className={gaya.lupa}>
          <h2 className={gaya.lupaJudul}>Reset kata sandi dilakukan oleh admin sekolah.</h2>
          <p className={gaya.lupaTeks}>
            Hubungi tata usaha atau wali kelas dengan menyebutkan nama anak dan kelasnya. Admin akan mengatur ulang kata
            sandi, lalu kamu bisa masuk kembali memakai sandi sementara yang diberikan.
          </p>
          <div className={gaya.layanan}>
            <IonIcon icon={informationCircleOutline} color="primary" aria-hidden="true" className={gaya.layananIkon} />
            <div>
              <h3 className={gaya.jamLayanan}>Jam layanan</h3>
              <p className={gaya.layananTeks}>Senin–Jumat, 07.00–15.00 WIB</p>
            </div>
          </div>
          <div className={gaya.pengisi} />
          <IonButton expand="block" onClick={() => void nav.kembali()}>
            Kembali
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
