// A modal bottom sheet with a drag handle that takes the height of what it shows. The
// handle is only drawn (the whole sheet is dragged), and the pages under the sheet are
// inert while it is open (the navigator counts Ionic's overlays).
// It is Ionic's core modal driven through its controller, with the React content
// rendered into the sheet through a portal (so AppScope still reaches it): the React
// wrapper of the modal sits in the wrapper module every page shares and would put
// the whole modal into the first paint. Swiping it down, the backdrop and the back
// button close it.
import { modalController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-modal.js";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import gaya from "./bagian.module.css";

export function Lembar({ terbuka, onTutup, children }: { terbuka: boolean; onTutup: () => void; children: ReactNode }) {
  const [wadah] = useState(() => (typeof document === "undefined" ? undefined : document.createElement("div")));
  const tutup = useRef(onTutup);
  tutup.current = onTutup;

  useEffect(() => {
    if (!terbuka || wadah === undefined) return;
    let modal: HTMLIonModalElement | undefined;
    let batal = false;
    void (async () => {
      defineCustomElement();
      const m = await modalController.create({
        component: wadah,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        cssClass: gaya.lembar,
      });
      if (batal) return;
      modal = m;
      m.addEventListener("ionModalDidDismiss", () => {
        modal = undefined;
        tutup.current();
      });
      await m.present();
    })().catch(() => tutup.current());
    return () => {
      batal = true;
      // eslint-disable-next-line no-restricted-syntax -- a sheet already going away has nothing to tell
      void modal?.dismiss().catch(() => {});
    };
  }, [terbuka, wadah]);

  return wadah === undefined
    ? null
    : createPortal(
        <>
          <div className="wv-pegangan" aria-hidden="true" data-uji="pegangan" />
          {children}
        </>,
        wadah,
      );
}
