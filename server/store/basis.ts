// What every area of the store shares: the one SQLite connection and its statement
// cache. The areas are written as classes over this base and joined into `Store`.
import type Database from "better-sqlite3";

export type Baris = Record<string, unknown>;

export abstract class Basis {
  abstract readonly db: Database.Database;
  abstract readonly folderLampiran: string;
  private pernyataan?: Map<string, Database.Statement>;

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
