// Pull-to-refresh: of the dashboard snapshot, for every page that shows it, and of a
// page's own load. Its Ionic parts load with the first page that has one.
import type { RefresherCustomEvent } from "@ionic/react";
import { useCallback } from "react";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { IonRefresher, IonRefresherContent } from "./ionic_lanjut/segarkan";

/**
 * Runs the snapshot load and keeps the spinner until it has ended, however it ended:
 * the load reports through AppState's fields, which the page shows.
 */
export function segarkanSnapshot(state: AppState, selesai: () => unknown): Promise<void> {
  return (
    state
      .muatSnapshot()
      // eslint-disable-next-line no-restricted-syntax -- reported through AppState.galat, which the page shows
      .catch(() => {})
      .finally(() => void selesai())
  );
}

/** Starts the snapshot load (a retry, a tab chosen); it reports through AppState's fields, which the pages show. */
export function muatSnapshot(state: AppState): void {
  void segarkanSnapshot(state, () => {});
}

/** The refresher's handler for the page's AppState. */
export function useSegarkanSnapshot(): (e: RefresherCustomEvent) => void {
  const state = useAppStateTanpaDengar();
  return useCallback((e: RefresherCustomEvent) => void segarkanSnapshot(state, () => e.detail.complete()), [state]);
}

/** The pull-to-refresh control at the top of a page's content, for the snapshot. */
export function SegarkanSnapshot() {
  const segarkan = useSegarkanSnapshot();
  return (
    <IonRefresher slot="fixed" onIonRefresh={segarkan}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** The same for a page's own load (a `Muatan.muatUlang`, which never fails): the spinner stays until it has ended. */
export function Segarkan({ muat }: { muat: () => Promise<void> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void muat().finally(() => e.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
