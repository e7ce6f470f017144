// Failed sign-ins are limited per identifier and per client address (loopback gives
// every address of 127/8, so two "phones" can come from two addresses).
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import type http2 from "node:http2";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as error_map from "../src/data/error_map";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { mulaiUji, SANDI, type Uji } from "./bantu";
import * as batas_masuk from "./batas_masuk";
import * as sandi from "./sandi";
import { akunDemo } from "./seed";

let jam = Date.parse("2030-03-04T05:00:00Z");
let u: Uji;
// Small limits, so that the test needs few password checks.
const aturan = { jendelaMs: 15 * 60_000, perIdentitas: 3, perAlamat: 6, jedaAwalMs: 60_000 };

beforeAll(async () => {
  u = await mulaiUji({}, { sekarang: () => jam, aturanMasuk: aturan });
});
afterAll(() => u.selesai());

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

describe("failed sign-ins", () => {
  it("hold an identifier back after the limit, also from elsewhere and with the right password, for a doubling wait", async () => {
    const a = dari("127.0.0.2");
    const b = dari("127.0.0.3");
    for (let i = 0; i < 3; i++) expect(await masuk(a, "BUDI@demo.wavora.id", "salah")).toBe(Code.Unauthenticated);
    let e: unknown;
    await b.login({ identifier: " budi@DEMO.wavora.id", password: SANDI.wali }).catch((x) => (e = x));
    expect(ConnectError.from(e).code).toBe(Code.ResourceExhausted);
    // The sign-in page shows the server's sentence.
    expect(error_map.pesanErrorLogin(e)).toBe("Terlalu banyak percobaan masuk. Coba lagi dalam beberapa menit.");
    expect(await masuk(a, akunDemo.wali2.email, SANDI.wali)).toBe("ok");

    jam += 61_000;
    expect(await masuk(b, "budi@demo.wavora.id", "salah-lagi")).toBe(Code.Unauthenticated);
    jam += 61_000; // the wait has doubled to two minutes
    expect(await masuk(b, "budi@demo.wavora.id", SANDI.wali)).toBe(Code.ResourceExhausted);
    jam += 60_000;
    expect(await masuk(b, "budi@demo.wavora.id", SANDI.wali)).toBe("ok");
    // A success starts the identifier's count afresh.
    expect(await masuk(b, "budi@demo.wavora.id", "salah")).toBe(Code.Unauthenticated);
    expect(await masuk(b, "budi@demo.wavora.id", SANDI.wali)).toBe("ok");
  });

  it("hold an address back after the limit over many identifiers, which its own good sign-in does not reset", async () => {
    jam += aturan.jendelaMs;
    const a = dari("127.0.0.4");
    for (const id of ["x1@uji.id", "x2@uji.id", "x3@uji.id", "x4@uji.id", "x5@uji.id"]) expect(await masuk(a, id, "salah")).toBe(Code.Unauthenticated);
    expect(await masuk(a, akunDemo.wali2.phone, SANDI.wali)).toBe("ok");
    expect(await masuk(a, "x6@uji.id", "salah")).toBe(Code.Unauthenticated);
    expect(await masuk(a, akunDemo.wali2.email, SANDI.wali)).toBe(Code.ResourceExhausted);
    expect(await masuk(a, "tanpa-at", "salah")).toBe(Code.ResourceExhausted);
    expect(await masuk(dari("127.0.0.5"), akunDemo.wali2.email, SANDI.wali)).toBe("ok");
    jam += aturan.jendelaMs + 1;
    expect(await masuk(a, akunDemo.wali2.email, SANDI.wali)).toBe("ok");
  });

  it("leave many parents behind one address signing in at once alone", async () => {
    jam += aturan.jendelaMs;
    const hash = await sandi.hash("sandi-bersama-1");
    for (let i = 0; i < 10; i++) u.server.store.tambahAkun({ id: `usr_nat_${i}`, schoolId: "sch_nusantara", role: "parent", name: `Wali ${i}`, email: `nat${i}@uji.id`, phone: null, passwordHash: hash });
    const a = dari("127.0.0.7");
    const hasil = await Promise.all(Array.from({ length: 10 }, (_, i) => masuk(a, `nat${i}@uji.id`, "sandi-bersama-1")));
    expect(hasil).toEqual(Array(10).fill("ok"));
  });

  it("count attempts that run at the same time", async () => {
    jam += aturan.jendelaMs;
    const a = dari("127.0.0.6");
    const hasil = await Promise.all(Array.from({ length: 8 }, () => masuk(a, "budi@demo.wavora.id", "salah")));
    expect(hasil.filter((c) => c === Code.Unauthenticated)).toHaveLength(3);
    expect(hasil.filter((c) => c === Code.ResourceExhausted)).toHaveLength(5);
  });
});

describe("the wait", () => {
  it.each([
    [9, 0, 0],
    [10, 0, 60_000],
    [11, 0, 120_000],
    [30, 0, 15 * 60_000],
    [10, 50_000, 10_000],
  ])("after %d failures (the last %d ms ago) is %d ms", (n, lalu, harap) => {
    expect(batas_masuk.tunggu(n, 1_000_000 - lalu, 10, batas_masuk.ATURAN_MASUK, 1_000_000)).toBe(harap);
  });
});
