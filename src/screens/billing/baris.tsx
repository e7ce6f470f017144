// The label-value row of the invoice detail, the QRIS payment and the receipt: the
// label on the left, the value on the right of one line. The receipt's image is drawn
// from these rows as they stand on screen (`data-gambar`).
import gaya from "./billing.module.css";

/** `pecah`: the value is an id that may break anywhere; other values stay whole. */
export function _Baris({ label, nilai, tebal = false, pecah = false }: { label: string; nilai: string; tebal?: boolean; pecah?: boolean }) {
  return (
    <div className={tebal ? `${gaya.baris} ${gaya.barisTebal}` : gaya.baris} data-uji="baris">
      <span className={gaya.barisLabel} data-gambar="teks">
        {label}
      </span>
      <span className={pecah ? `${gaya.barisNilai} ${gaya.pecah}` : gaya.barisNilai} data-gambar="teks">
        {nilai}
      </span>
    </div>
  );
}
