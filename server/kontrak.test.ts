// The same cases through both transports over the real server: each row runs on gRPC,
// then on REST, and the two outcomes (a value, or the sentence the parent would see)
// must be equal, or differ exactly as the REST transport is known to differ.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as error_map from "../src/data/error_map";
import { GrpcParentApi } from "../src/data/grpc_parent_api";
import type { ApiLengkap } from "../src/data/ports";
import { _waktu, KlienFetch, RestParentApi } from "../src/data/rest_api";
import { mulaiUji, SANDI, type Uji } from "./bantu";

/**
 * Assigned in beforeAll, so the table below may touch these three only inside its functions. Read
 * while BARIS is being built, they would still be undefined.
 */
let u: Uji;
let grpc: GrpcParentApi;
let rest: RestParentApi;

/** A token of the demo server's own verification page, as the page obtains it. */
async function tokenVerifikasi(): Promise<string> {
  // Only the REST sign-in takes such a token, as login's third argument; the gRPC one goes
  // without. Every REST sign-in here fetches its own.
  const r = await fetch(`${u.server.alamat}/verifikasi/token`, { method: "POST", body: "{}" });
  return ((await r.json()) as { token: string }).token;
}

beforeAll(async () => {
  u = await mulaiUji({ WV_DEMO: "1" });
  grpc = new GrpcParentApi({ host: u.host, lokal: true });
  rest = new RestParentApi(new KlienFetch(), { host: u.host, lokal: true });
  await grpc.login("budi@demo.wavora.id", SANDI.wali);
  await rest.login("budi@demo.wavora.id", SANDI.wali, await tokenVerifikasi());
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a client that was never made is
  // skipped, and no TypeError from here hides the real failure. Both clients close before the
  // server stops.
  await Promise.all([grpc?.close(), rest?.close()]);
  await u?.selesai();
});

/** The timestamps the REST transport hands on normalised, normalised on the gRPC side too. */
const WAKTU = new Set(["publishedAt", "sentAt", "lastAt", "createdAt"]);
/**
 * Rebuilds a result as plain objects, at any depth, so that toEqual compares content alone. The
 * entry "$unknown" is dropped, arrays keep their order, and a field named in WAKTU is normalised
 * only when it holds a string.
 */
function seragam(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(seragam);
  if (v === null || typeof v !== "object") return v;
  return Object.fromEntries(
    Object.entries(v)
      .filter(([k]) => k !== "$unknown")
      .map(([k, x]) => [k, WAKTU.has(k) && typeof x === "string" ? _waktu(x) : seragam(x)]),
  );
}

/**
 * The two shapes share no key, so a value on one transport never equals a refusal on the other.
 */
type Hasil = { nilai: unknown } | { kalimat: string };

async function jalankan(f: (api: ApiLengkap) => Promise<unknown>, api: ApiLengkap): Promise<Hasil> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and fail the row instead of becoming its sentence.
    return { nilai: seragam(await f(api)) };
  } catch (e) {
    return { kalimat: error_map.pesanError(e) };
  }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Shallow copy without the named keys, for fields that differ on each run: tanpa({ id: "a", body:
 * "b" }, "id") gives { body: "b" }.
 */
const tanpa = <T extends object>(o: T, ...kunci: string[]) => Object.fromEntries(Object.entries(o).filter(([k]) => !kunci.includes(k)));

type Baris = [
  string,
  (api: ApiLengkap) => Promise<unknown>,
  /** What REST gives instead, from the gRPC outcome, where the transports are known to differ. */
  ((grpc: Hasil) => Hasil)?,
];

/**
 * Order matters, since all rows work on one account and one database. A row that writes does so
 * twice, first by gRPC and then by REST, so its result must not depend on being the first run.
 */
const BARIS: Baris[] = [
  ["profile", (a) => a.me()],
  ["children", (a) => a.children()],
  ["attendance summaries", (a) => a.attendanceSummary()],
  ["invoices", (a) => a.invoices()],
  ["announcements", (a) => a.announcements()],
  ["agenda", (a) => a.events()],
  ["class schedule", (a) => a.jadwalKelas()],
  ["conversations", (a) => a.conversations()],
  ["a page of messages, then the page before it", async (a) => {
    const halaman = await a.messages("cnv_walikelas");
    // Pages run oldest first, so the first message's time is the upper bound that leads to the
    // page before. The middle argument, the lower bound, stays open.
    return [halaman, await a.messages("cnv_walikelas", undefined, halaman[0].sentAt)];
  }],
  ["notifications", (a) => a.notifications()],
  ["notification settings", (a) => a.notificationPrefs()],
  ["leave requests", (a) => a.leaveRequests()],
  [
    "a pupil's notes and achievements",
    (a) => a.studentDetail("stu_rafi"),
    // No report cards over REST.
    (g) => ({ nilai: { ...(g as { nilai: object }).nilai, reports: [] } }),
  ],
  ["attendance days", (a) => a.attendanceDays("stu_rafi", new Date(2026, 0, 1), new Date(2026, 11, 31)), () => ({ nilai: [] })],
  [
    "a QRIS payment, started twice, and its status",
    async (a) => {
      // The payment's id can stay in the comparison: while the gRPC run's payment is still
      // running, the REST run is handed that same one.
      const p = await a.createQrisPayment("inv_rafi_buku");
      return [p, await a.paymentStatus(p.id)];
    },
  ],
  [
    "a message sent, then read back",
    async (a) => {
      await a.sendMessage("cnv_walikelas", "Baik, terima kasih Bu.");
      // The last entry of the page is the newest message, here the one just sent. Its id and time
      // belong to this run alone and are left out.
      const terakhir = (await a.messages("cnv_walikelas")).at(-1)!;
      return tanpa(terakhir, "id", "sentAt");
    },
  ],
  [
    "a conversation marked read",
    async (a) => {
      // By the REST run the count is already cleared, so marking must also succeed on a
      // conversation with nothing unread.
      await a.markConversationRead("cnv_walikelas");
      return (await a.conversations()).find((c) => c.id === "cnv_walikelas")!.unread;
    },
  ],
  [
    "a notification marked read",
    async (a) => {
      await a.markNotificationRead("ntf_budi_01");
      return (await a.notifications()).find((n) => n.id === "ntf_budi_01")!.read;
    },
  ],
  [
    "a notification setting switched off and on",
    async (a) => {
      // Both states are set explicitly, so the result does not hang on how the setting stood
      // before.
      await a.setNotificationPref("email", true);
      const nyala = await a.notificationPrefs();
      await a.setNotificationPref("email", false);
      return [nyala.email, (await a.notificationPrefs()).email];
    },
  ],
  [
    "a phone registered, then unregistered",
    async (a) => {
      // One token per transport, so the REST run cannot find the one gRPC registered. Either is 25
      // characters long, above the 20 the server asks for.
      const token = `token-kontrak-${a === grpc ? "grpc" : "rest"}:APA91b`;
      await a.registerDevice(token, "android");
      // Asks the store directly, which shows what was registered, not just that the call was
      // accepted.
      const terdaftar = u.server.store.perangkat("usr_budi").includes(token);
      await a.unregisterDevice(token);
      return [terdaftar, u.server.store.perangkat("usr_budi").includes(token)];
    },
  ],
  ["refused: a device token that is none", (a) => a.registerDevice("bukan token", "android")],
  [
    "a leave request with an uploaded attachment",
    async (a) => {
      const { id } = await a.uploadLeaveAttachment(PNG, "image/png", "surat dokter.png");
      const izin = await a.createLeaveRequest("stu_rafi", "sakit", "2030-05-04", "2030-05-05", "Demam", id);
      // Each run uploads its own file and gets new ids, so the link is compared as a boolean and
      // the ids themselves are removed.
      return [izin.attachmentId === id, tanpa(izin, "id", "attachmentId")];
    },
  ],
  ["refused: a leave kind that does not exist", (a) => a.createLeaveRequest("stu_rafi", "libur", "2030-05-04", "2030-05-05", "", "")],
  ["refused: an attachment that was never uploaded", (a) => a.createLeaveRequest("stu_rafi", "izin", "2030-05-04", "2030-05-04", "", "att_tidak_ada")],
  ["refused: a conversation of another family", (a) => a.messages("cnv_siti")],
  ["refused: an invoice that does not exist", (a) => a.createQrisPayment("inv_tidak_ada")],
  ["refused: a payment that does not exist", (a) => a.paymentStatus("pay_tidak_ada")],
  ["refused: an empty message", (a) => a.sendMessage("cnv_walikelas", "   ")],
  ["refused: the old password wrong", (a) => a.changePassword("bukan-sandinya", "sandi-baru-panjang")],
  [
    "refused: another family's pupil",
    (a) => a.studentDetail("stu_dimas"),
    // gRPC's permission code has its own fixed sentence; REST shows the server's.
    () => ({ kalimat: "Anda tidak berwenang melihat data siswa ini." }),
  ],
];

describe("both transports over the real server", () => {
  it.each(BARIS)("%s", async (_, f, beda) => {
    // One after the other, not in parallel, because both calls may change the same records. A row
    // without a third element leaves beda undefined and demands equal outcomes.
    const g = await jalankan(f, grpc);
    const r = await jalankan(f, rest);
    expect(r).toEqual(beda ? beda(g) : g);
  });

  it("refused sign-ins and tokens: the sign-in page's sentence", async () => {
    // Gives undefined if the sign-in succeeds, which then fails the comparison with the sentence.
    // The clients passed in are new, so the signed-in pair used by the table keeps its sessions.
    const salah = async (a: ApiLengkap, token?: string) => {
      try {
        await a.login("budi@demo.wavora.id", "salah", token);
      } catch (e) {
        return error_map.pesanErrorLogin(e);
      }
    };
    const kalimat = "Email/nomor HP atau kata sandi salah.";
    expect(await salah(new GrpcParentApi({ host: u.host, lokal: true }))).toBe(kalimat);
    expect(await salah(new RestParentApi(new KlienFetch(), { host: u.host, lokal: true }), await tokenVerifikasi())).toBe(kalimat);

    const basi = async (a: ApiLengkap) => {
      // Sets a token the server never issued, so the refusal comes from the first call and not
      // from a sign-in.
      a.aturToken("token-basi");
      try {
        await a.children();
      } catch (e) {
        return error_map.pesanError(e);
      }
    };
    expect(await basi(new GrpcParentApi({ host: u.host, lokal: true }))).toBe("Sesi berakhir, silakan masuk kembali");
    // REST passes on the server's own sentence, while gRPC shows the app's fixed one for this
    // code, so the two are expected to differ.
    expect(await basi(new RestParentApi(new KlienFetch(), { host: u.host, lokal: true }))).toBe(
      "Sesi tidak berlaku atau sudah berakhir, silakan masuk kembali.",
    );
  });
});
