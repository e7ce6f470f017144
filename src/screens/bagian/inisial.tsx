// The initials avatar: the person's initials in the primary colour on its tint.
import * as format from "../../data/format";
import gaya from "./bagian.module.css";

export interface PropsInisial {
  nama: string;
  /** A circle; a rounded square otherwise. */
  bulat?: boolean;
  /** 48 instead of 44. */
  besar?: boolean;
  /** The page's own additions (a ring for the active child, say). */
  className?: string;
}

export function Inisial({ nama, bulat, besar, className }: PropsInisial) {
  const kelas = [gaya.inisial, bulat && gaya.bulat, besar && gaya.besar, className].filter(Boolean).join(" ");
  return (
    <span className={kelas} aria-hidden="true">
      {format.inisial(nama)}
    </span>
  );
}
