// The banner over a page's content (the state of a load) and the note in place of
// an empty list.
import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";

export function Banner(props: { ikon: string; jenis: "info" | "galat"; className?: string; children: ReactNode }) {
  return (
    <div
      className={`wv-banner wv-banner-${props.jenis}${props.className ? " " + props.className : ""}`}
      role={props.jenis === "galat" ? "alert" : "status"}
    >
      <IonIcon icon={props.ikon} aria-hidden="true" />
      <span>{props.children}</span>
    </div>
  );
}

export function CatatanKosong({ teks, className }: { teks: string; className?: string }) {
  return (
    <div className={`wv-kartu wv-kosong${className ? " " + className : ""}`} role="status">
      {teks}
    </div>
  );
}
