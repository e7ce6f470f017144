// Whether the page is the home shell's tab now shown. The shell keeps every tab page
// alive, hidden while another is chosen; a page that must catch up when it is shown
// again (a day that changed meanwhile) reads this. Outside the shell a page is shown.
// And the one way a page above the shell chooses its home tab ("Kembali ke beranda").
import { createContext, useContext } from "react";

export const TabTerlihat = createContext(true);

export function useTabTerlihat(): boolean {
  return useContext(TabTerlihat);
}

type PemilihTab = () => void;
let keBeranda: PemilihTab | undefined;

/** The shell registers how its home tab is chosen, for as long as it lives. */
export function daftarkanBeranda(pilih: PemilihTab): () => void {
  keBeranda = pilih;
  return () => {
    if (keBeranda === pilih) keBeranda = undefined;
  };
}

/** Chooses the shell's home tab, as a tap on it does; nothing without a shell. */
export function pilihBeranda(): void {
  keBeranda?.();
}
