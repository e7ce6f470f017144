// The one keyed layer for what pages load, on TanStack Query. Every page resource has
// a key (`kunci` below); a page reads it with `useMuatan`, which gives the data, the
// failure as one sentence of the error mapping, whether a load runs, and a reload.
// Which notification of AppState loads which keys again is the one table
// `SEGARKAN_SAAT`; anything else that learns that a resource changed (a push message,
// another page) asks for it with `segarkan`. A load gets an AbortSignal, aborted when
// no page shows its key any more; its late answer then changes nothing, and a key no
// page shows is forgotten at once, so that the next opening loads afresh.
//
// The library stays out of the first bundle: only pages after the sign-in import this
// file, and the client is reached through the AppState, not through a React provider
// above the navigator.
import { notifyManager, QueryClient, QueryObserver, useQuery, type QueryKey } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import * as error_map from "../data/error_map";
import { useAppStateTanpaDengar } from "./app_scope";
import type { AppState, SebabBeritahu } from "./app_state";

/**
 * The keys of the page resources. The first element names the screen by the word of
 * its destination (`tujuan.conversations` shows `kunci.conversations()`).
 */
export const kunci = {
  conversations: () => ["conversations"] as const,
  /** One conversation's loaded messages. */
  chat: (idPercakapan: string) => ["chat", idPercakapan] as const,
  notifications: () => ["notifications"] as const,
  leave: () => ["leave"] as const,
  /** One child's attendance in one month ("2025-03"). */
  attendance: (idAnak: string, bulan: string) => ["attendance", idAnak, bulan] as const,
  profile: () => ["profile"] as const,
  /** A pupil's notes from the class teacher. */
  childDetail: (idAnak: string) => ["childDetail", idAnak] as const,
  notificationSettings: () => ["notificationSettings"] as const,
  /** The phone's fingerprint switch and the stored sign-in identifier. */
  sidikJari: () => ["sidikJari"] as const,
  /** The region directory. */
  wilayah: () => ["wilayah"] as const,
  /** The prayer card: the chosen region and its times. */
  sholat: () => ["sholat"] as const,
  /** The QRIS page of one invoice: its payment, the time left, its requests. */
  qris: (idTagihan: string) => ["qris", idTagihan] as const,
};

export type KunciMuatan = ReturnType<(typeof kunci)[keyof typeof kunci]>;

/**
 * Which keys each notification of AppState loads again. The conversations, the
 * notifications and the leave requests follow every change of the central state;
 * everything else is loaded when its page opens and on the page's own reload. A
 * sign-out, and a session the server refused, forget every key: nothing of one
 * parent is shown to the next.
 */
export const SEGARKAN_SAAT: { readonly [S in SebabBeritahu]: readonly KunciMuatan[] | "semua dibuang" } = {
  snapshot: [kunci.conversations(), kunci.notifications(), kunci.leave()],
  profil: [kunci.conversations(), kunci.notifications(), kunci.leave()],
  anakAktif: [kunci.conversations(), kunci.notifications(), kunci.leave()],
  sesi: [kunci.conversations(), kunci.notifications(), kunci.leave()],
  keluar: "semua dibuang",
  sesiDitolak: "semua dibuang",
};

// A change reaches the pages in the same task, not after a timer: the browser tests
// stop the clock, and a page must still show what arrived.
notifyManager.setScheduler(queueMicrotask);

const klienDari = new WeakMap<AppState, QueryClient>();

/** The cache of the pages of this AppState; made on first use, and then told of its notifications. */
export function klienUntuk(state: AppState): QueryClient {
  let klien = klienDari.get(state);
  if (klien === undefined) {
    klien = new QueryClient({
      defaultOptions: {
        queries: {
          // A failure is shown at once with its retry ("Coba lagi", a pull); the app
          // reloads on its own notifications, not on focus or on the browser's
          // online flag (which a phone on a patchy network gets wrong).
          retry: false,
          networkMode: "always",
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // Forgotten as soon as no page shows it: a page opened again loads afresh.
          gcTime: 0,
        },
        mutations: { networkMode: "always", retry: false },
      },
    });
    const k = klien;
    state.dengarkan((sebab) => {
      const aturan = SEGARKAN_SAAT[sebab];
      if (aturan === "semua dibuang") k.clear();
      else void segarkanDi(k, aturan);
    });
    klienDari.set(state, klien);
  }
  return klien;
}

/**
 * Loads the keys again where a page shows them; a load of them still running no
 * longer counts. Settles once the new loads ended; never fails (a page shows its own
 * failure). Keys no page shows are left alone: they load when their page opens.
 */
export function segarkan(state: AppState, ...daftar: KunciMuatan[]): Promise<void> {
  return segarkanDi(klienUntuk(state), daftar);
}

async function segarkanDi(klien: QueryClient, daftar: readonly QueryKey[]): Promise<void> {
  await Promise.all(
    daftar.map(async (queryKey) => {
      // A first load still running is not merely joined: it may answer for the state
      // before the change.
      const q = klien.getQueryCache().find({ queryKey, exact: true });
      if (q !== undefined && q.state.data === undefined && q.state.fetchStatus === "fetching") await q.cancel({ revert: true });
      await klien.refetchQueries({ queryKey, exact: true, type: "active" }, { cancelRefetch: true });
    }),
  );
}

/**
 * Puts the page's own new data under the key (a choice the page made, a message it
 * sent), where the page shows it at once.
 */
export function ubah<T>(state: AppState, k: KunciMuatan, fn: (lama: T | undefined) => T | undefined): void {
  klienUntuk(state).setQueryData<T>(k, fn);
}

/** The data under the key, as the page now shows it. */
export function baca<T>(state: AppState, k: KunciMuatan): T | undefined {
  return klienUntuk(state).getQueryData<T>(k);
}

/**
 * A key that a page's own flow fills (the chat paging through its messages, the QRIS
 * page following its payment), for as long as the page holds it: the page reads it
 * like a loaded resource, and `segarkan` of its key runs the flow's own refresh.
 */
export interface Wadah<T> {
  baca(): T;
  tulis(ubah: (lama: T) => T): void;
  /** Tells `fn` after changes; gives the function that stops it. */
  dengarkan(fn: () => void): () => void;
  /** The page went: the key is forgotten. */
  lepas(): void;
}

/**
 * The key for a flow that starts at `awal` (anything a page before this one left under
 * it is dropped). `segarkan`, when given, answers `segarkan` of the key with the new
 * contents.
 */
export function wadah<T>(state: AppState, k: KunciMuatan, awal: T, segarkanIsi?: () => Promise<T>): Wadah<T> {
  const klien = klienUntuk(state);
  klien.setQueryData<T>(k, awal);
  const baca = () => klien.getQueryData<T>(k) ?? awal;
  const pengamat = new QueryObserver<T, unknown, T, T, KunciMuatan>(klien, {
    queryKey: k,
    queryFn: segarkanIsi ?? (async () => baca()),
    // Filled by the flow, not loaded on its own.
    staleTime: Infinity,
    enabled: segarkanIsi !== undefined,
  });
  // Held while the page holds it: a key someone observes is not forgotten.
  const tahan = pengamat.subscribe(() => {});
  return {
    baca,
    tulis: (ubah) => klien.setQueryData<T>(k, (lama) => ubah(lama ?? awal)),
    dengarkan: (fn) => pengamat.subscribe(() => fn()),
    lepas: tahan,
  };
}

/** What the page shows of a flow's key; it redraws when that changes. */
export function useWadah<T>(w: Wadah<T>): T {
  return useSyncExternalStore(w.dengarkan, w.baca, w.baca);
}

export interface Muatan<T> {
  /** The last data loaded; kept while a reload runs or after it failed. */
  readonly data: T | undefined;
  /** The last load's failure as one sentence; absent after a success and while a load runs. */
  readonly galat: string | undefined;
  /** A load runs. */
  readonly memuat: boolean;
  /** Loads again (a retry, a pull); settles once it ended, never fails. */
  readonly muatUlang: () => Promise<void>;
}

export interface OpsiMuatan<T, S> {
  /** What the page shows of the data: it redraws only when that changes. */
  pilih?: (data: T) => S;
}

/**
 * The resource under the key: loaded by `muat` when the first page that shows it
 * appears, again when `SEGARKAN_SAAT` or `segarkan` says so, and on `muatUlang`.
 */
export function useMuatan<T, S = T>(k: KunciMuatan, muat: (sinyal: AbortSignal) => Promise<T>, opsi: OpsiMuatan<T, S> = {}): Muatan<S> {
  const state = useAppStateTanpaDengar();
  const klien = klienUntuk(state);
  const q = useQuery<T, unknown, S, KunciMuatan>({ queryKey: k, queryFn: ({ signal }) => muat(signal), select: opsi.pilih }, klien);
  const { refetch } = q;
  return {
    data: q.data,
    galat: q.isFetching || q.error === null ? undefined : error_map.pesanError(q.error),
    memuat: q.isFetching,
    muatUlang: async () => {
      await refetch({ cancelRefetch: true });
    },
  };
}
