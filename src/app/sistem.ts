// The app's life on the phone: closing it, and noticing its return to the
// foreground. Capacitor's App plugin gives both; in a browser build its state change
// follows the page's visibility.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { UJI, kendali } from "./uji";

// Android's App plugin hands the hardware back press to the page (the document's
// "backbutton", which Ionic turns into ionBackButton for the navigator and the home
// shell) only while the page listens to the plugin's own backButton event; without a
// listener it would step the web view's history and never let the app close.
if (!UJI && Capacitor.isNativePlatform()) {
  App.addListener("backButton", () => {}).catch(() => {});
}

/** Priorities of the hardware back button (Ionic runs the highest registered handler). */
export const PRIORITAS_KEMBALI = {
  /** The navigation stack pops a pushed page (overlays are 100, the side menu 99). */
  navigasi: 0,
  /** The home shell's exit rule, when nothing is left to pop. */
  keluar: -10,
  /** Nothing took the press: like any app at its first page, it closes. */
  bawaan: -100,
} as const;

/** Asks the system to close the app (its activity finishes). */
export function tutupAplikasi(): void {
  if (UJI) {
    const k = kendali();
    k.keluar = (k.keluar ?? 0) + 1;
    return;
  }
  App.exitApp().catch(() => {
    // A browser build cannot close its tab; staying open is all it can do.
  });
}

/** Calls `fn` each time the app comes back to the foreground; gives the unsubscribe. */
export function dengarkanLatarDepan(fn: () => void): () => void {
  let lepas = false;
  let pegangan: { remove(): Promise<void> } | undefined;
  App.addListener("appStateChange", ({ isActive }) => {
    if (isActive && !lepas) fn();
  })
    .then((p) => {
      if (lepas) void p.remove();
      else pegangan = p;
    })
    .catch(() => {});
  return () => {
    lepas = true;
    void pegangan?.remove().catch(() => {});
  };
}
