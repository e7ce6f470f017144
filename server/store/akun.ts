// Accounts and their sessions.
import { hashToken, tokenBaru } from "../sandi";
import { Basis, type Baris } from "./basis";

export type Peran = "parent" | "teacher" | "admin";

/** Sessions one account keeps at most; a phone has one, re-confirmations add more. */
export const MAKS_SESI = 20;

export interface Akun {
  id: string;
  schoolId: string;
  role: Peran;
  name: string;
  email: string | null;
  phone: string | null;
  passwordHash: string;
  mustChangePassword: boolean;
}

function akunDari(r: Baris | undefined): Akun | undefined {
  if (!r) return undefined;
  return {
    id: r.id as string,
    schoolId: r.school_id as string,
    role: r.role as Peran,
    name: r.name as string,
    email: r.email as string | null,
    phone: r.phone as string | null,
    passwordHash: r.password_hash as string,
    mustChangePassword: r.must_change_password === 1,
  };
}

export abstract class TokoAkun extends Basis {
  kosong(): boolean {
    // MAX(rowid) reads one row of the table's b-tree, where COUNT(*) would read them all.
    return (this.q("SELECT MAX(rowid) AS terakhir FROM accounts").get() as { terakhir: number | null }).terakhir === null;
  }

  tambahSekolah(id: string, name: string): void {
    this.q("INSERT INTO schools (id, name) VALUES (?, ?)").run(id, name);
  }

  tambahAkun(a: Omit<Akun, "mustChangePassword"> & { mustChangePassword?: boolean }): void {
    this
      .q(
        `INSERT INTO accounts (id, school_id, role, name, email, phone, password_hash, must_change_password)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.id, a.schoolId, a.role, a.name, a.email, a.phone, a.passwordHash, a.mustChangePassword ? 1 : 0);
  }

  akun(id: string): Akun | undefined {
    return akunDari(this.q("SELECT * FROM accounts WHERE id = ?").get(id) as Baris | undefined);
  }

  /** By e-mail (any case) or phone number (already normalised by the caller). */
  akunDenganIdentitas(email: string | null, phone: string | null): Akun | undefined {
    const r = email
      ? this.q("SELECT * FROM accounts WHERE email = ?").get(email)
      : this.q("SELECT * FROM accounts WHERE phone = ?").get(phone);
    return akunDari(r as Baris | undefined);
  }

  gantiSandi(accountId: string, passwordHash: string): void {
    this.q("UPDATE accounts SET password_hash = ?, must_change_password = 0 WHERE id = ?").run(passwordHash, accountId);
  }

  /**
   * A new session; the token itself is returned once and never stored. Past `maks`
   * sessions of the account the oldest are dropped, so that sign-ins in a loop (and the
   * password re-confirmation before each payment) do not pile up rows without end.
   */
  buatToken(accountId: string, umurMs: number, sekarang = Date.now(), maks = MAKS_SESI): string {
    const token = tokenBaru();
    this.transaksi(() => {
      this
        .q("INSERT INTO tokens (hash, account_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)")
        .run(hashToken(token), accountId, sekarang, sekarang + umurMs);
      this
        .q(
          `DELETE FROM tokens WHERE account_id = ? AND rowid NOT IN
             (SELECT rowid FROM tokens WHERE account_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
        )
        .run(accountId, accountId, maks);
    });
    return token;
  }

  akunDenganToken(token: string, sekarang = Date.now()): Akun | undefined {
    const r = this
      .q(
        `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.hash = ? AND t.expires_ms > ?`,
      )
      .get(hashToken(token), sekarang) as Baris | undefined;
    return akunDari(r);
  }

  cabutToken(token: string): void {
    this.q("DELETE FROM tokens WHERE hash = ?").run(hashToken(token));
  }

  /** Every session of the account but the one given (after a password change). */
  cabutTokenLain(accountId: string, kecuali: string): void {
    this.q("DELETE FROM tokens WHERE account_id = ? AND hash <> ?").run(accountId, hashToken(kecuali));
  }

  hapusTokenKedaluwarsa(sekarang = Date.now()): void {
    this.q("DELETE FROM tokens WHERE expires_ms <= ?").run(sekarang);
  }

  /** Counts a failed (or, for an identifier, a running) sign-in attempt against each key. */
  catatGagalMasuk(kunci: readonly string[], sekarang: number): void {
    this.transaksi(() => {
      for (const k of kunci) this.q("INSERT INTO login_failures (key, at_ms) VALUES (?, ?)").run(k, sekarang);
    });
  }

  /**
   * Failed attempts of the key since `sejak` (counted up to `maks`: an address under a
   * flood must not cost more per attempt with every failure), and the time of the last.
   */
  gagalMasuk(kunci: string, sejak: number, maks = 1000): { n: number; terakhir: number } {
    const r = this
      .q(
        `SELECT (SELECT COUNT(*) FROM (SELECT 1 FROM login_failures WHERE key = @kunci AND at_ms > @sejak LIMIT @maks)) AS n,
                (SELECT MAX(at_ms) FROM login_failures WHERE key = @kunci AND at_ms > @sejak) AS terakhir`,
      )
      .get({ kunci, sejak, maks }) as { n: number; terakhir: number | null };
    return { n: r.n, terakhir: r.terakhir ?? 0 };
  }

  lupakanGagalMasuk(kunci: string): void {
    this.q("DELETE FROM login_failures WHERE key = ?").run(kunci);
  }

  /**
   * Notes a one-time verification token as used until `sampai` (it expires then); true
   * the first time, in whichever server process. Kept as a hash, like session tokens.
   */
  pakaiTokenVerifikasi(token: string, sampai: number): boolean {
    return this.q("INSERT OR IGNORE INTO used_verification_tokens (hash, until_ms) VALUES (?, ?)").run(hashToken(token), sampai).changes === 1;
  }

  hapusTokenVerifikasiLama(sekarang: number): void {
    this.q("DELETE FROM used_verification_tokens WHERE until_ms <= ?").run(sekarang);
  }

  hapusGagalMasukLama(sebelum: number): void {
    this.q("DELETE FROM login_failures WHERE at_ms <= ?").run(sebelum);
  }
}
