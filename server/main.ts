// `npm run server` starts the school server; `npm run server -- bayar PAYMENT_ID`
// settles a pending payment in the same data folder (for demos and manual tests).
import fs from "node:fs";
import path from "node:path";
import { akunDemo } from "./seed";
import { mulaiServer } from "./server";
import { bacaSetelan, uraiArgumen } from "./setelan";
import { Store } from "./store";

async function utama(): Promise<void> {
  const argv = process.argv.slice(2);
  const { sisa } = uraiArgumen(argv);
  const setelan = bacaSetelan(process.env, argv);

  if (sisa[0] === "bayar") {
    const id = sisa[1];
    if (!id) throw new Error("Pemakaian: npm run server -- bayar PAYMENT_ID");
    const store = new Store(setelan.folderData);
    try {
      const p = store.lunasi(id);
      if (!p) throw new Error(`Pembayaran ${id} tidak ditemukan`);
      if (p.status !== "paid") throw new Error(`Pembayaran ${id} berstatus ${p.status}, tidak dapat dilunasi`);
      console.log(`Pembayaran ${id} lunas; tagihan ${p.invoiceId} ditandai paid.`);
    } finally {
      store.close();
    }
    return;
  }
  if (sisa.length > 0) throw new Error(`Perintah tidak dikenal: ${sisa.join(" ")}`);

  const s = await mulaiServer(setelan);
  console.log(`Server sekolah Wavora berjalan di ${s.alamat} (data: ${setelan.folderData})`);
  if (fs.existsSync(path.join(setelan.folderStatis, "index.html"))) console.log(`Aplikasi: buka ${s.alamat}/ di peramban`);
  if (setelan.demo) {
    console.log("Mode demo. Akun:");
    console.log(`  wali murid (2 anak): ${akunDemo.wali1.email} atau ${akunDemo.wali1.phone}  sandi: ${setelan.sandiDemo.wali}`);
    console.log(`  wali murid (1 anak): ${akunDemo.wali2.email} atau ${akunDemo.wali2.phone}  sandi: ${setelan.sandiDemo.wali}`);
    console.log(`  guru (ditolak aplikasi): ${akunDemo.guru.email}  sandi: ${setelan.sandiDemo.guru}`);
    if (setelan.detikBayarOtomatis > 0) console.log(`  pembayaran QRIS lunas otomatis setelah ${setelan.detikBayarOtomatis} detik`);
  }
  const berhenti = () => {
    s.tutup().then(() => process.exit(0));
  };
  process.on("SIGINT", berhenti);
  process.on("SIGTERM", berhenti);
}

utama().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
