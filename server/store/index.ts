// The school's data in SQLite. Both the RPC services and the REST endpoints read it
// through this class; tests insert their fixtures through it as well. Plain records
// come out, with the field names of the wire records, so either protocol maps them
// directly. The operations live by area (accounts, school, billing, messages, leave, push)
// in the files beside this one and are joined here into the one `Store`.
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { TokoAkun } from "./akun";
import { Basis } from "./basis";
import { TokoIzin } from "./izin";
import { TokoPesan } from "./pesan";
import { TokoPush } from "./push";
import { TokoSekolah } from "./sekolah";
import { SKEMA } from "./skema";
import { TokoTagihan } from "./tagihan";

export type { Akun, Peran } from "./akun";
export type { Izin, Lampiran } from "./izin";
export type { Notifikasi, Percakapan, Pesan } from "./pesan";
export type { Anak } from "./sekolah";
export type { Pembayaran, Tagihan } from "./tagihan";
export type { DataPush, KabarPush, Kiriman, SaluranPush } from "./push";

export interface Store extends TokoAkun, TokoSekolah, TokoTagihan, TokoPesan, TokoIzin, TokoPush {}

export class Store extends Basis {
  readonly db: Database.Database;
  readonly folderLampiran: string;

  /** Start-up faults come out as one sentence that names the folder or the file. */
  constructor(readonly folderData: string, namaBerkas = "wavora.db") {
    super();
    this.folderLampiran = path.join(folderData, "lampiran");
    siapkanFolder(folderData);
    siapkanFolder(this.folderLampiran);
    const berkas = path.join(folderData, namaBerkas);
    // SQLite would take an empty file for a new database and the server would start
    // afresh over what may be a lost one: that is for a person to decide.
    if (fs.statSync(berkas, { throwIfNoEntry: false })?.size === 0) {
      throw new Error(`Berkas basis data ${berkas} kosong (0 byte); server tidak memakainya. Pulihkan dari cadangan, atau hapus berkas itu agar dibuat basis data baru.`);
    }
    let db: Database.Database | undefined;
    try {
      db = new Database(berkas);
      db.pragma("journal_mode = WAL");
      db.pragma("foreign_keys = ON");
      db.pragma("busy_timeout = 5000");
      this.db = db;
      this.migrasi();
    } catch (e) {
      db?.close();
      throw galatBasisData(e, berkas);
    }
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

const HANYA_BACA = new Set(["EACCES", "EPERM", "EROFS"]);

/** The folder exists and this process may write in it. */
function siapkanFolder(folder: string): void {
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.accessSync(folder, fs.constants.W_OK);
  } catch (e) {
    const kode = (e as NodeJS.ErrnoException).code ?? "";
    if (HANYA_BACA.has(kode)) throw new Error(`Folder data ${folder} hanya-baca atau tanpa izin tulis (${kode}); server perlu menulis basis data dan lampiran di sana.`);
    throw new Error(`Folder data ${folder} tidak dapat dipakai (${kode || (e as Error).message}).`);
  }
}

function galatBasisData(e: unknown, berkas: string): Error {
  const kode = (e as { code?: string }).code ?? "";
  if (kode === "SQLITE_NOTADB") return new Error(`Berkas ${berkas} bukan basis data SQLite (rusak, atau berkas lain); server tidak memakainya.`);
  if (kode.startsWith("SQLITE_CORRUPT")) return new Error(`Basis data ${berkas} rusak (${(e as Error).message}); pulihkan dari cadangan.`);
  if (kode.startsWith("SQLITE_READONLY") || kode.startsWith("SQLITE_CANTOPEN") || HANYA_BACA.has(kode)) {
    return new Error(`Basis data ${berkas} tidak dapat dibuka untuk ditulis (${kode}); periksa izin berkas dan foldernya.`);
  }
  return e instanceof Error ? e : new Error(String(e));
}

// The areas' operations become the store's own; each area only uses what `Basis` gives.
for (const area of [TokoAkun, TokoSekolah, TokoTagihan, TokoPesan, TokoIzin, TokoPush]) {
  for (const nama of Object.getOwnPropertyNames(area.prototype)) {
    if (nama === "constructor") continue;
    if (Object.prototype.hasOwnProperty.call(Store.prototype, nama)) throw new Error(`Store: ${nama} ada di dua bagian`);
    Object.defineProperty(Store.prototype, nama, Object.getOwnPropertyDescriptor(area.prototype, nama)!);
  }
}
