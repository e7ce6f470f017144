// The school's data in SQLite. Both the RPC services and the REST endpoints read it
// through this class; tests insert their fixtures through it as well. Plain records
// come out, with the field names of the wire records, so either protocol maps them
// directly. The operations live by area (accounts, school, billing, messages, leave)
// in the files beside this one and are joined here into the one `Store`.
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { TokoAkun } from "./akun";
import { Basis } from "./basis";
import { TokoIzin } from "./izin";
import { TokoPesan } from "./pesan";
import { TokoSekolah } from "./sekolah";
import { SKEMA } from "./skema";
import { TokoTagihan } from "./tagihan";

export type { Akun, Peran } from "./akun";
export type { Izin, Lampiran } from "./izin";
export type { Notifikasi, Percakapan, Pesan } from "./pesan";
export type { Anak } from "./sekolah";
export type { Pembayaran, Tagihan } from "./tagihan";

export interface Store extends TokoAkun, TokoSekolah, TokoTagihan, TokoPesan, TokoIzin {}

export class Store extends Basis {
  readonly db: Database.Database;
  readonly folderLampiran: string;

  constructor(readonly folderData: string, namaBerkas = "wavora.db") {
    super();
    fs.mkdirSync(folderData, { recursive: true });
    this.folderLampiran = path.join(folderData, "lampiran");
    fs.mkdirSync(this.folderLampiran, { recursive: true });
    this.db = new Database(path.join(folderData, namaBerkas));
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    this.migrasi();
  }

  private migrasi(): void {
    const versi = this.db.pragma("user_version", { simple: true }) as number;
    for (let v = versi; v < SKEMA.length; v++) {
      this.db.transaction(() => {
        this.db.exec(SKEMA[v]);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
  }

  close(): void {
    this.db.close();
  }
}

// The areas' operations become the store's own; each area only uses what `Basis` gives.
for (const area of [TokoAkun, TokoSekolah, TokoTagihan, TokoPesan, TokoIzin]) {
  for (const nama of Object.getOwnPropertyNames(area.prototype)) {
    if (nama === "constructor") continue;
    if (Object.prototype.hasOwnProperty.call(Store.prototype, nama)) throw new Error(`Store: ${nama} ada di dua bagian`);
    Object.defineProperty(Store.prototype, nama, Object.getOwnPropertyDescriptor(area.prototype, nama)!);
  }
}
