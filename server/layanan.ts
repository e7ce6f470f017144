// What the eight wv.v1 services do, as plain functions of (caller, request) → record,
// so that any protocol binds them: `rpc.ts` binds them to Connect (gRPC, gRPC-web,
// Connect), and a REST binding can call the same functions with requests read from
// JSON. Every function but `login` takes the caller the binding resolved from the
// bearer token; parent data is always looked up through the guardian link, so an id
// belonging to another family reads exactly like one that does not exist.
// Refusals are ConnectErrors with a code and an Indonesian sentence; a binding maps
// the code to its protocol's status.
import { Code, ConnectError } from "@connectrpc/connect";
import type { Message } from "@bufbuild/protobuf";
import type { ChangePasswordRequest, LoginRequest } from "../src/generated/wv/v1/auth_pb";
import type { CreateQrisPaymentRequest, PaymentStatusRequest } from "../src/generated/wv/v1/billing_pb";
import type { MarkConversationReadRequest, MessagesRequest, SendMessageRequest } from "../src/generated/wv/v1/chat_pb";
import type { CreateLeaveRequestMessage, ListLeaveRequest } from "../src/generated/wv/v1/leave_pb";
import type { MarkReadRequest, NotificationsRequest, RegisterDeviceRequest, UnregisterDeviceRequest } from "../src/generated/wv/v1/notifications_pb";
import type { AttendanceDaysRequest, StudentDetailRequest } from "../src/generated/wv/v1/parent_pb";
import type { ScheduleRequest } from "../src/generated/wv/v1/schedule_pb";
import type { SetPrefRequest } from "../src/generated/wv/v1/settings_pb";
import { type AturanMasuk, BatasMasuk } from "./batas_masuk";
import * as qris from "./qris";
import * as sandi from "./sandi";
import type { Akun, Pembayaran, Store } from "./store";
import { BalasanTersandi } from "./tersandi";
import * as waktu from "./waktu";

export const PESAN = {
  tanpaToken: "Sesi tidak ditemukan, silakan masuk kembali.",
  tokenSalah: "Sesi tidak berlaku atau sudah berakhir, silakan masuk kembali.",
  loginSalah: "Email/nomor HP atau kata sandi salah.",
  bukanWali: "Layanan ini hanya untuk akun wali murid.",
  bukanAnak: "Anda tidak berwenang melihat data siswa ini.",
  galatServer: "Terjadi kesalahan pada server. Coba lagi nanti.",
  terlaluSeringMasuk: "Terlalu banyak percobaan masuk. Coba lagi dalam beberapa menit.",
  penyimpananPenuh: "Penyimpanan server penuh; perubahan tidak tersimpan. Coba lagi nanti.",
} as const;

/** The HTTP status of a write refused for a full disk (REST and the upload). */
export const STATUS_PENUH = 507;

/** Whether a fault is the disk (or the data folder's quota) being full, in SQLite or in a file write. */
export function penyimpananPenuh(e: unknown): boolean {
  const kode = typeof e === "object" && e !== null ? (e as { code?: unknown }).code : undefined;
  return kode === "SQLITE_FULL" || kode === "ENOSPC" || kode === "EDQUOT";
}

/**
 * A fault that is no deliberate refusal, as a client sees it: a full disk is
 * RESOURCE_EXHAUSTED with its own sentence (the write was not taken, whole, and may
 * succeed later); anything else is INTERNAL with a fixed sentence, so that no internal
 * detail reaches a client.
 */
export function galatTakTerduga(e: unknown): ConnectError {
  return penyimpananPenuh(e) ? new ConnectError(PESAN.penyimpananPenuh, Code.ResourceExhausted) : new ConnectError(PESAN.galatServer, Code.Internal);
}

export interface OpsiLayanan {
  readonly store: Store;
  readonly hariToken: number;
  /** Demo mode: pending payments settle by themselves after this many seconds (0 = never). */
  readonly detikBayarOtomatis: number;
  readonly sekarang?: () => number;
  /** Limits of failed sign-ins (tests give smaller ones). */
  readonly aturanMasuk?: AturanMasuk;
  /** Waits before a slowed sign-in is checked (tests note the wait instead). */
  readonly tunda?: (ms: number) => Promise<void>;
  /** Demo mode: the school answers a parent's message after this many seconds (0 = never). */
  readonly detikBalasDemo?: number;
}

/** A request as the functions read it: the wire record's fields, from whichever protocol. */
export type Minta<T extends Message> = Omit<T, "$typeName" | "$unknown">;

/** Where a request came from; "" when the binding does not know (in-memory transports). */
export interface Asal {
  readonly alamat: string;
}

/** A signed-in caller: the account behind the bearer token, and the token itself. */
export interface Pemanggil extends Asal {
  readonly akun: Akun;
  readonly token: string;
}

const MENIT_KEDALUWARSA = 15;
const JENIS_NOTIFIKASI = new Set(["pay", "acad", "att", "school", "email"]);
const BATAS_PESAN = 100;
const BATAS_NOTIFIKASI = 100;
const BATAS_PEMBAYARAN = 100;
/** An FCM registration token: URL-safe characters and ":" (about 160 of them today). */
const POLA_TOKEN_PERANGKAT = /^[A-Za-z0-9_:.-]{20,4096}$/;
const PLATFORM = new Set(["android"]);

/** The demo's teachers answer in turn with one of these. */
const BALASAN_DEMO = [
  "Terima kasih, Bapak/Ibu. Pesannya sudah kami terima dan akan kami tindak lanjuti.",
  "Baik, Bapak/Ibu. Nanti kami sampaikan juga kepada anak di kelas.",
  "Terima kasih informasinya. Jika ada hal lain, silakan kabari kami lagi.",
];

export function tolak(code: Code, pesan: string): never {
  throw new ConnectError(pesan, code);
}

function id(nilai: string, nama: string): string {
  const t = nilai.trim();
  if (t === "" || t.length > 128) tolak(Code.InvalidArgument, `${nama} tidak sah.`);
  return t;
}

function batas(limit: number, bawaan: number, maks: number): number {
  if (limit < 0) tolak(Code.InvalidArgument, "Batas jumlah tidak sah.");
  return limit === 0 ? bawaan : Math.min(limit, maks);
}

/** An e-mail in lower case, or a phone number as 08… digits; undefined when neither. */
export function uraiIdentitas(teks: string): { email: string | null; phone: string | null } | undefined {
  const t = teks.trim();
  if (t.length === 0 || t.length > 254) return undefined;
  if (t.includes("@")) return { email: t.toLowerCase(), phone: null };
  let angka = t.replace(/[\s\-().]/g, "");
  if (angka.startsWith("+")) angka = angka.slice(1);
  if (!/^\d{8,15}$/.test(angka)) return undefined;
  if (angka.startsWith("62")) angka = "0" + angka.slice(2);
  return { email: null, phone: angka };
}

/**
 * The token of an "authorization" header value: undefined when there is no header,
 * "" when it is not a bearer token.
 */
export function tokenDari(authorization: string | null | undefined): string | undefined {
  if (!authorization) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
  return m ? m[1] : "";
}

export class Layanan {
  private readonly store: Store;
  private readonly sekarang: () => number;
  private pengaturBayar: NodeJS.Timeout | undefined;
  private pengaturBayarPada = 0;
  private berhenti = false;
  /** Demo mode: the conversations whose answer is on its way. */
  private readonly balasanDemo = new Map<string, NodeJS.Timeout>();
  private balasanDemoKe = 0;
  private readonly batasMasuk: BatasMasuk;
  private readonly tunda: (ms: number) => Promise<void>;
  /** Invoices, announcements and the agenda as encoded replies, for the binary wire format. */
  readonly tersandi: BalasanTersandi;

  constructor(private readonly opsi: OpsiLayanan) {
    this.store = opsi.store;
    this.sekarang = opsi.sekarang ?? Date.now;
    this.batasMasuk = new BatasMasuk(opsi.store, opsi.aturanMasuk);
    this.tersandi = new BalasanTersandi(opsi.store);
    this.tunda = opsi.tunda ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    // Payments left pending by an earlier start that were due to settle by themselves.
    this.bayarOtomatis();
  }

  /** Stops waiting for the demo's automatic payments. */
  hentikan(): void {
    this.berhenti = true;
    clearTimeout(this.pengaturBayar);
    this.pengaturBayar = undefined;
    for (const t of this.balasanDemo.values()) clearTimeout(t);
    this.balasanDemo.clear();
  }

  /** The caller behind an "authorization" header value, or the refusal every method gives. */
  pemanggil(authorization: string | null | undefined, alamat = ""): Pemanggil {
    const token = tokenDari(authorization);
    if (token === undefined) tolak(Code.Unauthenticated, PESAN.tanpaToken);
    const akun = token ? this.store.akunDenganToken(token, this.sekarang()) : undefined;
    if (!akun) tolak(Code.Unauthenticated, PESAN.tokenSalah);
    return { akun, token, alamat };
  }

  /** `pemanggil`, for the services only a parent may use. */
  wali(authorization: string | null | undefined, alamat = ""): Pemanggil {
    return this.hanyaWali(this.pemanggil(authorization, alamat));
  }

  hanyaWali(p: Pemanggil): Pemanggil {
    if (p.akun.role !== "parent") tolak(Code.PermissionDenied, PESAN.bukanWali);
    return p;
  }

  private anakWali(akun: Akun, studentId: string): string {
    const sid = id(studentId, "Siswa");
    if (!this.store.waliDari(akun.id, sid)) tolak(Code.PermissionDenied, PESAN.bukanAnak);
    return sid;
  }

  private percakapanWali(akun: Akun, conversationId: string): string {
    const cid = id(conversationId, "Percakapan");
    if (!this.store.percakapanMilik(akun.id, cid)) tolak(Code.NotFound, "Percakapan tidak ditemukan.");
    return cid;
  }

  private async balasanPembayaran(p: Pembayaran) {
    return {
      id: p.id,
      invoiceId: p.invoiceId,
      amount: p.amount,
      status: p.status,
      qrDataUrl: p.status === "pending" ? await qris.gambar(p.qrPayload) : "",
      qrUrl: "",
      expiresAt: waktu.teksLokal(p.expiresAtMs),
      externalRef: p.externalRef,
      message:
        p.status === "paid" ? "Pembayaran QRIS berhasil" : p.status === "failed" ? "Tagihan sudah lunas; pembayaran ini tidak ditagihkan." : "Pembayaran QRIS",
      feeQris: p.feeQris,
      feeAdmin: p.feeAdmin,
      chargedAmount: p.chargedAmount,
    };
  }

  /**
   * Demo mode: settles the pending payments whose time has come, then waits for the
   * next one. The due times are in the database, so a restart (or another server
   * process) takes over where this one stopped.
   */
  private bayarOtomatis(): void {
    clearTimeout(this.pengaturBayar);
    this.pengaturBayar = undefined;
    if (this.opsi.detikBayarOtomatis <= 0 || this.berhenti) return;
    let gagal = false;
    try {
      for (const id of this.store.pembayaranOtomatisJatuh(this.sekarang())) this.store.lunasi(id, this.sekarang());
    } catch (e) {
      gagal = true;
      console.error("[demo] pembayaran otomatis gagal:", e instanceof Error ? e.message : e);
    }
    const berikut = this.store.pembayaranOtomatisBerikut();
    if (berikut === undefined) return;
    // A payment that could not be settled is tried again a little later, not in a loop.
    this.jadwalkanBayar(gagal ? 5000 : berikut - this.sekarang());
  }

  /**
   * Demo mode: the conversation's teacher answers the parent after a few seconds (one
   * answer for several messages sent meanwhile), pushed like any message of the school's.
   */
  private balasDemo(conversationId: string): void {
    const detik = this.opsi.detikBalasDemo ?? 0;
    if (detik <= 0 || this.berhenti || this.balasanDemo.has(conversationId)) return;
    const t = setTimeout(() => {
      this.balasanDemo.delete(conversationId);
      try {
        const staf = this.store.stafPercakapan(conversationId) ?? { id: "usr_sekolah", name: "Sekolah" };
        const body = BALASAN_DEMO[this.balasanDemoKe++ % BALASAN_DEMO.length];
        this.store.tambahPesan({ conversationId, senderId: staf.id, senderName: staf.name, body, sentAtMs: this.sekarang() });
      } catch (e) {
        console.error("[demo] balasan guru gagal:", e instanceof Error ? e.message : e);
      }
    }, detik * 1000);
    t.unref();
    this.balasanDemo.set(conversationId, t);
  }

  private jadwalkanBayar(ms: number): void {
    if (this.berhenti) return;
    const pada = performance.now() + Math.max(0, ms);
    if (this.pengaturBayar !== undefined && this.pengaturBayarPada <= pada) return;
    clearTimeout(this.pengaturBayar);
    this.pengaturBayarPada = pada;
    this.pengaturBayar = setTimeout(() => this.bayarOtomatis(), Math.min(Math.max(0, ms), 2 ** 31 - 1));
    this.pengaturBayar.unref();
  }

  readonly auth = {
    login: async (asal: Asal, req: Minta<LoginRequest>) => {
      const store = this.store;
      const siapa = uraiIdentitas(req.identifier);
      const akun = siapa ? store.akunDenganIdentitas(siapa.email, siapa.phone) : undefined;
      // An account counts as one whether it signs in by e-mail or phone; an identifier
      // that names none counts under its own text, limited alike, so the limits do not
      // tell which accounts exist.
      const identitas = akun ? `akun:${akun.id}` : `teks:${siapa ? (siapa.email ?? siapa.phone)! : req.identifier.trim().toLowerCase().slice(0, 254)}`;
      const kunci = this.batasMasuk.kunci(identitas, asal.alamat);
      const sekarang = this.sekarang();
      if (this.batasMasuk.terkunci(kunci, sekarang) > 0) tolak(Code.ResourceExhausted, PESAN.terlaluSeringMasuk);
      // The pair's attempt counts before its password is checked, so that guesses sent
      // all at once count too; the identity and the address count failures only, since
      // many parents signing in at once behind one school Wi-Fi is no attack.
      store.catatGagalMasuk([kunci.pasangan], sekarang);
      const lambat = this.batasMasuk.lambat(kunci, sekarang);
      if (lambat > 0) await this.tunda(lambat);
      // Always one derivation, found or not, so timing does not tell which accounts exist.
      const benar = await sandi.cocok(req.password.slice(0, 1024), akun?.passwordHash);
      if (!akun || !benar) {
        store.catatGagalMasuk([kunci.identitas, kunci.alamat], this.sekarang());
        tolak(Code.Unauthenticated, PESAN.loginSalah);
      }
      // The pair starts afresh; what others spent on the identity and the address stays.
      store.lupakanGagalMasuk(kunci.pasangan);
      const token = store.buatToken(akun.id, this.opsi.hariToken * waktu.HARI_MS, this.sekarang());
      return { token, role: akun.role, name: akun.name, mustChangePassword: akun.mustChangePassword };
    },
    logout: (p: Pemanggil) => {
      this.store.cabutToken(p.token);
      return {};
    },
    me: ({ akun }: Pemanggil) => ({
      userId: akun.id,
      role: akun.role,
      name: akun.name,
      schoolId: akun.schoolId,
      mustChangePassword: akun.mustChangePassword,
    }),
    changePassword: async ({ akun, token }: Pemanggil, req: Minta<ChangePasswordRequest>) => {
      if (!(await sandi.cocok(req.oldPassword.slice(0, 1024), akun.passwordHash))) tolak(Code.InvalidArgument, "Kata sandi lama salah.");
      if (req.newPassword.length < 8) tolak(Code.InvalidArgument, "Kata sandi baru minimal 8 karakter.");
      if (req.newPassword.length > 128) tolak(Code.InvalidArgument, "Kata sandi baru terlalu panjang.");
      const h = await sandi.hash(req.newPassword);
      this.store.transaksi(() => {
        this.store.gantiSandi(akun.id, h);
        this.store.cabutTokenLain(akun.id, token);
      });
      return {};
    },
  };

  readonly parent = {
    children: ({ akun }: Pemanggil) => ({ items: this.store.anak(akun.id) }),
    attendanceSummary: ({ akun }: Pemanggil) => {
      // The current and the previous month, up to today.
      const k = waktu.kalender(this.sekarang());
      const dari = waktu.hari(waktu.tengahMalamWib(k.tahun, k.bulan - 1, 1));
      return { items: this.store.ringkasanKehadiran(akun.id, dari, waktu.hari(this.sekarang())) };
    },
    attendanceDays: ({ akun }: Pemanggil, req: Minta<AttendanceDaysRequest>) => {
      const sid = this.anakWali(akun, req.studentId);
      const dari = waktu.uraiTanggal(req.from);
      const sampai = waktu.uraiTanggal(req.to);
      if (dari === undefined || sampai === undefined) tolak(Code.InvalidArgument, "Tanggal harus berbentuk YYYY-MM-DD.");
      if (dari > sampai) tolak(Code.InvalidArgument, "Tanggal awal tidak boleh setelah tanggal akhir.");
      if (sampai - dari > 400 * waktu.HARI_MS) tolak(Code.InvalidArgument, "Rentang tanggal terlalu panjang.");
      return { items: this.store.kehadiran(sid, req.from, req.to) };
    },
    listInvoices: ({ akun }: Pemanggil) => ({ items: this.store.tagihan(akun.id) }),
    announcements: ({ akun }: Pemanggil) => ({ items: this.store.pengumuman(akun.id) }),
    events: ({ akun }: Pemanggil) => ({ items: this.store.agenda(akun.id) }),
    studentDetail: ({ akun }: Pemanggil, req: Minta<StudentDetailRequest>) => this.store.detailSiswa(this.anakWali(akun, req.studentId)),
  };

  readonly billing = {
    createQrisPayment: async ({ akun }: Pemanggil, req: Minta<CreateQrisPaymentRequest>) => {
      const tagihan = this.store.tagihanMilik(akun.id, id(req.invoiceId, "Tagihan"));
      if (!tagihan) tolak(Code.NotFound, "Tagihan tidak ditemukan.");
      const sekarang = this.sekarang();
      // A second tap, or another guardian's, gets the payment already running, not a second charge.
      const hasil = this.store.mulaiPembayaran(tagihan.id, sekarang, (sisa) => {
        const b = qris.biaya(sisa);
        const pid = sandi.idAcak("pay");
        const ref = `WV${sekarang.toString(36).toUpperCase()}${pid.slice(-4).toUpperCase()}`;
        return {
          id: pid,
          invoiceId: tagihan.id,
          parentId: akun.id,
          status: "pending",
          amount: b.nominal,
          feeQris: b.feeQris,
          feeAdmin: b.feeAdmin,
          chargedAmount: b.total,
          externalRef: ref,
          qrPayload: qris.payload(b.total, ref),
          // Whole seconds, because the expiry goes out without them.
          expiresAtMs: Math.floor(sekarang / 1000) * 1000 + MENIT_KEDALUWARSA * 60_000,
          createdAtMs: sekarang,
          paidAtMs: null,
          autoPayAtMs: this.opsi.detikBayarOtomatis > 0 ? sekarang + this.opsi.detikBayarOtomatis * 1000 : null,
        };
      });
      if (!hasil) tolak(Code.FailedPrecondition, "Tagihan ini sudah lunas.");
      if (hasil.baru && this.opsi.detikBayarOtomatis > 0) this.jadwalkanBayar(this.opsi.detikBayarOtomatis * 1000);
      return this.balasanPembayaran(hasil.pembayaran);
    },
    /** The parent's latest payments, newest first (the REST listing; gRPC asks by id). */
    listPayments: ({ akun }: Pemanggil, req: { limit: number }) =>
      Promise.all(this.store.pembayaranTerbaru(akun.id, batas(req.limit, 50, BATAS_PEMBAYARAN), this.sekarang()).map((p) => this.balasanPembayaran(p))),
    paymentStatus: async ({ akun }: Pemanggil, req: Minta<PaymentStatusRequest>) => {
      const p = this.store.pembayaranWali(akun.id, id(req.paymentId, "Pembayaran"), this.sekarang());
      if (!p) tolak(Code.NotFound, "Pembayaran tidak ditemukan.");
      return this.balasanPembayaran(p);
    },
  };

  readonly chat = {
    listConversations: ({ akun }: Pemanggil) => ({ items: this.store.percakapan(akun.id) }),
    listMessages: ({ akun }: Pemanggil, req: Minta<MessagesRequest>) => {
      const cid = this.percakapanWali(akun, req.conversationId);
      const bound = (teks: string, nama: string) => {
        if (teks.trim() === "") return undefined;
        const ms = waktu.uraiWaktu(teks.trim());
        if (ms === undefined) tolak(Code.InvalidArgument, `Batas ${nama} tidak sah.`);
        return ms;
      };
      const items = this.store.pesan(cid, {
        afterMs: bound(req.after, "after"),
        beforeMs: bound(req.before, "before"),
        limit: batas(req.limit, 30, BATAS_PESAN),
      });
      return { items: items.map(({ sentAtMs, ...m }) => ({ ...m, sentAt: waktu.iso(sentAtMs) })) };
    },
    sendMessage: ({ akun }: Pemanggil, req: Minta<SendMessageRequest>) => {
      const cid = this.percakapanWali(akun, req.conversationId);
      const body = req.body.trim();
      if (body === "") tolak(Code.InvalidArgument, "Pesan tidak boleh kosong.");
      if (body.length > 4000) tolak(Code.InvalidArgument, "Pesan terlalu panjang (maksimal 4000 karakter).");
      const idPesan = this.store.tambahPesan({ conversationId: cid, senderId: akun.id, senderName: akun.name, body, sentAtMs: this.sekarang(), read: true });
      this.balasDemo(cid);
      return { id: idPesan };
    },
    markConversationRead: ({ akun }: Pemanggil, req: Minta<MarkConversationReadRequest>) => {
      this.store.tandaiPercakapanDibaca(this.percakapanWali(akun, req.conversationId), akun.id);
      return {};
    },
  };

  readonly notifications = {
    listNotifications: ({ akun }: Pemanggil, req: Minta<NotificationsRequest>) => {
      const items = this.store.notifikasi(akun.id, batas(req.limit, 50, BATAS_NOTIFIKASI));
      return { items: items.map(({ createdAtMs, ...n }) => ({ ...n, createdAt: waktu.iso(createdAtMs) })) };
    },
    markRead: ({ akun }: Pemanggil, req: Minta<MarkReadRequest>) => {
      if (!this.store.tandaiNotifikasiDibaca(akun.id, id(req.id, "Notifikasi"))) tolak(Code.NotFound, "Notifikasi tidak ditemukan.");
      return {};
    },
    /** The phone of this session: it goes when the session ends. */
    registerDevice: ({ akun, token }: Pemanggil, req: Minta<RegisterDeviceRequest>) => {
      const t = req.token.trim();
      if (!POLA_TOKEN_PERANGKAT.test(t)) tolak(Code.InvalidArgument, "Token perangkat tidak sah.");
      const platform = req.platform.trim() || "android";
      if (!PLATFORM.has(platform)) tolak(Code.InvalidArgument, "Platform perangkat tidak dikenal.");
      this.store.daftarPerangkat(akun.id, token, t, platform, this.sekarang());
      return {};
    },
    /** A token that is not the parent's, or no longer registered, is simply not there. */
    unregisterDevice: ({ akun }: Pemanggil, req: Minta<UnregisterDeviceRequest>) => {
      this.store.hapusPerangkat(akun.id, req.token.trim());
      return {};
    },
  };

  readonly settings = {
    getNotificationPrefs: ({ akun }: Pemanggil) => ({ prefs: this.store.preferensi(akun.id) }),
    setNotificationPref: ({ akun }: Pemanggil, req: Minta<SetPrefRequest>) => {
      if (!JENIS_NOTIFIKASI.has(req.kind)) tolak(Code.InvalidArgument, "Jenis notifikasi tidak dikenal.");
      this.store.aturPreferensi(akun.id, req.kind, req.enabled);
      return {};
    },
  };

  readonly leave = {
    listLeaveRequests: ({ akun }: Pemanggil, req: Minta<ListLeaveRequest>) => ({ items: this.store.izin(akun.id, req.status.trim()) }),
    createLeaveRequest: ({ akun }: Pemanggil, req: Minta<CreateLeaveRequestMessage>) => {
      const sid = this.anakWali(akun, req.studentId);
      if (req.kind !== "sakit" && req.kind !== "izin") tolak(Code.InvalidArgument, "Jenis izin harus \"sakit\" atau \"izin\".");
      const dari = waktu.uraiTanggal(req.dateFrom);
      const sampai = waktu.uraiTanggal(req.dateTo);
      if (dari === undefined || sampai === undefined) tolak(Code.InvalidArgument, "Tanggal harus berbentuk YYYY-MM-DD.");
      if (dari > sampai) tolak(Code.InvalidArgument, "Tanggal mulai tidak boleh setelah tanggal selesai.");
      if (sampai - dari > 60 * waktu.HARI_MS) tolak(Code.InvalidArgument, "Rentang izin terlalu panjang.");
      const note = req.note.trim();
      if (note.length > 1000) tolak(Code.InvalidArgument, "Catatan terlalu panjang (maksimal 1000 karakter).");
      const lampiranId = req.attachmentId.trim() === "" ? "" : id(req.attachmentId, "Lampiran");
      // Checked and taken in one step: the housekeeping may remove an unused attachment.
      return this.store.transaksiTulis(() => {
        if (lampiranId !== "" && !this.store.lampiranMilik(akun.id, lampiranId)) tolak(Code.NotFound, "Lampiran tidak ditemukan.");
        return this.store.tambahIzin({
          parentId: akun.id,
          studentId: sid,
          kind: req.kind,
          dateFrom: req.dateFrom,
          dateTo: req.dateTo,
          status: "menunggu",
          note,
          attachmentId: lampiranId,
          createdAtMs: this.sekarang(),
        });
      });
    },
  };

  readonly schedule = {
    listSchedule: ({ akun }: Pemanggil, req: Minta<ScheduleRequest>) => ({
      items: this.store.jadwal(akun.id, req.classId.trim(), req.teacherId.trim()),
    }),
  };
}
