// The switch row of the settings pages: Ionic's toggle with its label before it.
import { defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import type { ReactNode } from "react";
import { elemenIonic } from "../bagian/elemen_ionic";
import gaya from "./settings.module.css";

export function Saklar(props: {
  nyala: boolean;
  nonaktif?: boolean;
  /** The parent's tap: the wanted state, and the element (to show another state than the tap's). */
  onUbah: (nyala: boolean, el: HTMLIonToggleElement) => void;
  children: ReactNode;
}) {
  return elemenIonic("ion-toggle", defineCustomElement, {
    className: gaya.saklar,
    justify: "space-between",
    alignment: "center",
    checked: props.nyala,
    disabled: props.nonaktif === true,
    onionChange: (e: CustomEvent<{ checked: boolean }>) => props.onUbah(e.detail.checked, e.target as HTMLIonToggleElement),
    children: props.children,
  });
}
