// The dashboard's header on the blue gradient: the logo, the greeting that opens the
// profile, the bell, and below them the active child's marker.
import { IonIcon } from "@ionic/react";
import { chevronForward, notificationsOutline, swapVertical } from "ionicons/icons";
import type { ReactNode } from "react";
import type { ChildItem } from "../../generated/wv/v1/parent_pb";
import { IdentitasAnak } from "../bagian/identitas_anak";
import { Ketuk } from "../bagian/ketuk";
import gaya from "./beranda.module.css";

/**
 * `children` go below the row with logo, greeting and bell but inside the gradient; the dashboard
 * puts its refresh line and the child's marker there. The logo's path starts with the build's base
 * URL, so it is still found when the app is served from a subfolder: a base of "/" gives
 * "/brand/logo.png".
 */
export function Header(props: { nama: string; onProfil: () => void; onNotifikasi: () => void; children?: ReactNode }) {
  return (
    <header className={gaya.kepala}>
      <div className={gaya.kepalaBaris}>
        <div className={gaya.logo}>
          <img src={`${import.meta.env.BASE_URL ?? "/"}brand/logo.png`} alt="Wavora" />
        </div>
        <Ketuk className={gaya.sapa} onClick={props.onProfil}>
          <span className={gaya.sapaTeks}>
            <span className={gaya.sapaKecil}>Assalamu'alaikum,</span>
            <span className={`${gaya.sapaNama} wv-satu-baris`} data-uji="nama-wali">
              {props.nama}
            </span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </Ketuk>
        <_BulatIcon ikon={notificationsOutline} label="Notifikasi" onClick={props.onNotifikasi} />
      </div>
      {props.children}
    </header>
  );
}

/** A round icon-only button; its label is what a screen reader says. */
function _BulatIcon(props: { ikon: string; label: string; onClick: () => void }) {
  // The icon is hidden from screen readers so that the button is announced by its label only.
  return (
    <Ketuk className={gaya.bulat} aria-label={props.label} onClick={props.onClick}>
      <IonIcon icon={props.ikon} aria-hidden="true" />
    </Ketuk>
  );
}

/**
 * `bisaGanti` governs just the "Ganti" chip. The marker itself calls `onBuka` on every tap, also
 * when there is a single child and no chip.
 */
export function PenandaAnak(props: { anak: ChildItem; bisaGanti: boolean; onBuka: () => void }) {
  const { anak } = props;
  // Class and student number share one line: class "7A" with number "1234" reads "7A · NIS 1234".
  return (
    <Ketuk className={gaya.anak} data-uji="penanda-anak" onClick={props.onBuka}>
      <IdentitasAnak nama={anak.name} label="Siswa aktif" baris={anak.className + " · NIS " + anak.nis} satuBaris />
      {props.bisaGanti && (
        <span className={gaya.chipGanti}>
          Ganti
          <IonIcon icon={swapVertical} aria-hidden="true" />
        </span>
      )}
    </Ketuk>
  );
}
