// The central observable state: the signed-in parent, the dashboard snapshot, the
// active child and the outcome of the last load. Lists are replaced whole, never
// edited in place; observers are told synchronously after every change.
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
import * as penyimpanan from "../data/penyimpanan";
import type { PenyimpananPreferensi } from "../data/penyimpanan";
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
  private readonly pendengar = new Set<() => void>();
  private readonly bukaPreferensi: () => Promise<PenyimpananPreferensi>;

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
  dengarkan(pendengar: () => void): () => void {
    this.pendengar.add(pendengar);
    return () => this.pendengar.delete(pendengar);
  }

  private beritahu(): void {
    this.versi++;
    for (const p of [...this.pendengar]) p();
  }

  buang(): void {
    this.pendengar.clear();
  }

  // --- start, sign-in, sign-out ------------------------------------------------

  /** True when a stored session was found and prepared. */
  async siapkan(): Promise<boolean> {
    if (!(await this.sesi.muat())) return false;
    this.api.auth.aturToken(this.sesi.token);
    this.idAnakAktif = await this._bacaAnakAktif();
    try {
      await this.muatProfil();
    } catch {
      // The dashboard still opens without a greeting name.
    }
    await this.muatSnapshot();
    return true;
  }

  async masuk(identitas: string, sandi: string, tokenVerifikasi?: string): Promise<void> {
    const sesi = await this.api.auth.login(identitas, sandi, tokenVerifikasi);
    if (sesi.role === "parent") {
      await this.sesi.masuk(sesi.token);
      await this._simpanIdentitas(identitas);
      this.profil = (await rekaman()).profilDariSesi(sesi);
      await this.muatSnapshot();
      return;
    }
    try {
      this.api.auth.logout().catch(() => {});
    } catch {
      // Ending the refused account's session is a courtesy; its outcome changes nothing.
    }
    throw new GalatState(PESAN_BUKAN_WALI);
  }

  async keluar(): Promise<void> {
    try {
      await this.api.auth.logout();
    } catch {
      // Signing out works offline; the server session simply runs out.
    }
    // A failed logout leaves the transport holding the token; it must not keep
    // presenting the signed-out parent's credentials.
    this.api.auth.aturToken(undefined);
    await this.sesi.keluar();
    this.profil = undefined;
    this.daftarAnak = [];
    this.idAnakAktif = undefined;
    await this._hapusAnakAktif();
    this.ringkasan = [];
    this.tagihan = [];
    this.pengumuman = [];
    this.agenda = [];
    this.jadwal = [];
    this.galatJadwal = undefined;
    await this.cache.hapus();
    this.beritahu();
  }

  // --- loading -------------------------------------------------------------------

  async muatSnapshot(): Promise<void> {
    this.galat = undefined;
    this.beritahu();
    const api = this.api;
    try {
      const anak = await api.children.children();
      const ringkasan = await api.attendance.attendanceSummary();
      const tagihan = await api.billing.invoices();
      const pengumuman = await api.school.announcements();
      const agenda = await api.school.events();
      let jadwal: ScheduleItem[] | undefined;
      let galatJadwal: string | undefined;
      try {
        jadwal = await api.jadwal.jadwalKelas();
      } catch (e) {
        galatJadwal = error_map.pesanError(e);
      }
      this.daftarAnak = anak;
      if (anak.length > 0 && !anak.some((a) => a.id === this.idAnakAktif)) {
        this.idAnakAktif = anak[0].id;
        await this._simpanAnakAktif(anak[0].id);
      }
      this.ringkasan = ringkasan;
      this.tagihan = tagihan;
      this.pengumuman = pengumuman;
      this.agenda = agenda;
      if (jadwal !== undefined) this.jadwal = jadwal;
      this.galatJadwal = galatJadwal;
      this.dariCache = false;
      await this._simpanCache();
    } catch (e) {
      let dariCache: boolean;
      try {
        dariCache = await this._bacaCache();
      } catch (galatCache) {
        this.beritahu();
        throw galatCache;
      }
      this.galat = error_map.pesanError(e);
      this.dariCache = dariCache;
    }
    this.beritahu();
  }

  /** Fails, without notifying, when the profile cannot be loaded. */
  async muatProfil(): Promise<void> {
    this.profil = await this.api.auth.me();
    this.beritahu();
  }

  async pilihAnak(id: string): Promise<void> {
    this.idAnakAktif = id;
    await this._simpanAnakAktif(id);
    this.beritahu();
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
    const hasil = await new KonfirmasiSandi(this.api.lengkap, () => this.bacaIdentitas()).panggil(sandi, identitas);
    if (!hasil) {
      // A sign-in that succeeded for an account we refused has made the transport
      // present that account's token: give it back the parent's own.
      this.api.auth.aturToken(this.sesi.token);
      return false;
    }
    await this.sesi.masuk(hasil.token);
    this.api.auth.aturToken(hasil.token);
    await this._simpanIdentitas(hasil.identitas);
    this.profil = hasil.profil;
    this.beritahu();
    return true;
  }

  // --- device stores ---------------------------------------------------------------

  async _simpanCache(): Promise<void> {
    const { kodekanDaftar } = await rekaman();
    const badan: Record<string, string[]> = {};
    for (const [kunci, daftar] of ISI_SNAPSHOT) badan[kunci] = kodekanDaftar(kunci, this[daftar]);
    await this.cache.simpan(JSON.stringify(badan));
  }

  /** True when all six lists were replaced from the device snapshot. */
  async _bacaCache(): Promise<boolean> {
    const teks = await this.cache.baca();
    if (teks === undefined) return false;
    try {
      const { uraiDaftar } = await rekaman();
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

  async _simpanAnakAktif(id: string): Promise<void> {
    await (await this._pref())?.simpan(KUNCI_ANAK_AKTIF, id);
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
