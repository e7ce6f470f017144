// Housekeeping the server runs at start and then every hour: expired sessions, old
// sign-in failures, used verification tokens past their time, and attachments no
// leave request took up within the set time (with any file in the attachment folder
// that has no row, left by a crash between writing the file and committing its row).
import fs from "node:fs/promises";
import path from "node:path";
import type { Store } from "./store";

export interface OpsiPerawatan {
  readonly umurLampiranMs: number;
  readonly jendelaMasukMs: number;
}

export async function rawat(store: Store, opsi: OpsiPerawatan, sekarang = Date.now()): Promise<{ lampiran: number }> {
  store.hapusTokenKedaluwarsa(sekarang);
  store.hapusGagalMasukLama(sekarang - opsi.jendelaMasukMs);
  store.hapusTokenVerifikasiLama(sekarang);
  const batas = sekarang - opsi.umurLampiranMs;
  const berkas = store.hapusLampiranTakTerpakai(batas);
  for (const b of berkas) await fs.rm(b, { force: true });
  let yatim = 0;
  for (const nama of await fs.readdir(store.folderLampiran)) {
    const jalur = path.join(store.folderLampiran, nama);
    const info = await fs.stat(jalur).catch(() => undefined);
    if (!info?.isFile() || info.mtimeMs >= batas || store.adaLampiran(nama)) continue;
    await fs.rm(jalur, { force: true });
    yatim++;
  }
  return { lampiran: berkas.length + yatim };
}
