// What every area of the store shares: the one SQLite connection and its statement
// cache, and telling a parent of something (a notification, a push). The areas are
// written as classes over this base and joined into `Store`.
import type Database from "better-sqlite3";
import { idAcak } from "../sandi";

export type Baris = Record<string, unknown>;

/** What the notification is about, for the phone to open: every value a text. */
export type DataPush = Readonly<Record<string, string>>;

/** Something to tell a parent outside the app, as it waits to be sent. */
export interface KabarPush {
  id: number;
  accountId: string;
  /** The notification kind ("pay", "acad", "att", "school") or "chat" for a message. */
  kind: string;
  title: string;
  body: string;
  data: DataPush;
  createdMs: number;
}

export abstract class Basis {
  abstract readonly db: Database.Database;
  abstract readonly folderLampiran: string;
  private pernyataan?: Map<string, Database.Statement>;
  /** Told when this process records a push event (the sender then sends at once). */
  saatPush?: () => void;

  /** Statements are compiled once per text and reused. */
  protected q(sql: string): Database.Statement {
    this.pernyataan ??= new Map();
    let st = this.pernyataan.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.pernyataan.set(sql, st);
    }
    return st;
  }

  /** The text of every statement compiled so far (the query-plan test reads their plans). */
  pernyataanDisiapkan(): string[] {
    return [...(this.pernyataan?.keys() ?? [])];
  }

  /**
   * Records what is to be pushed to the account (the server sends it in the background),
   * in the caller's transaction: every area whose rows a parent is told of records here.
   */
  antrekanPush(k: Omit<KabarPush, "id">): void {
    this
      .q("INSERT INTO push_events (account_id, kind, title, body, data, created_ms) VALUES (?, ?, ?, ?, ?, ?)")
      .run(k.accountId, k.kind, k.title, k.body, JSON.stringify(k.data), k.createdMs);
    this.saatPush?.();
  }

  /**
   * A notification for the parent, pushed to her phones (and e-mail) unless `push` is
   * false (the demo's history). `tentang` names what it is about, for the phone to
   * open: the record's id and the pupil's.
   */
  tambahNotifikasi(
    n: { id?: string; parentId: string; title: string; body: string; kind: string; read?: boolean; createdAtMs: number; tentang?: { id?: string; anak?: string } },
    opsi: { push?: boolean } = {},
  ): string {
    const id = n.id ?? idAcak("ntf");
    this.transaksi(() => {
      this
        .q("INSERT INTO notifications (id, parent_id, title, body, kind, read, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)")
        .run(id, n.parentId, n.title, n.body, n.kind, n.read ? 1 : 0, n.createdAtMs);
      if (opsi.push === false) return;
      const data: Record<string, string> = { jenis: n.kind, notifikasi: id };
      if (n.tentang?.id) data.id = n.tentang.id;
      if (n.tentang?.anak) data.anak = n.tentang.anak;
      this.antrekanPush({ accountId: n.parentId, kind: n.kind, title: n.title, body: n.body, data, createdMs: n.createdAtMs });
    });
    return id;
  }

  transaksi<T>(f: () => T): T {
    return this.db.transaction(f)();
  }

  /**
   * A transaction that reads, then writes what it read decides: it takes the write
   * lock first, so that another server process cannot change the rows in between.
   */
  transaksiTulis<T>(f: () => T): T {
    return this.db.transaction(f).immediate();
  }
}
