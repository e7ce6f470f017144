// The snack bar: one short message at the bottom for 4 seconds. A new message takes
// the place of the one still showing instead of waiting behind it. Where the page has
// a tab bar, the message floats above it instead of covering it. The toast's code
// loads with the first message: the first paint has no use for it.

const LAMA_MS = 4000;

let terakhir: HTMLIonToastElement | undefined;

const muatToast = () => import("./snack_toast").then((m) => m.toastController);
let toast: ReturnType<typeof muatToast> | undefined;

/**
 * What the message floats above: the tab bar of the page on top of the navigation
 * stack, when it has one (marked `data-jangkar-snack`).
 */
function jangkar(): HTMLElement | undefined {
  const halaman = [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)")].at(-1);
  return (halaman?.querySelector("[data-jangkar-snack]") as HTMLElement | null) ?? undefined;
}

/** Shows the message; never fails (a snack bar that cannot show changes nothing). */
export async function tampilkan(pesan: string): Promise<void> {
  try {
    const sebelumnya = terakhir;
    const pengendali = await (toast ??= muatToast().catch((e: unknown) => {
      toast = undefined; // another message tries to load it again
      throw e;
    }));
    const el = await pengendali.create({ message: pesan, duration: LAMA_MS, position: "bottom", positionAnchor: jangkar() });
    terakhir = el;
    el.addEventListener("ionToastDidDismiss", () => {
      if (terakhir === el) terakhir = undefined;
    });
    if (sebelumnya) void sebelumnya.dismiss().catch(() => {});
    await el.present();
  } catch {
    // Nothing else to tell the parent about a message that could not be shown.
  }
}
