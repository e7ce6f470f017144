// What the app does with a push once the parent is in (the home shell loads this with
// itself, so a tap waits for the fingerprint gate): a tap opens the page the push is
// about, for its child; a push that arrives while the app is open reloads what it
// concerns and shows a snack bar, since the system shows none then. The permission
// to show notifications is asked here, once, with its reason first.
import type { Navigasi } from "../../app/navigasi";
import * as snack from "../../app/snack";
import * as error_map from "../../data/error_map";
import * as format from "../../data/format";
import * as push from "../../data/push";
import type { IsiPush } from "../../data/push";
import type { AppState } from "../../state/app_state";
import { type KunciMuatan, kunci, segarkan } from "../../state/muatan";
import { muatSnapshot } from "./segarkan";
import { tujuan } from "../tujuan";

export const ALASAN_IZIN = {
  judul: "Izinkan notifikasi?",
  pesan:
    "Wavora Parent memberi tahu Anda saat guru mengirim pesan, sekolah membuat pengumuman, pembayaran diterima, atau ada catatan kehadiran anak, meski aplikasi sedang ditutup.",
  // Asked once only: no "later" that never comes.
  tidak: "Tidak",
  ya: "Izinkan",
} as const;

/** Starts listening for the shell's life; gives the function that stops it. */
export function pasang(state: AppState, nav: Navigasi): () => void {
  const lepas = [push.dengarkanDiterima((p) => diterima(state, p)), push.dengarkanKetuk((p) => void buka(state, nav, p))];
  // The dialog's code comes only when the phone would ask.
  void state.push?.then((p) => p.mintaIzin(() => import("../../app/dialog").then((d) => d.tanya(ALASAN_IZIN))), () => {});
  return () => lepas.forEach((l) => l());
}

/** The keys a push concerns, loaded again where a page shows them. */
function kunciUntuk(p: IsiPush): KunciMuatan[] {
  if (p.jenis === "chat") return p.id ? [kunci.conversations(), kunci.chat(p.id)] : [kunci.conversations()];
  const daftar: KunciMuatan[] = [kunci.notifications()];
  if (p.jenis === "att" && p.anak) daftar.push(kunci.attendance(p.anak, format.kunciHari(new Date()).slice(0, 7)));
  return daftar;
}

function diterima(state: AppState, p: IsiPush): void {
  void snack.tampilkan(p.isi ? `${p.judul}: ${p.isi}` : p.judul);
  void segarkan(state, ...kunciUntuk(p));
  // Invoices and announcements are the snapshot's.
  if (p.jenis === "pay" || p.jenis === "school") muatSnapshot(state);
}

/** Opens what the push is about: the chat, the invoice, the announcement, or else the notifications. */
async function buka(state: AppState, nav: Navigasi, p: IsiPush): Promise<void> {
  if (p.notifikasi) {
    const id = p.notifikasi;
    state.api.notifications.markNotificationRead(id).then(
      () => segarkan(state, kunci.notifications()),
      () => {},
    );
  }
  try {
    if (p.anak && p.anak !== state.anakAktif()?.id && state.daftarAnak.some((a) => a.id === p.anak)) await state.pilihAnak(p.anak);
    if (p.jenis === "chat" && p.id) {
      const percakapan = (await state.api.chat.conversations()).find((c) => c.id === p.id);
      if (percakapan) {
        // Its counts change once it has been read.
        void nav.dorongUntukHasil(tujuan.chat, { percakapan }).then(() => segarkan(state, kunci.conversations()));
        return;
      }
    } else if (p.jenis === "pay" && p.id) {
      const tagihan = (await state.api.billing.invoices()).find((t) => t.id === p.id);
      if (tagihan) return nav.buka(tujuan.invoiceDetail, { tagihan });
    } else if (p.jenis === "school" && p.id) {
      const pengumuman =
        state.pengumuman.find((a) => a.id === p.id) ?? (await state.api.school.announcements()).find((a) => a.id === p.id);
      if (pengumuman) return nav.buka(tujuan.pengumumanDetail, { pengumuman });
    }
    nav.buka(tujuan.notifications, {});
  } catch (e) {
    void snack.tampilkan(error_map.pesanError(e));
  }
}
