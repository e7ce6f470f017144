// Makes the one AppState reachable from every page. The root places it above the
// navigator, so pages pushed later (rendered through the navigator's portals) see
// it too.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import { GalatState } from "../data/galat";
import type { AppState } from "./app_state";

const Konteks = createContext<AppState | null>(null);

export function AppScope({ state, children }: { state: AppState; children?: ReactNode }) {
  return <Konteks.Provider value={state}>{children}</Konteks.Provider>;
}

/**
 * The AppState of the nearest AppScope; the calling component re-renders on every
 * notification. Fails when there is no AppScope above it.
 */
export function useAppState(): AppState {
  const state = useContext(Konteks);
  if (state === null) throw new GalatState("AppScope tidak ditemukan di atas halaman ini");
  const dengarkan = useCallback((ubah: () => void) => state.dengarkan(ubah), [state]);
  // The version counter changes on each notification, so a notification that leaves
  // every field as it was still re-renders the page, as observers expect.
  useSyncExternalStore(
    dengarkan,
    () => state.versi,
    () => state.versi,
  );
  return state;
}

/** The AppState without subscribing: for event handlers that only call operations. */
export function useAppStateTanpaDengar(): AppState {
  const state = useContext(Konteks);
  if (state === null) throw new GalatState("AppScope tidak ditemukan di atas halaman ini");
  return state;
}
