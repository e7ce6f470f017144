/*
 * Exercises AppState against a fake server and in-memory stores built by `buatDunia`: sign-in, the
 * snapshot load, a start with a stored session, sign-out and password re-confirmation. A test sets
 * the fake's answers in `d.api`, runs one operation, then inspects the state's fields, the two
 * stores `d.rahasia` and `d.pref`, and the log of calls in `d.api.panggilan`. Where timing
 * matters, `tahan` holds an answer back: the test waits for `dipanggil`, changes something
 * meanwhile, and then releases or fails the answer. A later start on the same phone is a second
 * world that receives the first one's `pref`.
 */
import { create } from "@bufbuild/protobuf";
import { ConnectError, Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SessionSchema, type Session } from "../generated/wv/v1/common_pb";
import {
  AnnouncementItemSchema,
  AttendanceSummaryItemSchema,
  ChildItemSchema,
  EventItemSchema,
  InvoiceItemSchema,
} from "../generated/wv/v1/parent_pb";
import { ScheduleItemSchema } from "../generated/wv/v1/schedule_pb";
import type { ApiPalsu } from "../uji/api_palsu";
import { buatDunia, JAM, type Dunia } from "../uji/dunia";
import { tahan } from "../uji/tahan";
import { PenyimpananMemori } from "../data/penyimpanan";
import { PESAN_BUKAN_WALI } from "./app_state";

/**
 * The two ids recur throughout: "a" comes first in the list and is therefore the fallback choice,
 * so tests that must prove a stored choice was honoured use "b".
 */
const anakA = create(ChildItemSchema, { id: "a", name: "Dimas", classId: "k1" });
const anakB = create(ChildItemSchema, { id: "b", name: "Nadia", classId: "k2" });
/**
 * Carries no `grpc-status`, unlike the errors of `grpcServer`, so it stands for a connection that
 * failed and not for an answer the server gave.
 */
const putus = () => new ConnectError("tidak terhubung", Code.Unavailable);
/** A failure whose status the server itself sent. */
const grpcServer = (code: Code) => new ConnectError("", code, { "grpc-status": String(code) });

/** The fields of the fake behind the start's seven calls. */
const MEDAN = ["profil", "anak", "ringkasan", "tagihan", "pengumuman", "agenda", "jadwal"] as const;
type Medan = (typeof MEDAN)[number];

/**
 * Yields each order once by putting every element first in turn, before all orders of the rest:
 * for [1, 2, 3] it starts with 1 2 3, 1 3 2, 2 1 3. An empty input yields one empty order. As a
 * generator it keeps only the current order in memory.
 */
function* permutasi<T>(xs: readonly T[]): Generator<T[]> {
  if (xs.length <= 1) {
    yield [...xs];
    return;
  }
  for (let i = 0; i < xs.length; i++) {
    for (const sisa of permutasi([...xs.slice(0, i), ...xs.slice(i + 1)])) yield [xs[i], ...sisa];
  }
}

/**
 * The values are picked to expose a lossy round trip through the stored snapshot. The `hadir`
 * count is 2^53 + 1, which a JavaScript number would round to 9007199254740992, and the amounts
 * have fractions and a negative sign.
 */
function isiServer(api: ApiPalsu) {
  api.anak = [anakA, anakB];
  api.ringkasan = [create(AttendanceSummaryItemSchema, { studentId: "a", hadir: 9_007_199_254_740_993n, percent: 97.5 })];
  api.tagihan = [create(InvoiceItemSchema, { id: "t1", status: "unpaid", total: 150000.5, paidTotal: -2.25 })];
  api.pengumuman = [create(AnnouncementItemSchema, { id: "p1", title: "Rapat" })];
  api.agenda = [create(EventItemSchema, { id: "e1", title: "Libur", date: "2025-12-22" })];
  api.jadwal = [create(ScheduleItemSchema, { id: "j1", day: 1, startTime: "07:00", endTime: "07:45", classId: "k1" })];
}

describe("AppState start-up and sign-in", () => {
  it("without a stored token prepares nothing and calls nothing", async () => {
    const d = buatDunia();
    const adaSesi = vi.fn();
    expect(await d.state.siapkan(adaSesi)).toBe(false);
    expect(adaSesi).not.toHaveBeenCalled();
    expect(d.api.panggilan).toEqual([]);
    expect(d.pref.isi.size).toBe(0);
  });

  // Only the profile and the schedule are held back, yet `siapkan` must already have returned true
  // with all seven calls out. No snapshot is stored here, hence `muatAwal` is "kosong".
  it("with a stored token hands it to the transport and sends me beside the six snapshot calls, before any answers", async () => {
    const d = buatDunia();
    isiServer(d.api);
    d.rahasia.isi.set("wv.token.v1", "tok-lama");
    // The spaces are deliberate: the id has to be trimmed before it can match the child "b" below.
    d.pref.isi.set("wv.anakAktif.v1", "  b ");
    const t = tahan<never>();
    d.api.profil = t.jawaban;
    d.api.jadwal = t.jawaban;
    const adaSesi = vi.fn();
    // Ready before any answer: the start waits for the device, not the network.
    expect(await d.state.siapkan(adaSesi)).toBe(true);
    expect(adaSesi).toHaveBeenCalledTimes(1);
    expect(d.state.muatAwal).toBe("kosong");
    expect(new Set(d.api.nama())).toEqual(
      new Set(["aturToken", "me", "children", "attendanceSummary", "invoices", "announcements", "events", "jadwalKelas"]),
    );
    // The first logged call is `aturToken` itself, which hands the token over, so the check begins
    // with the call after it.
    expect(d.api.panggilan.slice(1).every((p) => p.token === "tok-lama")).toBe(true);
    // Fails both held calls at once. Neither may spoil the start: the profile stays undefined,
    // while the children and the attendance are there.
    t.gagal(new Error("profil dan jadwal gagal"));
    await d.state.pemuatanAwal;
    expect(d.state.profil).toBeUndefined();
    expect(d.state.muatAwal).toBeUndefined();
    expect(d.state.anakAktif()?.id).toBe("b");
    expect(d.state.ringkasanUntuk("a")?.hadir).toBe(9_007_199_254_740_993n);
  });

  // Trimming applies to the stored identifier only. The login call receives both texts exactly as
  // typed, because spaces may belong to a password.
  it("a parent's sign-in stores token, trimmed identifier and profile, then loads the snapshot", async () => {
    const d = buatDunia();
    isiServer(d.api);
    d.api.sesi = create(SessionSchema, { token: "tok-baru", role: "parent", name: "Ibu Sari", mustChangePassword: true });
    await d.state.masuk("  sari@contoh.id ", " sandi ", undefined);
    expect(d.api.panggilan[0]).toMatchObject({ nama: "login", args: ["  sari@contoh.id ", " sandi ", undefined] });
    expect(d.rahasia.isi.get("wv.token.v1")).toBe("tok-baru");
    expect(d.pref.isi.get("wv.identitas.v1")).toBe("sari@contoh.id");
    // The session message leaves `userId` unset, and an unset protobuf text reads as "".
    expect(d.state.profil).toMatchObject({ name: "Ibu Sari", role: "parent", mustChangePassword: true, userId: "" });
    expect(d.state.daftarAnak).toHaveLength(2);
    expect(d.pref.isi.get("wv.anakAktif.v1")).toBe("a");
  });

  // The role must equal "parent" exactly: another case or an empty text is refused like a teacher.
  it.each(["teacher", "PARENT", "Parent", ""])("refuses the role %j: logs out and stores nothing", async (role) => {
    const d = buatDunia();
    d.api.sesi = create(SessionSchema, { token: "tok-guru", role });
    // The logout fails as well, to show that the caller still gets the refusal sentence and not
    // the logout's error.
    d.api.keluarJawaban = new Error("logout gagal juga");
    await expect(d.state.masuk("guru@contoh.id", "x")).rejects.toThrow(PESAN_BUKAN_WALI);
    expect(d.api.nama().filter((n) => n !== "aturToken")).toEqual(["login", "logout"]);
    expect(d.rahasia.isi.size).toBe(0);
    expect(d.pref.isi.size).toBe(0);
    expect(d.state.profil).toBeUndefined();
    expect(d.sesi.punyaToken()).toBe(false);
  });

  // `toBe` demands the very same error object, so its code and the server's sentence reach the
  // caller without being wrapped.
  it("a login refusal reaches the caller unchanged", async () => {
    const d = buatDunia();
    const tolak = new ConnectError("Email/nomor HP atau kata sandi salah.", Code.Unauthenticated);
    d.api.sesi = tolak;
    await expect(d.state.masuk("x", "y")).rejects.toBe(tolak);
  });
});

describe("AppState.muatSnapshot", () => {
  let d: Dunia<ApiPalsu>;
  beforeEach(() => {
    d = buatDunia();
    isiServer(d.api);
  });

  // The listener records `galat` at each notification. Two undefined entries show that "lama" was
  // already gone at the first one, and that there were exactly two.
  it("clears the error and notifies before loading, and once more at the end", async () => {
    d.state.galat = "lama";
    const dilihat: (string | undefined)[] = [];
    d.state.dengarkan(() => dilihat.push(d.state.galat));
    await d.state.muatSnapshot();
    expect(dilihat).toEqual([undefined, undefined]);
    expect(d.pemberitahuan()).toBe(2);
  });

  // The limit is inclusive: at 86,400,000 ms the snapshot is still used, one millisecond more and
  // the lists stay empty. The error sentence is the same in all cases; only `dariCache` and the
  // lists differ.
  it.each([
    ["23 hours", 23 * 3_600_000, true],
    ["exactly 24 hours", 86_400_000, true],
    ["24 hours and 1 ms", 86_400_001, false],
    ["25 hours", 25 * 3_600_000, false],
  ])("a failed load with a snapshot %s old", async (_, umur, dipakai) => {
    await d.state.muatSnapshot();
    const semula = d.state.daftarAnak;
    // A fresh start on the same device, later, with the network down.
    const { api, state } = buatDunia({ pref: d.pref, jam: JAM + umur });
    // Every call of the second world fails, so whatever its lists show can only come from the
    // shared `pref`.
    api.semuaGagal = putus();
    await state.muatSnapshot();
    expect(state.galat).toBe("Server tidak dapat dihubungi. Periksa koneksi Anda.");
    expect(state.dariCache).toBe(dipakai);
    if (dipakai) {
      expect(state.daftarAnak.map((a) => a.id)).toEqual(semula.map((a) => a.id));
      expect(state.ringkasan[0].hadir).toBe(9_007_199_254_740_993n);
      expect(state.tagihan[0].paidTotal).toBe(-2.25);
      expect(state.jadwal).toHaveLength(1);
    } else {
      expect(state.daftarAnak).toEqual([]);
      expect(state.jadwal).toEqual([]);
    }
  });

  // The schedule has an error field of its own, because its failure does not make the other lists
  // unusable: `galat` stays undefined and `dariCache` false.
  it("a failed schedule alone keeps the old schedule, sets its error and still writes the snapshot", async () => {
    await d.state.muatSnapshot();
    const jadwalLama = d.state.jadwal;
    d.api.jadwal = new ConnectError("", Code.DeadlineExceeded);
    // Emptied so that the second snapshot differs from the first. Without this, the check on the
    // stored announcements could not tell a new write from the old text.
    d.api.pengumuman = [];
    await d.state.muatSnapshot();
    expect(d.state.jadwal).toBe(jadwalLama);
    expect(d.state.galatJadwal).toBe("Server terlalu lama merespons. Coba lagi.");
    expect(d.state.galat).toBeUndefined();
    expect(d.state.dariCache).toBe(false);
    // Two parses, since the stored text is an envelope with `ts` and `snap`, and `snap` is itself
    // a JSON text.
    const badan = JSON.parse(JSON.parse(d.pref.isi.get("wv.snapshot.v1")!).snap);
    expect(badan.announcements).toEqual([]);
    expect(badan.jadwal).toHaveLength(1);
  });

  // `pilihAnak` accepts an id that is not in the list. Until the next load `anakAktif()` merely
  // falls back to the first child; the load then corrects `idAnakAktif` and the stored id.
  it("replaces a stale active child with the first child and stores it", async () => {
    await d.state.muatSnapshot();
    await d.state.pilihAnak("hilang");
    expect(d.state.anakAktif()?.id).toBe("a");
    await d.state.muatSnapshot();
    expect(d.state.idAnakAktif).toBe("a");
    expect(d.pref.isi.get("wv.anakAktif.v1")).toBe("a");
  });

  // With no child to switch to, the stored id is kept and not erased, so it can apply again once a
  // later load brings children.
  it("with no children leaves the stored active child alone", async () => {
    d.api.anak = [];
    d.pref.isi.set("wv.anakAktif.v1", "b");
    await d.state.muatSnapshot();
    expect(d.state.anakAktif()).toBeUndefined();
    expect(d.pref.isi.get("wv.anakAktif.v1")).toBe("b");
  });

  // `dariCache` is set to true beforehand because false would look the same whether it was left
  // alone or reset. The calls fail too, yet the rejection is the store's and no network sentence
  // appears in `galat`.
  it("fails only when the preference store cannot be opened, leaving galat and dariCache as they were", async () => {
    d.pref.rusak = true;
    d.api.semuaGagal = putus();
    d.state.dariCache = true;
    await expect(d.state.muatSnapshot()).rejects.toThrow("penyimpanan");
    expect(d.state.galat).toBeUndefined();
    expect(d.state.dariCache).toBe(true);
  });
});

describe("a start with a stored session", () => {
  /** A later start on a phone that holds the session and a snapshot of the lists `isiServer` gave. */
  async function ponselBersesi(opsi: { jam?: number } = {}) {
    // The first world exists only to write a genuine snapshot into `pref`; the second takes over
    // that store but has its own state and its own fake server.
    const awal = buatDunia();
    isiServer(awal.api);
    await awal.state.muatSnapshot();
    const d = buatDunia({ pref: awal.pref, jam: opsi.jam });
    d.rahasia.isi.set("wv.token.v1", "tok-a");
    // Overwrites the "a" which the first load stored. "b" is in both the old and the new children,
    // so it must survive the refresh, and it is first only in the new list.
    d.pref.isi.set("wv.anakAktif.v1", "b");
    // What the server has now, different from the snapshot in every list.
    d.api.anak = [anakB, create(ChildItemSchema, { id: "c", name: "Citra" })];
    d.api.ringkasan = [create(AttendanceSummaryItemSchema, { studentId: "c" })];
    d.api.tagihan = [create(InvoiceItemSchema, { id: "t2" })];
    d.api.pengumuman = [create(AnnouncementItemSchema, { id: "p2" })];
    d.api.agenda = [create(EventItemSchema, { id: "e2" })];
    d.api.jadwal = [create(ScheduleItemSchema, { id: "j2" })];
    return d;
  }

  // Reduces each list to ids so that whole states can be compared at once. An attendance row is
  // identified by its `studentId`.
  const daftar = (s: Dunia<ApiPalsu>["state"]) => ({
    anak: s.daftarAnak.map((a) => a.id),
    ringkasan: s.ringkasan.map((r) => r.studentId),
    tagihan: s.tagihan.map((t) => t.id),
    pengumuman: s.pengumuman.map((p) => p.id),
    agenda: s.agenda.map((e) => e.id),
    jadwal: s.jadwal.map((j) => j.id),
  });
  // What the snapshot holds, against what the server now answers in `BARU`. All six lists differ,
  // so a state that mixes old and new equals neither.
  const LAMA = { anak: ["a", "b"], ringkasan: ["a"], tagihan: ["t1"], pengumuman: ["p1"], agenda: ["e1"], jadwal: ["j1"] };
  const BARU = { anak: ["b", "c"], ringkasan: ["c"], tagihan: ["t2"], pengumuman: ["p2"], agenda: ["e2"], jadwal: ["j2"] };

  // Only the children's answer is held; the other calls are free to answer. The lists must still
  // equal `LAMA` in full, as fresh lists may not appear beside old ones.
  it("shows the device snapshot before any call answers, quietly refreshing; the fresh load then replaces it", async () => {
    const d = await ponselBersesi();
    const t = tahan<never>();
    d.api.anak = t.jawaban;
    const dilihat: string[] = [];
    d.state.dengarkan(() => dilihat.push(`${d.state.muatAwal}:${d.state.daftarAnak.length}`));
    expect(await d.state.siapkan()).toBe(true);
    expect(daftar(d.state)).toEqual(LAMA);
    expect([d.state.muatAwal, d.state.dariCache, d.state.galat]).toEqual(["snapshot", false, undefined]);
    expect(d.state.anakAktif()?.id).toBe("b");
    t.lepas([anakB, create(ChildItemSchema, { id: "c" })] as never);
    await d.state.pemuatanAwal;
    expect(daftar(d.state)).toEqual(BARU);
    expect([d.state.muatAwal, d.state.dariCache, d.state.galat]).toEqual([undefined, false, undefined]);
    expect(dilihat.at(-1)).toBe("undefined:2");
  });

  // The snapshot is read before the failure here, but the end state must match a read after it: at
  // 25 hours all six lists are empty, at one hour they equal `LAMA` with `dariCache` set. Before
  // the failure `dariCache` is still false, as the previous test checks.
  it.each([
    ["a snapshot 25 hours old", 25 * 3_600_000, "kosong"],
    ["a snapshot within its day", 3_600_000, "snapshot"],
  ] as const)("with %s, a failed load ends as when it is read after the failure", async (_, umur, muatAwal) => {
    const d = await ponselBersesi({ jam: JAM + umur });
    const t = tahan<never>();
    d.api.anak = t.jawaban;
    await d.state.siapkan();
    expect(d.state.muatAwal).toBe(muatAwal);
    t.gagal(putus());
    await d.state.pemuatanAwal;
    expect(d.state.galat).toBe("Server tidak dapat dihubungi. Periksa koneksi Anda.");
    expect(d.state.dariCache).toBe(muatAwal === "snapshot");
    // For the expired case the expected value is built from `LAMA` with each of its members
    // replaced by an empty list.
    expect(daftar(d.state)).toEqual(muatAwal === "snapshot" ? LAMA : { ...LAMA, ...Object.fromEntries(Object.keys(LAMA).map((k) => [k, []])) });
    expect(d.state.muatAwal).toBeUndefined();
  });

  // Reverses the usual race: the network is ready while the device is still reading. "c" is put
  // first so that a fallback to the first child would show up instead of the stored "b".
  it("answers that come before the device reads are done still replace the snapshot, and keep the stored child", async () => {
    const d = await ponselBersesi();
    d.api.anak = [create(ChildItemSchema, { id: "c" }), anakB];
    // Bound before the replacement below, so the wrapper reaches the real read and not itself.
    const baca = d.pref.baca.bind(d.pref);
    const t = tahan<void>();
    d.pref.baca = async (k) => (await t.jawaban(), baca(k));
    const siap = d.state.siapkan();
    await t.dipanggil;
    // A timer fires only after the pending promise callbacks have run, which gives the fake's
    // answers time to arrive while the device reads are still blocked.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.api.nama()).toContain("jadwalKelas");
    t.lepas();
    expect(await siap).toBe(true);
    await d.state.pemuatanAwal;
    expect(daftar(d.state)).toEqual({ ...BARU, anak: ["c", "b"] });
    expect(d.state.anakAktif()?.id).toBe("b");
    expect(d.pref.isi.get("wv.anakAktif.v1")).toBe("b");
  });

  // The requests leave before the store is found to be broken, so one is still open when `siapkan`
  // rejects. Its late answer must neither fill a list nor notify.
  it("a preference store that cannot be opened fails the start, and the calls already out change nothing", async () => {
    const d = await ponselBersesi();
    const t = tahan<never>();
    d.api.anak = t.jawaban;
    d.pref.rusak = true;
    await expect(d.state.siapkan()).rejects.toThrow("penyimpanan");
    const sebelum = d.pemberitahuan();
    t.lepas([anakB] as never);
    await d.state.pemuatanAwal;
    expect(d.state.daftarAnak).toEqual([]);
    expect(d.pemberitahuan()).toBe(sebelum);
  });

  // Every order the seven answers can arrive in gives the outcome of the calls made
  // one after the other: the first failure in the snapshot's order decides the
  // sentence, lists a failure would have kept from being asked stay unloaded, and
  // the snapshot is written only after a good load.
  const berakhirSesi = grpcServer(Code.Unauthenticated);
  // `ditulis` says whether the snapshot is rewritten, `keluar` that the session ends and
  // everything is erased. When invoices and the schedule both fail, `galatJadwal` stays unset:
  // asked one after the other, the schedule would not have been reached. A failed profile costs
  // only the profile.
  const KASUS: ReadonlyArray<{
    nama: string;
    gagal: Partial<Record<Medan, Error>>;
    daftar: Record<keyof typeof LAMA, string[]>;
    galat?: string;
    galatJadwal?: string;
    dariCache: boolean;
    ditulis: boolean;
    keluar?: true;
  }> = [
    { nama: "all answer", gagal: {}, daftar: BARU, dariCache: false, ditulis: true },
    {
      nama: "attendance unreachable and events too slow",
      gagal: { ringkasan: putus(), agenda: new ConnectError("", Code.DeadlineExceeded) },
      daftar: LAMA,
      galat: "Server tidak dapat dihubungi. Periksa koneksi Anda.",
      dariCache: true,
      ditulis: false,
    },
    {
      nama: "the schedule alone fails",
      gagal: { jadwal: new ConnectError("", Code.DeadlineExceeded) },
      daftar: { ...BARU, jadwal: ["j1"] },
      galatJadwal: "Server terlalu lama merespons. Coba lagi.",
      dariCache: false,
      ditulis: true,
    },
    {
      nama: "invoices and the schedule fail",
      gagal: { tagihan: new ConnectError("", Code.DeadlineExceeded), jadwal: putus() },
      daftar: LAMA,
      galat: "Server terlalu lama merespons. Coba lagi.",
      dariCache: true,
      ditulis: false,
    },
    { nama: "me is unreachable", gagal: { profil: putus() }, daftar: BARU, dariCache: false, ditulis: true },
    {
      nama: "the server refuses the session",
      gagal: { profil: berakhirSesi, anak: berakhirSesi, ringkasan: berakhirSesi },
      daftar: { anak: [], ringkasan: [], tagihan: [], pengumuman: [], agenda: [], jadwal: [] },
      dariCache: false,
      ditulis: false,
      keluar: true,
    },
  ];

  it.each(KASUS)("every order of the answers gives one outcome when $nama", async (k) => {
    const hasil = new Map<string, number>();
    // Seven answers have 7! = 5040 orders, and each gets its own world, as the lists, stores and
    // clock of one run would otherwise leak into the next.
    for (const urutan of permutasi(MEDAN)) {
      const d = await ponselBersesi();
      // Kept to tell three endings apart later: the same text means untouched, another text means
      // rewritten, and none means erased.
      const snapshotLama = d.pref.isi.get("wv.snapshot.v1");
      // Moves the clock on so that a rewritten snapshot gets a `ts` different from the stored one,
      // and its text differs even if the lists were equal.
      d.majukanJam(1);
      const tahanan = new Map(MEDAN.map((m) => [m, tahan<never>()] as const));
      // Has to be read before the next line replaces the same fields; afterwards they contain the
      // held answers and not the data to release.
      const isi = new Map(MEDAN.map((m) => [m, d.api[m]] as const));
      for (const m of MEDAN) (d.api as unknown as Record<Medan, unknown>)[m] = tahanan.get(m)!.jawaban;
      const sebab: string[] = [];
      d.state.dengarkan((s) => sebab.push(s));
      expect(await d.state.siapkan()).toBe(true);
      // Every call is out before the first answer.
      await Promise.all([...tahanan.values()].map((t) => t.dipanggil));
      for (const m of urutan) {
        const galat = k.gagal[m];
        if (galat) tahanan.get(m)!.gagal(galat);
        else tahanan.get(m)!.lepas(isi.get(m) as never);
        // Gives the code waiting on this answer a few promise turns before the next one is
        // released. Without them all seven would arrive practically together, and the order would
        // hardly be tested.
        for (let i = 0; i < 3; i++) await Promise.resolve();
      }
      await d.state.pemuatanAwal;
      const s = d.state;
      // The outcome becomes a text so that it can serve as a map key. JSON drops undefined members
      // and writes undefined array entries as null, which happens to the expected value in the
      // same way.
      const akhir = JSON.stringify({
        daftar: daftar(s),
        galat: s.galat,
        galatJadwal: s.galatJadwal,
        dariCache: s.dariCache,
        muatAwal: s.muatAwal,
        snapshot: ((t) => (t === undefined ? "dihapus" : t === snapshotLama ? "lama" : "baru"))(d.pref.isi.get("wv.snapshot.v1")),
        profil: s.profil?.name,
        sesi: [d.rahasia.isi.get("wv.token.v1"), d.sesi.token, d.api.token],
        ditolak: sebab.includes("sesiDitolak"),
      });
      hasil.set(akhir, (hasil.get(akhir) ?? 0) + 1);
    }
    // The members must stand in the same order as in `akhir`, since the two are compared as texts.
    const harapan = {
      daftar: k.daftar,
      galat: k.galat,
      galatJadwal: k.galatJadwal,
      dariCache: k.dariCache,
      muatAwal: undefined,
      snapshot: k.keluar ? "dihapus" : k.ditulis ? "baru" : "lama",
      profil: k.keluar || k.gagal.profil ? undefined : "Ibu Sari",
      sesi: k.keluar ? [undefined, undefined, undefined] : ["tok-a", "tok-a", "tok-a"],
      ditolak: k.keluar === true,
    };
    // A single key means that all the orders ended alike; a second one would show in the failure
    // message as the deviating outcome.
    expect([...hasil.keys()]).toEqual([JSON.stringify(harapan)]);
  });
});

describe("the device snapshot", () => {
  // A text is stored as it is, which allows envelopes that are not valid JSON; anything else is
  // serialised first.
  const tulis = (d: Dunia<ApiPalsu>, amplop: unknown) =>
    d.pref.isi.set("wv.snapshot.v1", typeof amplop === "string" ? amplop : JSON.stringify(amplop));

  // A damaged envelope counts as an absent one: neither reader throws. `ts` has to be a whole
  // number and `snap` a text, so even the right time written as text is rejected.
  it.each([
    ["not JSON", "{ts:"],
    ["an array", "[1,2]"],
    ["a fractional ts", { ts: 1.5, snap: "{}" }],
    ["a text ts", { ts: String(JAM), snap: "{}" }],
    ["no snap", { ts: JAM }],
    ["a snap that is not a text", { ts: JAM, snap: {} }],
  ])("reads %s as no snapshot", async (_, amplop) => {
    const d = buatDunia();
    tulis(d, amplop);
    expect(await d.state.cache.baca()).toBeUndefined();
    expect(await d.state._bacaCache()).toBe(false);
  });

  // The age works out at -5,000 ms, which is below the 24-hour limit. There is no lower limit.
  it("counts a snapshot from the future (the clock was set back) as valid", async () => {
    const d = buatDunia();
    tulis(d, { ts: JAM + 5_000, snap: "{}" });
    expect(await d.state.cache.baca()).toBe("{}");
  });

  // The key order matters, because it is also the order of reading. With the third member broken,
  // children and attendance are already replaced, while invoices and the announcements after them
  // keep their former lists, although the result is false.
  it("replaces lists member by member and stops at a bad element", async () => {
    const d = buatDunia();
    isiServer(d.api);
    await d.state.muatSnapshot();
    const badan = JSON.parse(JSON.parse(d.pref.isi.get("wv.snapshot.v1")!).snap);
    expect(Object.keys(badan)).toEqual(["children", "attendance", "invoices", "announcements", "events", "jadwal"]);

    const d2 = buatDunia();
    const lama = [create(AnnouncementItemSchema, { id: "tetap" })];
    d2.state.pengumuman = lama;
    d2.state.tagihan = [create(InvoiceItemSchema, { id: "tagihan-lama" })];
    tulis(d2, { ts: JAM, snap: JSON.stringify({ ...badan, invoices: ["bukan base64!"] }) });
    expect(await d2.state._bacaCache()).toBe(false);
    expect(d2.state.daftarAnak.map((a) => a.id)).toEqual(["a", "b"]);
    expect(d2.state.ringkasan).toHaveLength(1);
    expect(d2.state.tagihan[0].id).toBe("tagihan-lama");
    expect(d2.state.pengumuman).toBe(lama);
  });

  // The three cases break at successive steps: the member's shape, the element's type, and the
  // decoding of a record. All end in false and not in an exception.
  it.each([
    ["a member that is not an array", { children: "x" }],
    ["an element that is not a text", { children: [5] }],
    ["bytes that are not a record", { children: ["/w=="] }],
  ])("gives false for %s", async (_, badan) => {
    const d = buatDunia();
    tulis(d, { ts: JAM, snap: JSON.stringify(badan) });
    expect(await d.state._bacaCache()).toBe(false);
  });

  // An absent `jadwal` is no error, but neither does it keep the old schedule: the list is emptied
  // and the read counts as good.
  it("reads a body without jadwal as an empty schedule", async () => {
    const d = buatDunia();
    d.state.jadwal = [create(ScheduleItemSchema, { id: "lama" })];
    tulis(d, { ts: JAM, snap: JSON.stringify({ children: [] }) });
    expect(await d.state._bacaCache()).toBe(true);
    expect(d.state.jadwal).toEqual([]);
  });
});

describe("local stores", () => {
  // The check comes before the write, so a refused token cannot erase the session that is already
  // stored.
  it("Sesi.masuk refuses an empty token and leaves the stored one", async () => {
    const d = buatDunia();
    d.rahasia.isi.set("wv.token.v1", "tetap");
    await expect(d.sesi.masuk("")).rejects.toThrow("token tidak boleh kosong");
    expect(d.rahasia.isi.get("wv.token.v1")).toBe("tetap");
  });

  // Unlike `muatSnapshot` and `siapkan`, these two readers treat a store that cannot be opened as
  // holding no value.
  it("reads an active child id of spaces as none, and survives a preference store that cannot open", async () => {
    const d = buatDunia();
    d.pref.isi.set("wv.anakAktif.v1", "   ");
    expect(await d.state._bacaAnakAktif()).toBeUndefined();
    d.pref.rusak = true;
    expect(await d.state._bacaAnakAktif()).toBeUndefined();
    expect(await d.state.bacaIdentitas()).toBeUndefined();
  });

  // Erasing must not depend on the server, so even the failed logout leaves no token. The
  // identifier alone remains, ready for the next sign-in.
  it("sign-out with every call failing erases everything local and keeps the last identifier", async () => {
    const d = buatDunia();
    isiServer(d.api);
    await d.state.masuk("sari@contoh.id", "rahasia");
    d.api.semuaGagal = putus();
    // Set to show that sign-out leaves `galat` alone while it clears `galatJadwal`, the lists and
    // the profile.
    d.state.galat = "tetap";
    await d.state.keluar();
    expect(d.rahasia.isi.size).toBe(0);
    expect([...d.pref.isi.keys()]).toEqual(["wv.identitas.v1"]);
    expect(d.sesi.token).toBeUndefined();
    expect(d.api.token).toBeUndefined();
    const s = d.state;
    expect([s.daftarAnak, s.ringkasan, s.tagihan, s.pengumuman, s.agenda, s.jadwal]).toEqual([[], [], [], [], [], []]);
    expect([s.profil, s.idAnakAktif, s.galatJadwal, s.galat]).toEqual([undefined, undefined, undefined, "tetap"]);

    // Another account: the old identifier stays until the new sign-in stores its own.
    d.api.semuaGagal = undefined;
    expect(await d.state.bacaIdentitas()).toBe("sari@contoh.id");
    await d.state.masuk("budi@contoh.id", "x");
    expect(await d.state.bacaIdentitas()).toBe("budi@contoh.id");
  });
});

describe("AppState.konfirmasiSandi", () => {
  // An empty identifier argument falls back to the stored one, trimmed for the call and written
  // back trimmed. The log holding just "login" and "aturToken" proves that no list was loaded
  // again.
  it("adopts the fresh session without reloading the snapshot, with one notification", async () => {
    const d = buatDunia();
    d.pref.isi.set("wv.identitas.v1", "  sari@contoh.id  ");
    d.api.sesi = create(SessionSchema, { token: "tok-segar", role: "parent", name: "Ibu Sari" });
    expect(await d.state.konfirmasiSandi("rahasia", "")).toBe(true);
    expect(d.api.nama()).toEqual(["login", "aturToken"]);
    expect(d.api.panggilan[0].args).toEqual(["sari@contoh.id", "rahasia", undefined]);
    expect(d.rahasia.isi.get("wv.token.v1")).toBe("tok-segar");
    expect(d.api.token).toBe("tok-segar");
    expect(d.pref.isi.get("wv.identitas.v1")).toBe("sari@contoh.id");
    expect(d.state.profil?.name).toBe("Ibu Sari");
    expect(d.pemberitahuan()).toBe(1);
  });

  // An identifier of spaces counts as empty, and this world has none stored to fall back on. The
  // check looks at logins alone.
  it.each([
    ["an empty password", "", "sari@contoh.id", false],
    ["no identifier anywhere", "rahasia", "   ", false],
  ])("gives false for %s without any network call", async (_, sandi, id) => {
    const d = buatDunia();
    expect(await d.state.konfirmasiSandi(sandi, id)).toBe(false);
    expect(d.api.panggilan.filter((p) => p.nama === "login")).toEqual([]);
  });

  // The typed identifier is used for the login but must not replace the stored one. False covers
  // both a refusal by the server and a valid login with the wrong role.
  it.each([
    ["a refused password", new ConnectError("Kata sandi salah", Code.Unauthenticated)],
    ["a non-parent account", create(SessionSchema, { token: "tok-guru", role: "teacher" })],
  ])("gives false for %s, keeping profile, identifier and the parent's token", async (_, jawaban) => {
    const d = buatDunia();
    // The stored session and the transport each hold a token of their own, so the signed-in parent
    // has to be set up in both.
    await d.sesi.masuk("tok-wali");
    d.api.aturToken("tok-wali");
    d.pref.isi.set("wv.identitas.v1", "sari@contoh.id");
    const profil = d.state.profil;
    d.api.sesi = jawaban;
    expect(await d.state.konfirmasiSandi(" sandi ", "guru@contoh.id")).toBe(false);
    expect(d.api.panggilan.find((p) => p.nama === "login")?.args).toEqual(["guru@contoh.id", " sandi ", undefined]);
    expect(d.state.profil).toBe(profil);
    expect(d.pref.isi.get("wv.identitas.v1")).toBe("sari@contoh.id");
    expect(d.api.token).toBe("tok-wali");
    expect(d.pemberitahuan()).toBe(0);
  });
});

describe("work that outlives its session", () => {
  const sesiWali = (token: string) => create(SessionSchema, { token, role: "parent", name: `Wali ${token}` });
  // Waits one timer turn, so that follow-up work which no returned promise covers, such as
  // handling a late logout reply, has run before the checks.
  const sebentar = () => new Promise((r) => setTimeout(r, 0));

  /** Parent A signed in, with the snapshot and the active child "a" stored on the phone. */
  async function waliA() {
    // Goes through the real sign-in and its load, so the token, snapshot, identifier and active
    // child are stored the way the app stores them.
    const d = buatDunia();
    isiServer(d.api);
    d.api.sesi = sesiWali("tok-a");
    await d.state.masuk("sari@contoh.id", "rahasia");
    expect(d.pref.isi.get("wv.anakAktif.v1")).toBe("a");
    return d;
  }

  /** Nothing of the signed-out parent is left, in memory, on the phone or in the transport. */
  function tanpaJejak(d: Dunia<ApiPalsu>) {
    // Checks the exact set of keys in `pref`, so a snapshot or an active child written after the
    // sign-out is caught as well. The identifier is the one key meant to stay.
    const s = d.state;
    expect([s.daftarAnak, s.ringkasan, s.tagihan, s.pengumuman, s.agenda, s.jadwal]).toEqual([[], [], [], [], [], []]);
    expect([s.profil, s.idAnakAktif, s.anakAktif()]).toEqual([undefined, undefined, undefined]);
    expect([...d.pref.isi.keys()]).toEqual(["wv.identitas.v1"]);
    expect([d.rahasia.isi.size, d.sesi.token, d.api.token]).toEqual([0, undefined, undefined]);
  }

  // Each of the six list calls is the slow one in turn, because a load may be overtaken at any of
  // them.
  it.each(["anak", "ringkasan", "tagihan", "pengumuman", "agenda", "jadwal"] as const)(
    "a sign-out while the %s call runs leaves nothing of that load",
    async (medan) => {
      const d = await waliA();
      // The reload would switch the active child: "a" is gone.
      d.api.anak = [anakB];
      // Read after the children were changed above, so in the "anak" case the late answer is the
      // list without "a", which would make the load store "b".
      const isi = d.api[medan] as unknown[];
      const t = tahan<unknown[]>();
      (d.api as unknown as Record<string, unknown>)[medan] = t.jawaban;
      const muat = d.state.muatSnapshot();
      // Makes sure that the request is really out; otherwise the sign-out could come first and
      // there would be nothing left to overtake.
      await t.dipanggil;
      await d.state.keluar();
      t.lepas(isi);
      await muat;
      tanpaJejak(d);
    },
  );

  // Two loads overlap across a change of account. The first parent's answer arrives last and must
  // not fill the lists, and the second parent's failure finds no snapshot to fall back on, hence
  // `dariCache` is false.
  it("a second parent whose first load fails sees nothing of the first parent's", async () => {
    const d = await waliA();
    const t = tahan<(typeof anakA)[]>();
    d.api.anak = t.jawaban;
    const muatA = d.state.muatSnapshot();
    await t.dipanggil;
    await d.state.keluar();
    d.api.sesi = sesiWali("tok-b");
    d.api.anak = putus();
    await d.state.masuk("budi@contoh.id", "sandi-b");
    t.lepas([anakA, anakB]);
    await muatA;
    expect(d.state.daftarAnak).toEqual([]);
    expect(d.state.anakAktif()).toBeUndefined();
    expect([d.state.dariCache, d.state.galat]).toEqual([false, "Server tidak dapat dihubungi. Periksa koneksi Anda."]);
    expect([...d.pref.isi.keys()]).toEqual(["wv.identitas.v1"]);
    expect(d.api.token).toBe("tok-b");
  });

  // There is no sign-out in between, so the sign-in itself has to remove the previous snapshot and
  // active child before its own load can fail and look for them.
  it("a password sign-in over a held session shows nothing of the previous parent's snapshot", async () => {
    const d = await waliA();
    // The gate's "Masuk dengan kata sandi": another account signs in, its load fails.
    d.api.sesi = sesiWali("tok-b");
    d.api.semuaGagal = undefined;
    d.api.anak = putus();
    await d.state.masuk("budi@contoh.id", "sandi-b");
    expect([d.state.daftarAnak, d.state.tagihan]).toEqual([[], []]);
    expect(d.state.dariCache).toBe(false);
    expect(d.pref.isi.has("wv.snapshot.v1")).toBe(false);
    expect(d.pref.isi.has("wv.anakAktif.v1")).toBe(false);
  });

  // Both endings send a logout whose answer is held until the next parent has signed in. Clearing
  // the token when that answer comes would sign out the wrong account.
  it.each([
    ["the signed-out parent's", async (d: Dunia<ApiPalsu>) => d.state.keluar()],
    [
      "a refused teacher's",
      async (d: Dunia<ApiPalsu>) => {
        d.api.sesi = create(SessionSchema, { token: "tok-guru", role: "teacher" });
        await expect(d.state.masuk("guru@contoh.id", "x")).rejects.toThrow(PESAN_BUKAN_WALI);
      },
    ],
  ])("a logout reply for %s session arriving after a new sign-in keeps the new token", async (_, akhiri) => {
    const d = await waliA();
    const t = tahan<void>();
    d.api.keluarJawaban = t.jawaban;
    const selesai = akhiri(d);
    await t.dipanggil;
    d.api.sesi = sesiWali("tok-b");
    await d.state.masuk("budi@contoh.id", "sandi-b");
    t.lepas();
    await selesai;
    await sebentar();
    expect([d.sesi.token, d.api.token, d.rahasia.isi.get("wv.token.v1")]).toEqual(["tok-b", "tok-b", "tok-b"]);
    // Empties the log so that the token check below sees only the calls of this reload.
    d.api.panggilan.length = 0;
    await d.state.muatSnapshot();
    expect(d.state.galat).toBeUndefined();
    expect(new Set(d.api.panggilan.map((p) => p.token))).toEqual(new Set(["tok-b"]));
  });

  // Signing out while the login runs makes its result worthless: the method gives false and stores
  // nothing. The new session exists on the server, though, so it gets a logout of its own, sent
  // with its own token after the one for "tok-a".
  it("a re-confirmation that finishes after sign-out adopts nothing and ends its fresh session", async () => {
    const d = await waliA();
    const t = tahan<Session>();
    d.api.sesi = t.jawaban;
    const konfirmasi = d.state.konfirmasiSandi("rahasia", "");
    await t.dipanggil;
    await d.state.keluar();
    t.lepas(sesiWali("tok-segar"));
    expect(await konfirmasi).toBe(false);
    await sebentar();
    tanpaJejak(d);
    expect(d.pref.isi.get("wv.identitas.v1")).toBe("sari@contoh.id");
    expect(d.api.panggilan.filter((p) => p.nama === "logout").map((p) => p.token)).toEqual(["tok-a", "tok-segar"]);
  });

  // The logout has to go out with the teacher's token, yet the transport must be back on the
  // session's own token as soon as the refusal is reported. The tokens are therefore checked both
  // before and after the logout answers.
  it.each([
    ["a held session", "tok-a"],
    ["no session", undefined],
  ])("a refused teacher leaves the transport with the session's own token: %s", async (_, token) => {
    const d = buatDunia();
    isiServer(d.api);
    if (token) {
      d.rahasia.isi.set("wv.token.v1", token);
      expect(await d.state.siapkan()).toBe(true);
    }
    const t = tahan<void>();
    d.api.keluarJawaban = t.jawaban;
    d.api.sesi = create(SessionSchema, { token: "tok-guru", role: "teacher" });
    await expect(d.state.masuk("guru@contoh.id", "x")).rejects.toThrow(PESAN_BUKAN_WALI);
    expect(d.api.panggilan.find((p) => p.nama === "logout")?.token).toBe("tok-guru");
    expect([d.sesi.token, d.api.token]).toEqual([token, token]);
    t.lepas();
    await sebentar();
    expect([d.sesi.token, d.api.token]).toEqual([token, token]);
    // Without a held session there is nothing to reload with, so that case ends here.
    if (!token) return;
    // The fingerprint shortcut opens the home shell on the held session, which reloads.
    d.api.panggilan.length = 0;
    await d.state.muatSnapshot();
    expect(d.state.galat).toBeUndefined();
    expect(new Set(d.api.panggilan.map((p) => p.token))).toEqual(new Set([token]));
  });

  // Failing to store is not failing to load: the fresh lists and the switch to "b" hold in memory,
  // and the parent sees no error. Writes to other keys pass through, so each case breaks exactly
  // one.
  it.each([
    ["the snapshot", "wv.snapshot.v1"],
    ["the active child", "wv.anakAktif.v1"],
  ])("a good load whose write of %s fails keeps the fresh lists, without an error", async (_, kunci) => {
    const d = await waliA();
    const simpan = d.pref.simpan.bind(d.pref);
    d.pref.simpan = async (k, v) => {
      if (k === kunci) throw new Error("penyimpanan penuh");
      return simpan(k, v);
    };
    d.api.anak = [anakB];
    d.api.pengumuman = [create(AnnouncementItemSchema, { id: "baru" })];
    await d.state.muatSnapshot();
    expect(d.state.pengumuman.map((p) => p.id)).toEqual(["baru"]);
    expect(d.state.anakAktif()?.id).toBe("b");
    expect([d.state.galat, d.state.dariCache]).toEqual([undefined, false]);
  });

  // The choice has to be stored before it takes effect in memory. In the other order a failed
  // write would leave "b" active on screen and "a" on the phone.
  it.each([
    ["cannot be opened", (d: Dunia<ApiPalsu>) => void (d.pref.rusak = true)],
    [
      "refuses the write",
      (d: Dunia<ApiPalsu>) => {
        d.pref.simpan = async () => {
          throw new Error("penyimpanan penuh");
        };
      },
    ],
  ])("choosing a child when the preference store %s fails and changes nothing", async (_, rusak) => {
    const d = await waliA();
    const sebelum = d.pemberitahuan();
    rusak(d);
    await expect(d.state.pilihAnak("b")).rejects.toThrow();
    expect(d.state.idAnakAktif).toBe("a");
    expect(d.pemberitahuan()).toBe(sebelum);
    // Nothing switches later either, when the next change notifies.
    d.pref.rusak = false;
    // The second case replaced `simpan` on this one object, so the class's own method is put back
    // before the reload, which needs a working store.
    d.pref.simpan = PenyimpananMemori.prototype.simpan.bind(d.pref);
    await d.state.muatSnapshot();
    expect(d.state.anakAktif()?.id).toBe("a");
    expect(d.pref.isi.get("wv.anakAktif.v1")).toBe("a");
  });
});
