// A child's identity row: the initials avatar, then an optional small label, the
// name and the class line. The caller gives the frame (a card, a button) and what
// follows the texts (a chip, a check mark).
import gaya from "./bagian.module.css";
import { Inisial, type PropsInisial } from "./inisial";

export interface PropsIdentitasAnak {
  nama: string;
  /** The line below the name (class and NIS, as the page writes them); none when absent. */
  baris?: string;
  /** A small label above the name. */
  label?: string;
  /** Name and line on one line each, cut with an ellipsis. */
  satuBaris?: boolean;
  /** The larger avatar and texts of a page heading. */
  besar?: boolean;
  inisial?: Omit<PropsInisial, "nama" | "besar">;
}

export function IdentitasAnak(p: PropsIdentitasAnak) {
  const potong = p.satuBaris ? " wv-satu-baris" : "";
  return (
    <>
      <Inisial nama={p.nama} besar={p.besar} {...p.inisial} />
      <span className={p.besar ? `${gaya.identitasTeks} ${gaya.identitasBesar}` : gaya.identitasTeks}>
        {p.label !== undefined && <span className={gaya.identitasLabel}>{p.label}</span>}
        <span className={gaya.identitasNama + potong} data-uji="nama-anak">
          {p.nama}
        </span>
        {p.baris !== undefined && <span className={gaya.identitasBaris + potong}>{p.baris}</span>}
      </span>
    </>
  );
}
