// Starting a payment, from the invoice list and from the invoice detail: the parent
// confirms it first, and only then does the QRIS page open and create the payment.
import type { Navigasi } from "../../app/navigasi";
import * as snack from "../../app/snack";
import * as error_map from "../../data/error_map";
import * as format from "../../data/format";
import * as payment from "../../data/payment";
import type { InvoiceItem } from "../../generated/wv/v1/parent_pb";
import type { AppState } from "../../state/app_state";
import * as konfirmasi_bayar from "../konfirmasi_bayar";
import { tujuan } from "../tujuan";

/** Asks for the confirmation and, when given while the page is still shown, opens the QRIS page. */
export async function bayarTagihan(state: AppState, nav: Navigasi, tampil: { readonly current: boolean }, t: InvoiceItem): Promise<void> {
  const ya = await konfirmasi_bayar.konfirmasiPembayaran(state, t.invoiceType, format.rp(payment.sisaTagihan(t)));
  if (!ya || !tampil.current) return;
  // Asked for at once: the sheet closing and the page coming in is time the call can
  // use. The page takes this request as its one creation and shows how it ends.
  const pembuatan = state.api.billing.createQrisPayment(t.id);
  pembuatan.catch(() => {});
  try {
    // The sheet closing over it is the transition: the page is there at once.
    await nav.dorong(tujuan.qris, { tagihan: t, pembuatan }, { animasi: false });
  } catch (e) {
    if (tampil.current) void snack.tampilkan(error_map.pesanError(e));
  }
}
