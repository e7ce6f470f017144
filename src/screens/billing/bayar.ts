// Starting a payment, from the invoice list and from the invoice detail: the parent
// confirms it first, and only then does the QRIS page open and create the payment.
import type { Navigasi } from "../../app/navigasi";
import * as format from "../../data/format";
import * as payment from "../../data/payment";
import type { InvoiceItem } from "../../generated/wv/v1/parent_pb";
import type { AppState } from "../../state/app_state";
import type { Jalan } from "../bagian/aksi";
import * as konfirmasi_bayar from "../konfirmasi_bayar";
import { tujuan } from "../tujuan";

/** An action of the page: asks for the confirmation and, when given while the page is still shown, opens the QRIS page. */
export async function bayarTagihan(jalan: Jalan, state: AppState, nav: Navigasi, t: InvoiceItem): Promise<void> {
  const ya = await jalan.tunggu(konfirmasi_bayar.konfirmasiPembayaran(state, t.invoiceType, format.rp(payment.sisaTagihan(t))));
  if (!ya) return;
  // Asked for at once: the sheet closing and the page coming in is time the call can
  // use. The page takes this request as its one creation and shows how it ends.
  const pembuatan = state.api.billing.createQrisPayment(t.id);
  // eslint-disable-next-line no-restricted-syntax -- the QRIS page awaits it and shows its failure
  pembuatan.catch(() => {});
  // The sheet closing over it is the transition: the page is there at once.
  await jalan.tunggu(nav.dorong(tujuan.qris, { tagihan: t, pembuatan }, { animasi: false }));
}
