// The central observable state: the signed-in parent, the dashboard snapshot, the
// active child and the outcome of the last load. Lists are replaced whole, never
// edited in place; observers are told synchronously after every change.
//
// One phone, several parents: every operation remembers the session it started in
// and, when that session has ended by the time its calls or store access return (a
// sign-out, or another sign-in adopted), it changes nothing at all. Sign-out erases
// the phone only after the device writes already under way, so none survives it.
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
  | "keluar";

type Daftar = "daftarAnak" | "ringkasan" | "tagihan" | "pengumuman" | "agenda" | "jadwal";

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

  /** Grows by one on every notification; pages re-render when it changes. */
  versi = 0;
  private readonly pendengar = new Set<(sebab: SebabBeritahu) => void>();
  private readonly bukaPreferensi: () => Promise<PenyimpananPreferensi>;
  /** Grows when a session ends or another is adopted. */
  private _sesiKe = 0;
  /** Device writes under way (token, snapshot, active child). */
  private readonly _tulisan = new Set<Promise<unknown>>();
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

  /** True when a stored session was found and prepared. */
  async siapkan(): Promise<boolean> {
    const ke = this._sesiKe;
    if (!(await this.sesi.muat())) return false;
    this.api.auth.aturToken(this.sesi.token);
    const id = await this._bacaAnakAktif();
    if (!this._masih(ke)) return false;
    this.idAnakAktif = id;
    try {
      await this.muatProfil();
    } catch {
      // The dashboard still opens without a greeting name.
    }
    await this.muatSnapshot();
    if (this._masih(ke)) this._daftarPush();
    return this._masih(ke);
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
    this._sesiKe++;
    const token = this.sesi.token;
    // Forgotten in memory before anything is awaited, so no later reply restores it.
    this.sesi.token = undefined;
    void this._akhiriDiServer(token, () => this._pushSiap?.keluar());
    this._kosongkan();
    try {
      await this._hapusDariPerangkat(true);
    } finally {
      this.beritahu("keluar");
    }
  }

  // --- loading -------------------------------------------------------------------

  async muatSnapshot(): Promise<void> {
    const ke = this._sesiKe;
    this.galat = undefined;
    this.beritahu("snapshot");
    const api = this.api;
    let anak: ChildItem[];
    let ringkasan: AttendanceSummaryItem[];
    let tagihan: InvoiceItem[];
    let pengumuman: AnnouncementItem[];
    let agenda: EventItem[];
    let jadwal: ScheduleItem[] | undefined;
    let galatJadwal: string | undefined;
    try {
      anak = await api.children.children();
      ringkasan = await api.attendance.attendanceSummary();
      tagihan = await api.billing.invoices();
      pengumuman = await api.school.announcements();
      agenda = await api.school.events();
      try {
        jadwal = await api.jadwal.jadwalKelas();
      } catch (e) {
        galatJadwal = error_map.pesanError(e);
      }
    } catch (e) {
      if (!this._masih(ke)) return;
      let dariCache: boolean;
      try {
        dariCache = await this._bacaCache(() => this._masih(ke));
      } catch (galatCache) {
        if (!this._masih(ke)) return;
        this.beritahu("snapshot");
        throw galatCache;
      }
      if (!this._masih(ke)) return;
      this.galat = error_map.pesanError(e);
      this.dariCache = dariCache;
      this.beritahu("snapshot");
      return;
    }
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
    // The lists just loaded are good whatever the phone's stores do: a write that
    // fails must not put an older snapshot and an error in their place.
    const tulisan = [this._tulis(this._simpanCache())];
    if (simpanAnak) tulisan.push(simpanAnak);
    await Promise.allSettled(tulisan);
    if (this._masih(ke)) this.beritahu("snapshot");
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
    const teks = await this.cache.baca();
    if (teks === undefined || !masihBerlaku()) return false;
    try {
      const { uraiDaftar } = await rekaman();
      if (!masihBerlaku()) return false;
      const badan: unknown = JSON.parse(teks);
      if (typeof badan !== "object" || badan === null || Array.isArray(badan)) return false;
      for (const [kunci, daftar] of ISI_SNAPSHOT) {
        const isi = (badan as Record<string, unknown>)[kunci] ?? [];
        if (!Array.isArray(isi)) return false;
        const rekaman = uraiDaftar(kunci, isi);
        // Each list is replaced as soon as its member is read; a later bad member
        // leaves the earlier replacements in place.
        (this as Record<Daftar, unknown>)[daftar] = rekaman;
      }
      return true;
    } catch {
      return false;
    }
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
