// A yes-or-no dialog: a title, a sentence, a text button that answers no and a filled
// button that answers yes. Dismissing it (the backdrop, the back button) answers no.
import { alertController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";

export interface Pertanyaan {
  judul: string;
  pesan: string;
  tidak: string;
  ya: string;
}

/** True only when the parent chose the yes button. */
export async function tanya(p: Pertanyaan): Promise<boolean> {
  defineCustomElement();
  const dialog = await alertController.create({
    header: p.judul,
    message: p.pesan,
    buttons: [
      { text: p.tidak, role: "cancel" },
      { text: p.ya, role: "confirm", cssClass: "wv-dialog-isi" },
    ],
  });
  await dialog.present();
  const { role } = await dialog.onDidDismiss();
  return role === "confirm";
}
