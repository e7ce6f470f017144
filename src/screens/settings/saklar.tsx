// The switch row of the settings pages: Ionic's toggle with its label before it.
import type { ReactNode } from "react";
import { IonToggle } from "../bagian/ionic_lanjut/saklar";
import gaya from "./settings.module.css";

export function Saklar(props: {
  nyala: boolean;
  nonaktif?: boolean;
  /** The parent's tap: the wanted state, and the element (to show another state than the tap's). */
  onUbah: (nyala: boolean, el: HTMLIonToggleElement) => void;
  children: ReactNode;
}) {
  return (
    <IonToggle
      className={gaya.saklar}
      justify="space-between"
      alignment="center"
      checked={props.nyala}
      disabled={props.nonaktif === true}
      onIonChange={(e) => props.onUbah(e.detail.checked, e.target)}
    >
      {props.children}
    </IonToggle>
  );
}
