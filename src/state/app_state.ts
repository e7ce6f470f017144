// The central observable state: the signed-in parent, the dashboard snapshot, the
// active child and the outcome of the last load. Lists are replaced whole, never
// edited in place; observers are told synchronously after every change.
//
// One phone, several parents: every operation remembers the session it started in
// and, when that session has ended by the time its calls or store access return (a
// sign-out, another sign-in adopted, or the server refusing the stored session), it
// changes nothing at all. Sign-out erases the phone only after the device writes
// already under way, so none survives it.
//
// A start does not wait for the network: the profile and the snapshot's six calls
// leave together as soon as the stored session is found, and the dashboard shows the
// device snapshot meanwhile. The calls are read in the order the lists are written,
// so the outcome is the same whatever order their answers arrive in.
import type { Profile } from "../generated/wv/v1/auth_pb";
import type {
  AnnouncementItem,
  AttendanceSummaryItem,
  ChildItem,
  EventItem,
  InvoiceItem,
} from "../generated/wv/v1/parent_pb";
import type { ScheduleItem } from "../generated/wv/v1/schedule_pb";
import type { KlienApi } from "../data/api";
import { CacheSnapshot } from "../data/cache";
import * as error_map from "../data/error_map";
import { GalatState } from "../data/galat";
import { PESAN_TANPA_SESI } from "../data/sambungan";
import * as penyimpanan from "../data/penyimpanan";
import type { PenyimpananPreferensi } from "../data/penyimpanan";
import type { PushPonsel } from "../data/push";
import type { AnggotaSnapshot } from "../data/rekaman";
import type { Sesi } from "../data/sesi";
import { KonfirmasiSandi } from "../domain/use_cases/konfirmasi_sandi";

// The wire runtime comes with the first sign-in, load or cache read, not at start.
const rekaman = () => import("../data/rekaman");

const KUNCI_ANAK_AKTIF = "wv.anakAktif.v1";
const KUNCI_IDENTITAS = "wv.identitas.v1";

export const PESAN_BUKAN_WALI = "Akun ini bukan akun wali murid. Gunakan aplikasi guru/admin.";

export interface OpsiAppState {
  /** Opens the preference store (the platform's by default). */
  bukaPreferensi?: () => Promise<PenyimpananPreferensi>;
  /** The clock, in milliseconds since the epoch, for the snapshot's age. */
  jam?: () => number;
}

/**
 * Why AppState notified: the keyed layer of what pages load (src/state/muatan.ts)
 * reloads by it what each reason concerns.
 */
export type SebabBeritahu =
  /** A snapshot load started (its error was cleared) or ended. */
  | "snapshot"
  /** The profile was loaded. */
  | "profil"
  /** The parent chose another child. */
  | "anakAktif"
  /** A password re-confirmation renewed the session. */
  | "sesi"
  /** Signed out: everything of the parent is gone. */
  | "keluar"
  /** The server refused the stored session at start: signed out as by `keluar`; the sign-in page follows. */
  | "sesiDitolak";

/**
 * What the dashboard has while the load a start began still runs: the device
 * snapshot's lists, or nothing yet.
 */
export type MuatAwal = "snapshot" | "kosong";

type Daftar = "daftarAnak" | "ringkasan" | "tagihan" | "pengumuman" | "agenda" | "jadwal";
/** One list read from the device snapshot, with the field it replaces. */
type IsiDaftar = readonly [Daftar, readonly unknown[]];

const abaikan = () => {};

/**
 * Starts a call; a failure nobody waits for any more (a call after an earlier one
 * that failed) is not reported as unhandled.
 */
function berangkat<T>(panggil: () => Promise<T>): Promise<T> {
  let p: Promise<T>;
  try {
    p = panggil();
  } catch (e) {
    p = Promise.reject(e);
  }
  p.catch(abaikan);
  return p;
}

// The snapshot body's members, in the order they are written and read.
const ISI_SNAPSHOT: ReadonlyArray<readonly [AnggotaSnapshot, Daftar]> = [
  ["children", "daftarAnak"],
  ["attendance", "ringkasan"],
  ["invoices", "tagihan"],
  ["announcements", "pengumuman"],
  ["events", "agenda"],
  ["jadwal", "jadwal"],
];

export class AppState {
  readonly cache: CacheSnapshot;
  profil: Profile | undefined;
  daftarAnak: ChildItem[] = [];
  ringkasan: AttendanceSummaryItem[] = [];
  tagihan: InvoiceItem[] = [];
  pengumuman: AnnouncementItem[] = [];
  agenda: EventItem[] = [];
  jadwal: ScheduleItem[] = [];
  galatJadwal: string | undefined;
  galat: string | undefined;
  dariCache = false;
  idAnakAktif: string | undefined;
  /** While the load a start began runs (absent otherwise): what the dashboard shows meanwhile. */
  muatAwal: MuatAwal | undefined;
  /** The load a start began: the profile beside the snapshot. Settles, never failing, once both ended. */
  pemuatanAwal: Promise<void> | undefined;

  /** Grows by one on every notification; pages re-render when it changes. */
  versi = 0;
  private readonly pendengar = new Set<(sebab: SebabBeritahu) => void>();
  private readonly bukaPreferensi: () => Promise<PenyimpananPreferensi>;
  /** Grows when a session ends or another is adopted. */
  private _sesiKe = 0;
  /** Device writes under way (token, snapshot, active child). */
  private readonly _tulisan = new Set<Promise<unknown>>();
  /**
   * The start's reads of the active child and the device snapshot, applied when they
   * settle: a load applies its answers only after them, so that they never stand in
   * for fresher lists or a newer choice.
   */
  private _bacaanAwal: Promise<unknown> = Promise.resolve();
  /** The phone's push registration (src/data/push.ts), its code loaded with the first session. */
  private _push: Promise<PushPonsel> | undefined;
  /** The same once loaded, for the sign-out, which waits for nothing. */
  private _pushSiap: PushPonsel | undefined;

  constructor(
    readonly api: KlienApi,
    readonly sesi: Sesi,
    opsi: OpsiAppState = {},
  ) {
    this.bukaPreferensi = opsi.bukaPreferensi ?? penyimpanan.bukaPreferensi;
    this.cache = new CacheSnapshot(this.bukaPreferensi, opsi.jam ?? Date.now);
  }

  // --- observation -----------------------------------------------------------

  /** Registers an observer; gives the function that removes it. */
  dengarkan(pendengar: (sebab: SebabBeritahu) => void): () => void {
    this.pendengar.add(pendengar);
    return () => this.pendengar.delete(pendengar);
  }

  private beritahu(sebab: SebabBeritahu): void {
    this.versi++;
    for (const p of [...this.pendengar]) p(sebab);
  }

  buang(): void {
    this.pendengar.clear();
  }

  // --- sessions ------------------------------------------------------------------

  /** Whether the session that was current when `ke` was taken is still the current one. */
  private _masih(ke: number): boolean {
    return ke === this._sesiKe;
  }

  private _tulis<T>(p: Promise<T>): Promise<T> {
    this._tulisan.add(p);
    const lepas = () => this._tulisan.delete(p);
    p.then(lepas, lepas);
    return p;
  }

  /**
   * Ends a session at the server with its own token and gives the transport back the
   * app's token at once. The transport forgets its token when a logout succeeds, so the
   * same is done again when the reply arrives: by then a newer session may hold it.
   */
  private _akhiriDiServer(token: string | undefined, sebelumLogout?: () => void): Promise<void> {
    const auth = this.api.auth;
    auth.aturToken(token);
    let jawaban: Promise<void>;
    try {
      // What else the ending session tells the server goes with its token, before the logout.
      sebelumLogout?.();
      jawaban = auth.logout();
    } catch (e) {
      jawaban = Promise.reject(e);
    }
    auth.aturToken(this.sesi.token);
    // Its outcome changes nothing: the server session simply runs out otherwise.
    return jawaban.then(
      () => auth.aturToken(this.sesi.token),
      () => auth.aturToken(this.sesi.token),
    );
  }

  /** The signed-in parent's data, in memory. `galat` and `dariCache` stay for the next load to set. */
  private _kosongkan(): void {
    this.profil = undefined;
    this.daftarAnak = [];
    this.idAnakAktif = undefined;
    this.ringkasan = [];
    this.tagihan = [];
    this.pengumuman = [];
    this.agenda = [];
    this.jadwal = [];
    this.galatJadwal = undefined;
    this.muatAwal = undefined;
  }

  /**
   * Erases the active child and the snapshot (and the stored token when asked) from the
   * phone, after the writes under way. Every erasure is tried; the first failure is given.
   */
  private async _hapusDariPerangkat(denganToken: boolean): Promise<void> {
    await Promise.allSettled([...this._tulisan]);
    const semua = [() => this._hapusAnakAktif(), () => this.cache.hapus()];
    if (denganToken) semua.unshift(() => this.sesi.keluar());
    let gagal: unknown;
    for (const hapus of semua) {
      try {
        await hapus();
      } catch (e) {
        gagal ??= e;
      }
    }
    if (gagal !== undefined) throw gagal;
  }

  /** The push registration, once a session has begun. */
  get push(): Promise<PushPonsel> | undefined {
    return this._push;
  }

  /** A session began: the phone registers for its pushes, not waited for. */
  private _daftarPush(): void {
    const ke = this._sesiKe;
    const push = (this._push ??= import("../data/push").then((m) => (this._pushSiap = new m.PushPonsel(this))));
    push.then(
      (p) => {
        if (this._masih(ke)) void p.daftar();
      },
      () => {
        // Without the network for its code: the next session tries again.
        if (this._push === push) this._push = undefined;
      },
    );
  }

  // --- start, sign-in, sign-out ------------------------------------------------

  /**
   * True when a stored session was found and prepared. The answer comes once the
   * device reads are done, without waiting for the network: `me` and the snapshot's
   * calls leave as soon as the session is found, beside those reads, and
   * `pemuatanAwal` follows them. `saatAdaSesi` runs the moment a stored session is
   * found (the root then starts loading the pages a signed-in start shows). Fails
   * when the preference store cannot be opened; nothing under way then changes
   * anything.
   */
  async siapkan(saatAdaSesi?: () => void): Promise<boolean> {
    const ke = this._sesiKe;
    // The preference store's code loads beside the session read: a signed-in start
    // reads it next, and every other start soon.
    this._pref().catch(abaikan);
    if (!(await this.sesi.muat())) return false;
    this.api.auth.aturToken(this.sesi.token);
    saatAdaSesi?.();
    const bacaan = Promise.all([this._bacaAnakAktif(), this._uraiCache(() => this._masih(ke))]).then(([id, isi]) => {
      if (!this._masih(ke)) return;
      this.idAnakAktif = id;
      const lengkap = isi?.lengkap === true;
      if (lengkap) this._pasang(isi.daftar);
      this.muatAwal = lengkap ? "snapshot" : "kosong";
      this.beritahu("snapshot");
    });
    this._bacaanAwal = bacaan;
    this.pemuatanAwal = Promise.all([
      this._profilAwal(ke),
      // eslint-disable-next-line no-restricted-syntax -- a store that cannot be opened fails the start itself, below
      this.muatSnapshot().catch(() => {}),
    ]).then(() => {
      // Registered once the server has had its say on the session: a refused one ends on the sign-in page.
      if (this._masih(ke)) this._daftarPush();
    });
    try {
      await bacaan;
    } catch (e) {
      // The root shows the sign-in page: what this start began must change nothing.
      if (this._masih(ke)) this._sesiKe++;
      throw e;
    }
    return this._masih(ke);
  }

  /** The start's profile: a failure leaves the greeting without a name, but a session the server refuses has ended. */
  private async _profilAwal(ke: number): Promise<void> {
    try {
      await this.muatProfil();
    } catch (e) {
      if (!this._masih(ke) || !error_map.sesiDitolak(e)) return;
      try {
        await this._akhiri("sesiDitolak");
      } catch {
        // The erasure's failure changes nothing for the sign-in page that follows.
      }
    }
  }

  async masuk(identitas: string, sandi: string, tokenVerifikasi?: string): Promise<void> {
    const ke = this._sesiKe;
    const sesi = await this.api.auth.login(identitas, sandi, tokenVerifikasi);
    if (!this._masih(ke)) {
      // Signed out or signed in anew meanwhile: this session belongs to nobody.
      void this._akhiriDiServer(sesi.token);
      throw new GalatState(PESAN_TANPA_SESI);
    }
    if (sesi.role !== "parent") {
      // The transport adopted the refused account's token with the reply; the held
      // session (the sign-in page's fingerprint shortcut uses it) must stay in use.
      void this._akhiriDiServer(sesi.token);
      throw new GalatState(PESAN_BUKAN_WALI);
    }
    const sebelumnya = this.sesi.punyaToken();
    const milikIni = ++this._sesiKe;
    if (sebelumnya) {
      // Another account may be signing in over a held session: if its first load
      // fails, the previous parent's snapshot and child must not stand in for it.
      this._kosongkan();
      await this._hapusDariPerangkat(false);
    }
    const simpan = this._tulis(this.sesi.masuk(sesi.token));
    // Set again: a late logout reply of an earlier session may have cleared it.
    this.api.auth.aturToken(this.sesi.token);
    await simpan;
    if (!this._masih(milikIni)) throw new GalatState(PESAN_TANPA_SESI);
    await this._simpanIdentitas(identitas);
    const profil = (await rekaman()).profilDariSesi(sesi);
    if (!this._masih(milikIni)) throw new GalatState(PESAN_TANPA_SESI);
    this.profil = profil;
    await this.muatSnapshot();
    if (this._masih(milikIni)) this._daftarPush();
  }

  /**
   * Erases everything local. The logout is sent first, with the parent's token, but
   * not waited for: signing out works offline, and its reply changes nothing here.
   */
  async keluar(): Promise<void> {
    await this._akhiri("keluar");
  }

  /** Ends the session on the phone; a session the server refused needs no logout. */
  private async _akhiri(sebab: "keluar" | "sesiDitolak"): Promise<void> {
    this._sesiKe++;
    const token = this.sesi.token;
    // Forgotten in memory before anything is awaited, so no later reply restores it.
    this.sesi.token = undefined;
    if (sebab === "keluar") void this._akhiriDiServer(token, () => this._pushSiap?.keluar());
    else {
      this.api.auth.aturToken(undefined);
      // The server refused the session: the phone forgets its registration too.
      this._pushSiap?.keluar();
    }
    this._kosongkan();
    try {
      await this._hapusDariPerangkat(true);
    } finally {
      this.beritahu(sebab);
    }
  }

  // --- loading -------------------------------------------------------------------

  async muatSnapshot(): Promise<void> {
    const ke = this._sesiKe;
    this.galat = undefined;
    this.beritahu("snapshot");
    const api = this.api;
    // The six calls leave together. They are read in the order the lists are written,
    // so that the first failure in that order decides the sentence and what a failure
    // would have kept from being asked is dropped, as if each had waited for the one
    // before: the outcome does not depend on the order the answers arrive in.
    const anakP = berangkat(() => api.children.children());
    const ringkasanP = berangkat(() => api.attendance.attendanceSummary());
    const tagihanP = berangkat(() => api.billing.invoices());
    const pengumumanP = berangkat(() => api.school.announcements());
    const agendaP = berangkat(() => api.school.events());
    const jadwalP = berangkat(() => api.jadwal.jadwalKelas());
    let anak: ChildItem[];
    let ringkasan: AttendanceSummaryItem[];
    let tagihan: InvoiceItem[];
    let pengumuman: AnnouncementItem[];
    let agenda: EventItem[];
    let jadwal: ScheduleItem[] | undefined;
    let galatJadwal: string | undefined;
    try {
      anak = await anakP;
      ringkasan = await ringkasanP;
      tagihan = await tagihanP;
      pengumuman = await pengumumanP;
      agenda = await agendaP;
      try {
        jadwal = await jadwalP;
      } catch (e) {
        galatJadwal = error_map.pesanError(e);
      }
    } catch (e) {
      await this._bacaanAwal.catch(abaikan);
      if (!this._masih(ke)) return;
      let dariCache: boolean;
      try {
        dariCache = await this._bacaCache(() => this._masih(ke));
      } catch (galatCache) {
        if (!this._masih(ke)) return;
        this.muatAwal = undefined;
        this.beritahu("snapshot");
        throw galatCache;
      }
      if (!this._masih(ke)) return;
      this.galat = error_map.pesanError(e);
      this.dariCache = dariCache;
      this.muatAwal = undefined;
      this.beritahu("snapshot");
      return;
    }
    await this._bacaanAwal.catch(abaikan);
    if (!this._masih(ke)) return;
    this.daftarAnak = anak;
    let simpanAnak: Promise<void> | undefined;
    if (anak.length > 0 && !anak.some((a) => a.id === this.idAnakAktif)) {
      this.idAnakAktif = anak[0].id;
      simpanAnak = this._tulis(this._simpanAnakAktif(anak[0].id));
    }
    this.ringkasan = ringkasan;
    this.tagihan = tagihan;
    this.pengumuman = pengumuman;
    this.agenda = agenda;
    if (jadwal !== undefined) this.jadwal = jadwal;
    this.galatJadwal = galatJadwal;
    this.dariCache = false;
    this.muatAwal = undefined;
    // Shown before the device writes: the lists just loaded are good whatever the
    // phone's stores do, and a write that fails must not put an older snapshot and
    // an error in their place.
    const tulisan = [this._tulis(this._simpanCache())];
    if (simpanAnak) tulisan.push(simpanAnak);
    this.beritahu("snapshot");
    await Promise.allSettled(tulisan);
  }

  /** Fails, without notifying, when the profile cannot be loaded. */
  async muatProfil(): Promise<void> {
    const ke = this._sesiKe;
    const profil = await this.api.auth.me();
    if (!this._masih(ke)) return;
    this.profil = profil;
    this.beritahu("profil");
  }

  /**
   * Stores the choice first and only then makes it the active child: when the store
   * fails, nothing changes and the failure reaches the caller to be shown.
   */
  async pilihAnak(id: string): Promise<void> {
    const ke = this._sesiKe;
    await this._tulis(this._simpanAnakAktif(id));
    if (!this._masih(ke)) return;
    this.idAnakAktif = id;
    this.beritahu("anakAktif");
  }

  anakAktif(): ChildItem | undefined {
    if (this.daftarAnak.length === 0) return undefined;
    return this.daftarAnak.find((a) => a.id === this.idAnakAktif) ?? this.daftarAnak[0];
  }

  ringkasanUntuk(studentId: string): AttendanceSummaryItem | undefined {
    return this.ringkasan.find((r) => r.studentId === studentId);
  }

  /**
   * Re-proves the password by a fresh sign-in and adopts that session (without
   * reloading the snapshot). False for every kind of failure.
   */
  async konfirmasiSandi(sandi: string, identitas: string): Promise<boolean> {
    const ke = this._sesiKe;
    const hasil = await new KonfirmasiSandi(this.api.lengkap, () => this.bacaIdentitas()).panggil(sandi, identitas);
    if (!this._masih(ke)) {
      // Signed out meanwhile: the fresh session belongs to nobody.
      if (hasil) void this._akhiriDiServer(hasil.token);
      else this.api.auth.aturToken(this.sesi.token);
      return false;
    }
    if (!hasil) {
      // A sign-in that succeeded for an account we refused has made the transport
      // present that account's token: give it back the parent's own.
      this.api.auth.aturToken(this.sesi.token);
      return false;
    }
    const simpan = this._tulis(this.sesi.masuk(hasil.token));
    this.api.auth.aturToken(this.sesi.token);
    await simpan;
    if (!this._masih(ke)) return false;
    await this._simpanIdentitas(hasil.identitas);
    if (!this._masih(ke)) return false;
    this.profil = hasil.profil;
    this.beritahu("sesi");
    // The new session takes the phone's registration over: the old one may expire first.
    this._daftarPush();
    return true;
  }

  // --- device stores ---------------------------------------------------------------

  async _simpanCache(): Promise<void> {
    // The lists as they are now: a sign-out may empty them while the runtime loads.
    const isi = ISI_SNAPSHOT.map(([kunci, daftar]) => [kunci, this[daftar]] as const);
    const { kodekanDaftar } = await rekaman();
    const badan: Record<string, string[]> = {};
    for (const [kunci, daftar] of isi) badan[kunci] = kodekanDaftar(kunci, daftar);
    await this.cache.simpan(JSON.stringify(badan));
  }

  /**
   * True when all six lists were replaced from the device snapshot. `masihBerlaku`
   * says, after each wait, whether the lists may still be replaced.
   */
  async _bacaCache(masihBerlaku: () => boolean = () => true): Promise<boolean> {
    const isi = await this._uraiCache(masihBerlaku);
    if (isi === undefined || !masihBerlaku()) return false;
    // The lists read before a bad member keep their new contents.
    this._pasang(isi.daftar);
    return isi.lengkap;
  }

  /**
   * The device snapshot's lists in the body's order, as far as they could be read,
   * and whether all could; absent when there is none (or it may no longer be used).
   * Fails only when the preference store cannot be opened.
   */
  private async _uraiCache(masihBerlaku: () => boolean): Promise<{ daftar: IsiDaftar[]; lengkap: boolean } | undefined> {
    const teks = await this.cache.baca();
    if (teks === undefined || !masihBerlaku()) return undefined;
    const daftar: IsiDaftar[] = [];
    try {
      const { uraiDaftar } = await rekaman();
      if (!masihBerlaku()) return undefined;
      const badan: unknown = JSON.parse(teks);
      if (typeof badan !== "object" || badan === null || Array.isArray(badan)) return { daftar, lengkap: false };
      for (const [kunci, nama] of ISI_SNAPSHOT) {
        const isi = (badan as Record<string, unknown>)[kunci] ?? [];
        if (!Array.isArray(isi)) return { daftar, lengkap: false };
        daftar.push([nama, uraiDaftar(kunci, isi)]);
      }
      return { daftar, lengkap: true };
    } catch {
      return { daftar, lengkap: false };
    }
  }

  private _pasang(daftar: readonly IsiDaftar[]): void {
    for (const [nama, rekaman] of daftar) (this as Record<Daftar, unknown>)[nama] = rekaman;
  }

  async _pref(): Promise<PenyimpananPreferensi | undefined> {
    try {
      return await this.bukaPreferensi();
    } catch {
      return undefined;
    }
  }

  /** Fails when the store cannot be opened too: a choice the phone cannot keep is no choice. */
  async _simpanAnakAktif(id: string): Promise<void> {
    await (await this.bukaPreferensi()).simpan(KUNCI_ANAK_AKTIF, id);
  }

  async _bacaAnakAktif(): Promise<string | undefined> {
    const id = (await (await this._pref())?.baca(KUNCI_ANAK_AKTIF))?.trim();
    return id ? id : undefined;
  }

  async _hapusAnakAktif(): Promise<void> {
    await (await this._pref())?.hapus(KUNCI_ANAK_AKTIF);
  }

  async _simpanIdentitas(identitas: string): Promise<void> {
    await (await this._pref())?.simpan(KUNCI_IDENTITAS, identitas.trim());
  }

  async bacaIdentitas(): Promise<string | undefined> {
    const pref = await this._pref();
    if (!pref) return undefined;
    try {
      return await pref.baca(KUNCI_IDENTITAS);
    } catch {
      return undefined;
    }
  }
}
