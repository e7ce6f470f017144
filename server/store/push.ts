// Push notifications: the phones that receive them, and what is to be sent. An event
// is recorded in the transaction of what caused it (a notification, a teacher's
// message), by whichever process or command caused it; the running server expands it
// into one delivery per device and e-mail address and sends those, each retried on
// its own. A device belongs to the session that registered it: ending the session
// (sign-out, expiry, a password change elsewhere) removes the device with it.
import { hashToken } from "../sandi";
import { Basis, type DataPush, type KabarPush } from "./basis";

export type { DataPush, KabarPush } from "./basis";

/** Phones one account keeps at most; the one registered longest ago goes first. */
export const MAKS_PERANGKAT = 10;

export type SaluranPush = "fcm" | "mail";


export interface Kiriman {
  id: number;
  channel: SaluranPush;
  /** The device token, or the e-mail address. */
  target: string;
  kind: string;
  title: string;
  body: string;
  data: DataPush;
  /** Attempts made before this one. */
  attempts: number;
  createdMs: number;
}

type BarisKiriman = Omit<Kiriman, "data"> & { data: string };

const kiriman = (b: BarisKiriman): Kiriman => ({ ...b, data: JSON.parse(b.data) as DataPush });

export abstract class TokoPush extends Basis {
  /**
   * Pushes for the account go to `token` from now on, under the session `sesi` (its
   * bearer token); a token registered before, by this account or another on the same
   * phone, moves here.
   */
  daftarPerangkat(accountId: string, sesi: string, token: string, platform: string, sekarang: number): void {
    this.transaksi(() => {
      this
        .q(
          `INSERT INTO devices (token, account_id, session_hash, platform, registered_ms) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, session_hash = excluded.session_hash,
             platform = excluded.platform, registered_ms = excluded.registered_ms`,
        )
        .run(token, accountId, hashToken(sesi), platform, sekarang);
      this
        .q(
          `DELETE FROM devices WHERE account_id = ? AND token NOT IN
             (SELECT token FROM devices WHERE account_id = ? ORDER BY registered_ms DESC LIMIT ?)`,
        )
        .run(accountId, accountId, MAKS_PERANGKAT);
    });
  }

  /** Only the account's own: another's token stays as it is. */
  hapusPerangkat(accountId: string, token: string): void {
    this.q("DELETE FROM devices WHERE token = ? AND account_id = ?").run(token, accountId);
  }

  /** FCM no longer knows the token: the device goes, with what still waits for it. */
  hapusPerangkatMati(token: string): void {
    this.transaksi(() => {
      this.q("DELETE FROM devices WHERE token = ?").run(token);
      this.q("DELETE FROM push_deliveries WHERE channel = 'fcm' AND target = ?").run(token);
    });
  }

  perangkat(accountId: string): string[] {
    return (this.q("SELECT token FROM devices WHERE account_id = ? ORDER BY registered_ms DESC").all(accountId) as { token: string }[]).map(
      (r) => r.token,
    );
  }

  adaKabarPush(): boolean {
    return this.q("SELECT 1 FROM push_events WHERE id > 0 LIMIT 1").get() !== undefined;
  }

  /** The oldest events first. */
  kabarPush(batas: number): KabarPush[] {
    const baris = this
      .q("SELECT id, account_id AS accountId, kind, title, body, data, created_ms AS createdMs FROM push_events WHERE id > 0 ORDER BY id LIMIT ?")
      .all(batas) as (Omit<KabarPush, "data"> & { data: string })[];
    return baris.map((b) => ({ ...b, data: JSON.parse(b.data) as DataPush }));
  }

  hapusKabarPush(id: number): void {
    this.q("DELETE FROM push_events WHERE id = ?").run(id);
  }

  tambahKiriman(k: Omit<Kiriman, "id" | "attempts">, dueMs: number): void {
    this
      .q("INSERT INTO push_deliveries (channel, target, kind, title, body, data, due_ms, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
      .run(k.channel, k.target, k.kind, k.title, k.body, JSON.stringify(k.data), dueMs, k.createdMs);
  }

  /**
   * The deliveries due now, taken for `sewaMs`: another server process takes them only
   * once that has passed (this one died sending them).
   */
  ambilKirimanJatuh(sekarang: number, sewaMs: number, batas: number): Kiriman[] {
    return this.transaksiTulis(() => {
      const baris = this
        .q(
          `SELECT id, channel, target, kind, title, body, data, attempts, created_ms AS createdMs FROM push_deliveries
           WHERE due_ms <= ? ORDER BY due_ms LIMIT ?`,
        )
        .all(sekarang, batas) as BarisKiriman[];
      for (const b of baris) this.q("UPDATE push_deliveries SET due_ms = ? WHERE id = ?").run(sekarang + sewaMs, b.id);
      return baris.map(kiriman);
    });
  }

  /** When the next delivery is due, if any waits. */
  kirimanBerikut(): number | undefined {
    return (this.q("SELECT MIN(due_ms) AS ms FROM push_deliveries").get() as { ms: number | null }).ms ?? undefined;
  }

  hapusKiriman(id: number): void {
    this.q("DELETE FROM push_deliveries WHERE id = ?").run(id);
  }

  tundaKiriman(id: number, attempts: number, dueMs: number): void {
    this.q("UPDATE push_deliveries SET attempts = ?, due_ms = ? WHERE id = ?").run(attempts, dueMs, id);
  }
}
