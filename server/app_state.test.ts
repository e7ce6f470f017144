// The app's central state over the real gRPC transport against the seeded server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GrpcParentApi } from "../src/data/grpc_parent_api";
import { PESAN_BUKAN_WALI } from "../src/state/app_state";
import { buatDunia } from "../src/uji/dunia";
import { mulaiUji, SANDI, type Uji } from "./bantu";
import { akunDemo } from "./seed";

let u: Uji;
beforeAll(async () => {
  u = await mulaiUji();
});
afterAll(() => u.selesai());

/**
 * Built per test, so each has its own session and connection, while both share the one server. It
 * is a function because u.host exists only after beforeAll has run.
 */
const dunia = () => buatDunia({ transport: new GrpcParentApi({ host: u.host, lokal: true }), jam: Date.now() });

describe("AppState over gRPC", () => {
  it("signs a parent in and fills every list of the snapshot", async () => {
    const { api, sesi, state } = dunia();
    try {
      await state.masuk(akunDemo.wali1.email, SANDI.wali);
      expect(sesi.token).toBeTruthy();
      expect(state.galat).toBeUndefined();
      expect(state.galatJadwal).toBeUndefined();
      expect(state.dariCache).toBe(false);
      expect(state.daftarAnak.map((a) => a.name).sort()).toEqual(["Nadia Santoso", "Rafi Santoso"]);
      // The first child in list order becomes the active one; the name check above sorts only a
      // copy, so it leaves that order alone.
      expect(state.idAnakAktif).toBe(state.daftarAnak[0].id);
      expect(state.ringkasan).toHaveLength(2);
      for (const daftar of [state.tagihan, state.pengumuman, state.agenda, state.jadwal]) expect(daftar.length).toBeGreaterThan(0);
      expect(state.profil?.name).toBe("Budi Santoso");
      await state.muatProfil();
      expect(state.profil?.userId).toBe(akunDemo.wali1.id);
    } finally {
      await api.close();
    }
  });

  it("refuses a teacher's account and ends its session at the server", async () => {
    const { api, sesi, state } = dunia();
    try {
      await expect(state.masuk(akunDemo.guru.email, SANDI.guru)).rejects.toThrow(PESAN_BUKAN_WALI);
      expect(sesi.token).toBeUndefined();
      // The rejection does not show that the server has already dropped the token, so the row gets
      // 100 ms to go before the table is read.
      await new Promise((r) => setTimeout(r, 100));
      // Counts the account's tokens across all its sessions, so 0 holds only while no other test
      // here leaves the teacher signed in.
      const aktif = u.server.store.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE account_id = ?").get(akunDemo.guru.id) as { n: number };
      expect(aktif.n).toBe(0);
    } finally {
      await api.close();
    }
  });
});
