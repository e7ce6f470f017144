// Failed sign-ins lock an identity on one client address, and only slow it down
// elsewhere and behind a busy address (loopback gives every address of 127/8, so the
// attacker and the parent can come from addresses of their own). The server's clock
// is the test's, and a slowed attempt notes its delay instead of waiting it out.
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import type http2 from "node:http2";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as error_map from "../src/data/error_map";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { mulaiUji, SANDI, type Uji } from "./bantu";
import * as batas_masuk from "./batas_masuk";
import * as sandi from "./sandi";
import { akunDemo } from "./seed";

let jam = Date.parse("2030-03-04T05:00:00Z");
let u: Uji;
// Small limits, so that the test needs few password checks.
const aturan: batas_masuk.AturanMasuk = {
  jendelaMs: 15 * 60_000,
  perPasangan: 3,
  jedaKunciMs: 60_000,
  perIdentitas: 4,
  perAlamat: 6,
  lambatAwalMs: 1000,
  lambatMaksMs: 4000,
};
/** The delays the server asked for, in order. */
const lambat: number[] = [];

beforeAll(async () => {
  u = await mulaiUji({}, { sekarang: () => jam, aturanMasuk: aturan, tundaMasuk: async (ms) => void lambat.push(ms) });
});
afterAll(() => u.selesai());
// Each test on a fresh window.
beforeEach(() => {
  jam += aturan.jendelaMs + 1;
  lambat.length = 0;
});

// http2.connect passes net options such as localAddress on, though its type leaves them out.
const dari = (localAddress: string) =>
  createClient(Auth, createGrpcTransport({ baseUrl: u.server.alamat, nodeOptions: { localAddress } as http2.ClientSessionOptions }));

async function masuk(auth: ReturnType<typeof dari>, identifier: string, password: string): Promise<Code | "ok"> {
  try {
    await auth.login({ identifier, password });
    return "ok";
  } catch (e) {
    return ConnectError.from(e).code;
  }
}

/** One attempt, and the delay it was given (0 when none). */
async function masukLambat(auth: ReturnType<typeof dari>, identifier: string, password: string): Promise<[Code | "ok", number]> {
  const n = lambat.length;
  const hasil = await masuk(auth, identifier, password);
  return [hasil, lambat.length > n ? lambat[lambat.length - 1] : 0];
}

describe("failed sign-ins", () => {
  it("lock an identity on the attacker's address, e-mail and phone as one, for a doubling wait; the parent elsewhere signs in", async () => {
    const penyerang = dari("127.0.0.2");
    const ibu = dari("127.0.0.3");
    for (const id of ["BUDI@demo.wavora.id", akunDemo.wali1.phone, " budi@DEMO.wavora.id"]) expect(await masuk(penyerang, id, "salah")).toBe(Code.Unauthenticated);
    let e: unknown;
    await penyerang.login({ identifier: "+62 812-3456-7801", password: SANDI.wali }).catch((x) => (e = x));
    expect(ConnectError.from(e).code).toBe(Code.ResourceExhausted);
    // The sign-in page shows the server's sentence.
    expect(error_map.pesanErrorLogin(e)).toBe("Terlalu banyak percobaan masuk. Coba lagi dalam beberapa menit.");
    expect(await masuk(penyerang, akunDemo.wali2.email, SANDI.wali)).toBe("ok");
    expect(await masuk(ibu, "budi@demo.wavora.id", SANDI.wali)).toBe("ok");

    jam += 61_000;
    expect(await masuk(penyerang, "budi@demo.wavora.id", "salah-lagi")).toBe(Code.Unauthenticated);
    jam += 61_000; // the wait has doubled to two minutes
    expect(await masuk(penyerang, "budi@demo.wavora.id", SANDI.wali)).toBe(Code.ResourceExhausted);
    jam += 60_000;
    expect(await masuk(penyerang, "budi@demo.wavora.id", SANDI.wali)).toBe("ok");
    // A success starts the pair afresh.
    expect(await masuk(penyerang, "budi@demo.wavora.id", "salah")).toBe(Code.Unauthenticated);
    expect(await masuk(penyerang, "budi@demo.wavora.id", SANDI.wali)).toBe("ok");
  });

  it("slow an identity hammered from many addresses, more with each failure, and never refuse it", async () => {
    const tertunda: number[] = [];
    for (let i = 0; i < 8; i++) {
      const [hasil, ms] = await masukLambat(dari(`127.0.1.${i + 1}`), akunDemo.wali2.email, "salah");
      expect(hasil).toBe(Code.Unauthenticated);
      tertunda.push(ms);
    }
    expect(tertunda).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 4000]);
    expect(await masukLambat(dari("127.0.1.100"), akunDemo.wali2.phone, SANDI.wali)).toEqual(["ok", 4000]);
  });

  it("slow an address over many identifiers, and sign in the parent behind it", async () => {
    const wifi = dari("127.0.0.4");
    for (let i = 1; i <= 6; i++) expect(await masukLambat(wifi, `x${i}@uji.id`, "salah")).toEqual([Code.Unauthenticated, 0]);
    expect(await masukLambat(wifi, akunDemo.wali2.phone, SANDI.wali)).toEqual(["ok", 1000]);
    expect(await masukLambat(wifi, "tanpa-at", "salah")).toEqual([Code.Unauthenticated, 1000]);
    expect(await masukLambat(wifi, akunDemo.wali2.email, SANDI.wali)).toEqual(["ok", 2000]);
    // Another address is not slowed.
    expect(await masukLambat(dari("127.0.0.5"), akunDemo.wali2.email, SANDI.wali)).toEqual(["ok", 0]);
  });

  it("leave many parents behind one address signing in at once alone", async () => {
    const hash = await sandi.hash("sandi-bersama-1");
    for (let i = 0; i < 10; i++) u.server.store.tambahAkun({ id: `usr_nat_${i}`, schoolId: "sch_nusantara", role: "parent", name: `Wali ${i}`, email: `nat${i}@uji.id`, phone: null, passwordHash: hash });
    const a = dari("127.0.0.7");
    const hasil = await Promise.all(Array.from({ length: 10 }, (_, i) => masuk(a, `nat${i}@uji.id`, "sandi-bersama-1")));
    expect(hasil).toEqual(Array(10).fill("ok"));
    expect(lambat).toEqual([]);
  });

  it("count attempts of one pair that run at the same time", async () => {
    const a = dari("127.0.0.6");
    const hasil = await Promise.all(Array.from({ length: 8 }, () => masuk(a, "budi@demo.wavora.id", "salah")));
    expect(hasil.filter((c) => c === Code.Unauthenticated)).toHaveLength(3);
    expect(hasil.filter((c) => c === Code.ResourceExhausted)).toHaveLength(5);
  });
});

describe("the wait", () => {
  it.each([
    [9, 0],
    [10, 60_000],
    [11, 120_000],
    [30, 15 * 60_000],
  ])("of a pair locked after %d failures is %d ms after the last", (n, harap) => {
    const a = batas_masuk.ATURAN_MASUK;
    expect(batas_masuk.jeda(n, a.perPasangan, a.jedaKunciMs, a.jendelaMs)).toBe(harap);
  });
});
