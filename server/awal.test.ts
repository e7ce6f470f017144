// Starting the server: an empty database stays empty without demo mode, a school's
// data comes in by the import command, and a data folder the server cannot use is
// named in one line.
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { kepala, mulaiUji } from "./bantu";
import { GalatImpor, imporSekolah } from "./impor";
import { AKAR, jalankan, mulaiProses } from "./proses_uji";
import { sandiDemoBawaan } from "./setelan";
import { Store } from "./store";

const folder: string[] = [];
/**
 * Remembers each folder it makes, so that afterAll removes them even when a test fails halfway.
 */
const folderBaru = () => {
  const f = fs.mkdtempSync(path.join(os.tmpdir(), "wv-awal-"));
  folder.push(f);
  return f;
};
afterAll(() => {
  for (const f of folder) fs.rmSync(f, { recursive: true, force: true });
});

const CONTOH = path.join(import.meta.dirname, "contoh-impor.json");

describe("an empty database", () => {
  it("stays empty without demo mode, and the server says how to fill it", async () => {
    const data = folderBaru();
    const s = await mulaiProses(["--data", data]);
    try {
      // The output comes from a separate process, so the hint is polled for rather than read once.
      await vi.waitFor(() => expect(s.keluaran()).toContain("npm run server -- impor BERKAS.json"));
      expect(s.keluaran()).toMatch(/Basis data masih kosong/);
      const auth = createClient(Auth, createGrpcTransport({ baseUrl: s.alamat }));
      // The catch turns a refusal into a value; a login that went through would reach the next
      // line as a plain reply and fail the code check.
      const e = await auth.login({ identifier: "budi@demo.wavora.id", password: sandiDemoBawaan.wali }).catch((x) => x);
      expect(ConnectError.from(e).code).toBe(Code.Unauthenticated);
    } finally {
      await s.henti();
    }
    // Opened only after the process has stopped, to see what the server left on disk: starting up
    // and refusing a login must add no data.
    const store = new Store(data);
    expect(store.kosong()).toBe(true);
    store.close();
  });
});

describe("a data folder the server cannot use", () => {
  // getuid is missing on Windows, where the optional call gives undefined and root is false.
  const root = process.getuid?.() === 0;
  // Root writes through any permission bits: the check runs as nobody instead.
  const sebagai = root ? ["setpriv", "--reuid=65534", "--regid=65534", "--clear-groups"] : undefined;

  // Anchored at both ends, and a dot matches no line break, so a stack trace or a second line in
  // the output fails the match.
  const hanyaBaca = /^Folder data .*wv-awal-\w+ hanya-baca atau tanpa izin tulis \(EACCES\); server perlu menulis basis data dan lampiran di sana\.$/;
  // As nobody the server must still reach its own code, which a checkout in a private
  // folder (a fresh clone in a temporary folder) keeps out of its reach.
  const nobodyMencapai =
    !root || spawnSync(sebagai![0], [...sebagai!.slice(1), "test", "-r", path.join(AKAR, "node_modules", "tsx", "package.json")]).status === 0;

  // Exactly one of this test and the next runs: here a real process meets real permission bits,
  // there the refusal is simulated.
  it.runIf(nobodyMencapai)("refuses a read-only folder in one line that names it", async () => {
    const data = folderBaru();
    // 0o555 lets every user read and enter the folder but grants no write; the 0700 that mkdtemp
    // sets would have shut the nobody user out altogether.
    fs.chmodSync(data, 0o555);
    const p = jalankan(["--data", data, "--demo"], {}, { awalan: sebagai });
    expect(await p.selesai).toBe(1);
    expect(p.keluaran().trim()).toMatch(hanyaBaca);
  });

  it.runIf(!nobodyMencapai)("refuses a folder it may not write in, in one line that names it", () => {
    const data = folderBaru();
    // Root writes through any permission bits, and nobody cannot reach this checkout:
    // the refusal the file system would give is given here.
    const tolak = vi.spyOn(fs, "accessSync").mockImplementation(() => {
      throw Object.assign(new Error("permission denied"), { code: "EACCES" });
    });
    try {
      // The store is opened in this process, since a spy has no effect on a child process.
      expect(() => new Store(data)).toThrow(hanyaBaca);
    } finally {
      // Left in place, the spy would make every later accessSync call in this process fail.
      tolak.mockRestore();
    }
  });

  it.each([
    [
      "a file that is no database",
      (f: string) => {
        // The text is 17 characters long, and 17 × 100 gives the 1,700 bytes returned below.
        fs.writeFileSync(path.join(f, "wavora.db"), "bukan basis data ".repeat(100));
        return 1700;
      },
      /^Berkas .*wavora\.db bukan basis data SQLite \(rusak, atau berkas lain\); server tidak memakainya\.$/,
    ],
    [
      "an empty database file",
      (f: string) => {
        // SQLite takes a zero-byte file for a new database, so opening it would raise no error; a
        // size still 0 afterwards shows that nothing was written.
        fs.writeFileSync(path.join(f, "wavora.db"), "");
        return 0;
      },
      /^Berkas basis data .*wavora\.db kosong \(0 byte\); server tidak memakainya\. Pulihkan dari cadangan, atau hapus berkas itu agar dibuat basis data baru\.$/,
    ],
  ])("refuses %s in one line that names it", async (nama, siapkan, pesan) => {
    const data = folderBaru();
    fs.chmodSync(data, 0o755);
    // Gives the size the database file must keep (untouched).
    const ukuran = siapkan(data);
    const p = jalankan(["--data", data, "--demo"]);
    expect(await p.selesai).toBe(1);
    expect(p.keluaran().trim()).toMatch(pesan);
    expect(fs.statSync(path.join(data, "wavora.db")).size).toBe(ukuran);
  });
});

describe("the import command", () => {
  it("puts a school in and prints each account's first password once", async () => {
    // The server is already running on this folder when the command fills it from another process,
    // so the login below also shows that it sees the new accounts without a restart.
    const u = await mulaiUji({}, { isiDemo: false });
    try {
      const p = jalankan(["impor", CONTOH, "--data", u.folder]);
      expect(await p.selesai).toBe(0);
      // Takes the first run of non-space characters after the e-mail address as the password.
      const baris = /dewi@contoh\.sch\.id\s+(\S+)/.exec(p.keluaran());
      expect(baris, p.keluaran()).not.toBeNull();
      // Signs in with the phone number although the password was found beside the e-mail: both
      // name one account.
      const sesi = await u.klien(Auth).login({ identifier: "0812-3400-1122", password: baris![1] });
      expect(sesi).toMatchObject({ role: "parent", name: "Dewi Lestari", mustChangePassword: true });
      const h = kepala(`Bearer ${sesi.token}`);
      expect((await u.klien(Parent).children({}, h)).items.map((a) => [a.name, a.className])).toEqual([
        ["Alya Putri", "1A"],
        ["Bima Saputra", "3B"],
      ]);
      expect((await u.klien(Parent).listInvoices({}, h)).items.map((t) => [t.id, t.status, t.paidTotal])).toEqual([
        ["inv_bima_buku", "partial", 100000],
        ["inv_alya_spp_07", "unpaid", 0],
      ]);
      const hash = u.server.store.db.prepare("SELECT password_hash AS h FROM accounts WHERE id = 'usr_dewi'").get() as { h: string };
      expect(hash.h).not.toContain(baris![1]);
    } finally {
      await u.selesai();
    }
  });

  it.each([
    ["a pupil in a class the file lacks", (d: Record<string, unknown[]>) => (d.students[0] as { class_id: string }).class_id = "kls_9z", /rujukan/],
    ["an account without e-mail and phone", (d: Record<string, unknown[]>) => (d.accounts[1] = { id: "usr_x", name: "X" }), /accounts\[1\]\.email/],
    ["a day that does not exist", (d: Record<string, unknown[]>) => ((d.invoices[0] as { due_date: string }).due_date = "2030-02-30"), /invoices\[0\]\.due_date/],
    ["a paid total above the total", (d: Record<string, unknown[]>) => ((d.invoices[1] as { paid_total: number }).paid_total = 300001), /invoices\[1\]\.paid_total/],
  ])("refuses the whole file with %s", async (_n, rusak, pesan) => {
    const store = new Store(folderBaru());
    try {
      // Parsed afresh for each case, because rusak changes the object in place.
      const data = JSON.parse(fs.readFileSync(CONTOH, "utf8"));
      rusak(data);
      const e = await imporSekolah(store, data).catch((x) => x);
      expect(e).toBeInstanceOf(GalatImpor);
      expect(e.message).toMatch(pesan);
      expect(store.kosong()).toBe(true);
      // Asked directly as well, so that a school row left by a half-done import would be noticed.
      expect(store.db.prepare("SELECT COUNT(*) AS n FROM schools").get()).toEqual({ n: 0 });
    } finally {
      store.close();
    }
  });
});
