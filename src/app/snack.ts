// The snack bar: one short message at the bottom for 4 seconds. A new message takes
// the place of the one still showing instead of waiting behind it.
import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

const LAMA_MS = 4000;

let terakhir: HTMLIonToastElement | undefined;

/** Shows the message; never fails (a snack bar that cannot show changes nothing). */
export async function tampilkan(pesan: string): Promise<void> {
  try {
    defineCustomElement();
    const sebelumnya = terakhir;
    const toast = await toastController.create({ message: pesan, duration: LAMA_MS, position: "bottom" });
    terakhir = toast;
    toast.addEventListener("ionToastDidDismiss", () => {
      if (terakhir === toast) terakhir = undefined;
    });
    if (sebelumnya) void sebelumnya.dismiss().catch(() => {});
    await toast.present();
  } catch {
    // Nothing else to tell the parent about a message that could not be shown.
  }
}
