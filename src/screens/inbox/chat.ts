// One conversation's messages as the chat page holds them: the first page, older pages
// as the parent scrolls up, and newer ones after a send (or a refresh of its key),
// merged by id. The rules live here as a plain class so that they can be tested without
// a screen; what it holds lives under the key `kunci.chat` of the keyed layer, for the
// page's life, and the page only draws it and says when the list nears its top.
import * as error_map from "../../data/error_map";
import * as format from "../../data/format";
import type { Profile } from "../../generated/wv/v1/auth_pb";
import type { ConversationItem, MessageItem } from "../../generated/wv/v1/chat_pb";
import type { AppState } from "../../state/app_state";
import * as muatan from "../../state/muatan";

/** What one `messages` call gives at most; a full page means older ones may exist. */
export const UKURAN_HALAMAN = 30;

/** An older page is asked for while the list is this close to its top. */
export const JARAK_MUAT_LAMA = 120;

/**
 * The parent's own message: by user id when both ids are known, otherwise by the
 * sender's name equal to the profile's name.
 */
export function milikSaya(m: MessageItem, idSaya: string, profil: Profile | undefined): boolean {
  if (idSaya !== "" && m.senderId !== "") return m.senderId === idSaya;
  const nama = profil?.name ?? "";
  return nama !== "" && nama === m.senderName;
}

/** The loaded list with the received messages it does not hold yet appended; the same list when none is new. */
export function gabungBaru(daftar: readonly MessageItem[], baru: readonly MessageItem[]): readonly MessageItem[] {
  const ada = new Set(daftar.map((m) => m.id));
  const sisa = baru.filter((m) => !ada.has(m.id));
  return sisa.length === 0 ? daftar : [...daftar, ...sisa];
}

/**
 * One row of the list: a date separator or a message. A separator is a row of its own,
 * so that older messages put in front never change the height of a message's row:
 * the first loaded message's separator goes to the older ones, and the message being
 * read stays where it is.
 */
export type BarisChat =
  | { readonly jenis: "pemisah"; readonly kunci: string; readonly teks: string }
  | {
      readonly jenis: "pesan";
      readonly kunci: string;
      readonly pesan: MessageItem;
      readonly milik: boolean;
      /** The next message is of the same side on the same day: the two sit close together. */
      readonly rapat: boolean;
    };

/** Date separators and grouping of the loaded messages, oldest first. */
export function susunBaris(daftar: readonly MessageItem[], milik: (m: MessageItem) => boolean): BarisChat[] {
  const hari = daftar.map((m) => format.tanggalIndo(m.sentAt));
  const sisi = daftar.map(milik);
  const baris: BarisChat[] = [];
  daftar.forEach((pesan, i) => {
    if (i === 0 || hari[i] !== hari[i - 1]) baris.push({ jenis: "pemisah", kunci: "hari:" + pesan.id, teks: hari[i] });
    baris.push({
      jenis: "pesan",
      kunci: "pesan:" + pesan.id,
      pesan,
      milik: sisi[i],
      rapat: i + 1 < daftar.length && sisi[i + 1] === sisi[i] && hari[i + 1] === hari[i],
    });
  });
  return baris;
}

export interface KeadaanChat {
  /** Oldest first. */
  readonly daftar: readonly MessageItem[];
  /** The first page is loading. */
  readonly memuat: boolean;
  readonly memuatLama: boolean;
  /** Older messages may exist. */
  readonly adaLagi: boolean;
  readonly mengirim: boolean;
  /** Why the first page failed; the page shows only this from then on. */
  readonly pesanGalat: string | undefined;
  /** The parent's own user id, from the profile at the first load. */
  readonly idSaya: string;
  /**
   * The last change to the list put older messages before the loaded ones: the list
   * keeps the message being read where it is, measuring from its end. It stays so
   * through changes that leave the list alone (a busy flag, the next page asked for),
   * since the rows just put in front may still be measured then; only a first load
   * or messages added at the end turn it off.
   */
  readonly sisipDepan: boolean;
}

/** What the chat asks of the page that shows it. */
export interface TampilanChat {
  /** Scrolls to the newest message once the list has been laid out. */
  keBawah(): void;
  /** Older messages go in front of the loaded ones next: the message being read stays where it is on the screen. */
  tahanBacaan(): void;
  /** A snack bar. */
  snack(pesan: string): void;
}

const AWAL: KeadaanChat = {
  daftar: [],
  memuat: true,
  memuatLama: false,
  adaLagi: true,
  mengirim: false,
  pesanGalat: undefined,
  idSaya: "",
  sisipDepan: false,
};

export class ObrolanChat {
  readonly wadah: muatan.Wadah<KeadaanChat>;

  /** `halaman` is the page's life: whatever returns after it ended changes nothing and shows nothing. */
  constructor(
    private readonly state: AppState,
    readonly percakapan: ConversationItem,
    private readonly tampilan: TampilanChat,
    private readonly halaman: AbortSignal,
  ) {
    // A refresh of the key (a message pushed to the phone) brings what is newer.
    this.wadah = muatan.wadah(state, muatan.kunci.chat(percakapan.id), AWAL, async () => {
      await this.muatBaru();
      return this.keadaan;
    });
    halaman.addEventListener("abort", () => this.wadah.lepas(), { once: true });
  }

  get keadaan(): KeadaanChat {
    return this.wadah.baca();
  }

  private atur(ubah: Partial<KeadaanChat>): void {
    this.wadah.tulis((k) => ({ ...k, ...ubah }));
  }

  private get api() {
    return this.state.api.chat;
  }

  /** The newest page, then the conversation marked read; either failing fails the chat. */
  async muat(): Promise<void> {
    const id = this.percakapan.id;
    try {
      const profil = this.state.profil;
      if (profil === undefined || profil.userId === "") {
        try {
          await this.state.muatProfil();
        } catch {
          // Own messages are then told by the sender's name, or not at all.
        }
      }
      const pesan = await this.api.messages(id);
      await this.api.markConversationRead(id);
      if (this.halaman.aborted) return;
      this.atur({
        daftar: pesan,
        adaLagi: pesan.length >= UKURAN_HALAMAN,
        idSaya: this.state.profil?.userId ?? "",
        memuat: false,
        pesanGalat: undefined,
        sisipDepan: false,
      });
      this.tampilan.keBawah();
    } catch (e) {
      if (!this.halaman.aborted) this.atur({ pesanGalat: error_map.pesanError(e), memuat: false });
    }
  }

  /** The page before the oldest loaded message, put in front; at most one at a time. */
  async muatLama(): Promise<void> {
    const k = this.keadaan;
    if (k.memuat || k.memuatLama || !k.adaLagi || k.daftar.length === 0) return;
    const sebelum = k.daftar[0].sentAt;
    if (sebelum === "") return;
    this.atur({ memuatLama: true });
    try {
      const lama = await this.api.messages(this.percakapan.id, undefined, sebelum);
      if (this.halaman.aborted) return;
      if (lama.length > 0) this.tampilan.tahanBacaan();
      this.atur({
        daftar: lama.length === 0 ? this.keadaan.daftar : [...lama, ...this.keadaan.daftar],
        adaLagi: lama.length >= UKURAN_HALAMAN,
        memuatLama: false,
        ...(lama.length > 0 ? { sisipDepan: true } : {}),
      });
    } catch (e) {
      if (this.halaman.aborted) return;
      // Still "more may exist": nearing the top again tries again.
      this.atur({ memuatLama: false });
      this.tampilan.snack(error_map.pesanError(e));
    }
  }

  /**
   * Sends the trimmed text, then fetches what is newer than the newest loaded message.
   * `saatTerkirim` runs once the server took the message (the page clears its
   * composer then). Nothing happens for a blank text or while a send runs.
   */
  async kirim(teks: string, saatTerkirim: () => void = () => {}): Promise<void> {
    const isi = teks.trim();
    if (isi === "" || this.keadaan.mengirim) return;
    this.atur({ mengirim: true });
    try {
      await this.api.sendMessage(this.percakapan.id, isi);
      if (!this.halaman.aborted) saatTerkirim();
      await this.muatBaru();
    } catch (e) {
      if (!this.halaman.aborted) this.tampilan.snack(error_map.pesanError(e));
    } finally {
      if (!this.halaman.aborted) this.atur({ mengirim: false });
    }
  }

  /** Messages after the newest loaded one (the newest page when none is loaded), merged by id. */
  async muatBaru(): Promise<void> {
    const d = this.keadaan.daftar;
    const setelah = d.length === 0 ? "" : d[d.length - 1].sentAt;
    const baru = await this.api.messages(this.percakapan.id, setelah);
    if (this.halaman.aborted || baru.length === 0) return;
    const gabung = gabungBaru(this.keadaan.daftar, baru);
    if (gabung === this.keadaan.daftar) return;
    this.atur({ daftar: gabung, sisipDepan: false });
    this.tampilan.keBawah();
  }
}
