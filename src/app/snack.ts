// The snack bar: one short message at the bottom for 4 seconds. A new message takes
// the place of the one still showing instead of waiting behind it. Where the page has
// a bar at its bottom (the tab bar, the pay bar, the chat's composer), the message
// floats above it instead of covering it. The toast's code is not in the first paint:
// it loads once the first page is shown (`siapkan`), so that a first failure with the
// server gone still has its snack bar.
import * as error_map from "../data/error_map";

const LAMA_MS = 4000;

let terakhir: HTMLIonToastElement | undefined;

const muatToast = () => import("./snack_toast").then((m) => m.toastController);
let toast: ReturnType<typeof muatToast> | undefined;

/**
 * What the message floats above: the highest of the bars marked `data-jangkar-snack`
 * that the page on top of the navigation stack shows (a tab's pay bar sits above the
 * tab bar).
 */
function jangkar(): HTMLElement | undefined {
  const halaman = [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)")].at(-1);
  const bilah = [...(halaman?.querySelectorAll<HTMLElement>("[data-jangkar-snack]") ?? [])].filter(
    (el) => el.closest("[inert]") === null && el.getClientRects().length > 0,
  );
  return bilah.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
}

/** Loads the toast's code ahead of the first message; a failure waits for that message. */
export function siapkan(): void {
  muat().catch(() => {});
}

function muat(): ReturnType<typeof muatToast> {
  return (toast ??= muatToast().catch((e: unknown) => {
    toast = undefined; // another message tries to load it again
    throw e;
  }));
}

/** Shows the message; never fails (a snack bar that cannot show changes nothing). */
export async function tampilkan(pesan: string): Promise<void> {
  try {
    const sebelumnya = terakhir;
    const pengendali = await muat();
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

/** A failure's sentence of the error mapping, as a message. */
export function tampilkanGalat(e: unknown): Promise<void> {
  return tampilkan(error_map.pesanError(e));
}
