// The blue invoice card: how many invoices are unpaid and what is left to pay.
import { IonIcon } from "@ionic/react";
import { chevronForward, walletOutline } from "ionicons/icons";
import * as format from "../../data/format";
import { Ketuk } from "../bagian/ketuk";
import gaya from "./beranda.module.css";

/**
 * Both figures must come from the same list of unpaid invoices, since `jumlah` alone picks the
 * wording.
 */
export function TagihanCard(props: { jumlah: number; sisa: number; onBuka: () => void }) {
  // With 2 and 300000 the card speaks of 2 unpaid invoices and their total; with 0 it says all is
  // paid and `sisa` is not read. It stays tappable either way.
  const ada = props.jumlah > 0;
  return (
    <Ketuk className={gaya.tagihan} data-uji="kartu-tagihan" onClick={props.onBuka}>
      <span className={gaya.tagihanIkon} aria-hidden="true">
        <IonIcon icon={walletOutline} />
      </span>
      <span className={gaya.tagihanTeks}>
        <span className={gaya.tagihan1}>{ada ? `${props.jumlah} tagihan belum dibayar` : "Semua tagihan lunas"}</span>
        <span className={gaya.tagihan2}>{ada ? "Total " + format.rp(props.sisa) : "Terima kasih"}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </Ketuk>
  );
}
