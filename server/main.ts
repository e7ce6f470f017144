// `npm run server` starts the school server; `npm run server -- bayar PAYMENT_ID`
// settles a pending payment in the same data folder (for demos and manual tests);
// `npm run server -- impor BERKAS.json` puts a school's first data into it;
// `umumkan`, `pesan` and `notifikasi` tell parents something (perintah.ts), which the
// running server pushes.
import cluster from "node:cluster";
import fs from "node:fs";
import path from "node:path";
import * as seed from "./seed";
import { GalatImpor, imporSekolah } from "./impor";
import { ENV_PORT_PEKERJA, jalankanInduk } from "./induk";
import { akunDemo } from "./seed";
import { GalatPerintah, kirimNotifikasi, kirimPesan, umumkan } from "./perintah";
import * as push from "./push";
import { mulaiServer } from "./server";
import { bacaSetelan, type Setelan, uraiArgumen } from "./setelan";
import { Store } from "./store";

/**
 * Picks one job from the words left after the options. A command opens the data folder itself,
 * does its work and returns before any server starts; with no words left it serves. Failures are
 * thrown rather than printed here, so each one ends in the catch at the bottom with exit code 1.
 */
async function utama(): Promise<void> {
  const argv = process.argv.slice(2);
  const { sisa } = uraiArgumen(argv);
  const dibaca = bacaSetelan(process.env, argv);
  // The primary hands a worker its port through the environment. The isWorker test keeps the same
  // variable from changing the port of a process started by hand; all other settings come from the
  // arguments and environment as usual.
  const portPekerja = cluster.isWorker ? process.env[ENV_PORT_PEKERJA] : undefined;
  const setelan: Setelan = portPekerja ? { ...dibaca, port: Number(portPekerja) } : dibaca;

  if (sisa[0] === "bayar") {
    const id = sisa[1];
    if (!id) throw new Error("Pemakaian: npm run server -- bayar PAYMENT_ID");
    const store = new Store(setelan.folderData);
    try {
      // lunasi returns the payment even when it did not settle it, so the status has to be checked
      // before success is reported. An expired payment comes back as "expired" and ends in the
      // last error; one that was already paid comes back as "paid" and prints the success line
      // again.
      const p = store.lunasi(id);
      if (!p) throw new Error(`Pembayaran ${id} tidak ditemukan`);
      if (p.status === "failed") throw new Error(`Pembayaran ${id} tidak ditagihkan: tagihan ${p.invoiceId} sudah lunas`);
      if (p.status !== "paid") throw new Error(`Pembayaran ${id} berstatus ${p.status}, tidak dapat dilunasi`);
      console.log(`Pembayaran ${id} lunas; tagihan ${p.invoiceId} ditandai paid.`);
    } finally {
      store.close();
    }
    return;
  }
  const perintah = { umumkan, pesan: kirimPesan, notifikasi: kirimNotifikasi }[sisa[0] ?? ""];
  if (perintah) {
    const store = new Store(setelan.folderData);
    try {
      // The result is printed without an await and the store closes right after, so a function
      // added to this table has to finish its work synchronously and return the text to show.
      console.log(perintah(store, sisa.slice(1)));
    } catch (e) {
      throw e instanceof GalatPerintah ? new Error(e.message) : e;
    } finally {
      store.close();
    }
    return;
  }
  if (sisa[0] === "impor") {
    if (!sisa[1] || sisa.length > 2) throw new Error("Pemakaian: npm run server -- impor BERKAS.json");
    return impor(setelan, sisa[1]);
  }
  // A mistyped command must not start a server: "byar X" stops here with "Perintah tidak dikenal:
  // byar X".
  if (sisa.length > 0) throw new Error(`Perintah tidak dikenal: ${sisa.join(" ")}`);

  // A key file that cannot be used stops the start here, once, rather than in each worker.
  const tentangPush = cluster.isPrimary ? push.keterangan(setelan) : [];
  // Only the primary takes this branch. A worker runs the same utama with the same settings, so
  // without the isPrimary test it would try to start workers of its own; instead it falls through
  // to mulaiServer.
  if (setelan.pekerja > 1 && cluster.isPrimary) return induk(setelan, tentangPush);
  const s = await mulaiServer(setelan);
  if (cluster.isWorker) {
    // The primary learns the listening address from this message. The worker then returns before
    // sapa, so the greeting is printed once and not once per process.
    process.send?.({ alamat: s.alamat });
    process.on("SIGTERM", () => s.tutup().then(() => process.exit(0)));
    return;
  }
  sapa(setelan, s.alamat, 1, s.store.kosong(), tentangPush);
  const berhenti = () => {
    s.tutup().then(() => process.exit(0));
  };
  process.on("SIGINT", berhenti);
  process.on("SIGTERM", berhenti);
}

/** Several processes on one port: the primary seeds the database once, then starts the workers. */
async function induk(setelan: Setelan, tentangPush: string[]): Promise<void> {
  const store = new Store(setelan.folderData);
  let kosong: boolean;
  try {
    // Seeding finishes before any worker exists, so two of them cannot both find the database
    // empty and fill it. Data already there is left alone on a restart.
    if (setelan.demo && store.kosong()) await seed.isi(store, setelan.sandiDemo);
    // Read again after the seeding, so a freshly filled demo is not greeted as an empty database.
    kosong = store.kosong();
  } finally {
    store.close();
  }
  // The await is evaluated before sapa is called, so nothing is announced until jalankanInduk has
  // delivered the address.
  sapa(setelan, await jalankanInduk(setelan.pekerja, setelan.host, setelan.port), setelan.pekerja, kosong, tentangPush);
}

async function impor(setelan: Setelan, berkas: string): Promise<void> {
  let data: unknown;
  try {
    // Reading and parsing come before the store is opened, so a missing file or broken JSON fails
    // without touching the data folder.
    data = JSON.parse(fs.readFileSync(berkas, "utf8"));
  } catch (e) {
    throw new Error(`Berkas ${berkas} tidak dapat dibaca sebagai JSON: ${e instanceof Error ? e.message : e}`);
  }
  const store = new Store(setelan.folderData);
  try {
    const hasil = await imporSekolah(store, data);
    const j = hasil.jumlah;
    console.log(
      `Sekolah ${hasil.sekolah} diimpor ke ${setelan.folderData}: ${j.kelas} kelas, ${j.siswa} siswa, ${j.akun} akun, ` +
        `${j.pelajaran} pelajaran, ${j.tagihan} tagihan, ${j.pengumuman} pengumuman, ${j.agenda} agenda.`,
    );
    if (hasil.akun.length > 0) {
      console.log("Kata sandi awal (hanya ditampilkan sekali; sampaikan secara pribadi, diganti saat masuk pertama):");
      for (const a of hasil.akun) console.log(`  ${a.identitas}  ${a.sandi}  (${a.name})`);
    }
  } catch (e) {
    // Only a GalatImpor carries the promise that nothing was saved. Any other error goes on
    // unchanged, without that claim.
    if (e instanceof GalatImpor) throw new Error(`Impor ditolak, tidak ada yang disimpan: ${e.message}`);
    throw e;
  } finally {
    store.close();
  }
}

function sapa(setelan: Setelan, alamat: string, pekerja: number, kosong: boolean, tentangPush: string[]): void {
  console.log(`Server sekolah Wavora berjalan di ${alamat} (data: ${setelan.folderData}${pekerja > 1 ? `, ${pekerja} proses` : ""})`);
  for (const baris of tentangPush) console.log(baris);
  if (kosong) {
    console.log("Basis data masih kosong: belum ada akun yang dapat masuk.");
    console.log("  Impor data sekolah: npm run server -- impor BERKAS.json (contoh: server/contoh-impor.json)");
    console.log("  atau jalankan dengan --demo untuk sekolah demo.");
  }
  if (fs.existsSync(path.join(setelan.folderStatis, "index.html"))) console.log(`Aplikasi: buka ${alamat}/ di peramban`);
  if (setelan.demo) {
    console.log("Mode demo. Akun:");
    console.log(`  wali murid (2 anak): ${akunDemo.wali1.email} atau ${akunDemo.wali1.phone}  sandi: ${setelan.sandiDemo.wali}`);
    console.log(`  wali murid (1 anak): ${akunDemo.wali2.email} atau ${akunDemo.wali2.phone}  sandi: ${setelan.sandiDemo.wali}`);
    console.log(`  guru (ditolak aplikasi): ${akunDemo.guru.email}  sandi: ${setelan.sandiDemo.guru}`);
    if (setelan.detikBayarOtomatis > 0) console.log(`  pembayaran QRIS lunas otomatis setelah ${setelan.detikBayarOtomatis} detik`);
    if (setelan.detikBalasDemo > 0) console.log(`  guru membalas pesan wali murid setelah ${setelan.detikBalasDemo} detik`);
    console.log('  kirim sesuatu ke wali murid: npm run server -- umumkan "Judul" "Isi", atau -- pesan budi@demo.wavora.id "Isi"');
  }
}

// Prints the message without a stack trace, as most errors here are usage mistakes meant for the
// person at the terminal.
utama().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
