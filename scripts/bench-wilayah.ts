// Time to load, gunzip, parse and build the whole region directory in Node, as the
// app does it on its first `muatWilayah`, and the memory the finished list holds.
import { readFile } from "node:fs/promises";
import { resolve, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";
import * as wilayah from "../src/data/wilayah";

const aset = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/data/wilayah.json.gz");
const PUTARAN = 15;

// A full collection on demand, so that the heap figures count only what is still held.
v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;
const bersihkan = () => {
  gc();
  gc();
};

async function main() {
  // Memory held: the heap before the first load against the heap with the list kept.
  const bytes = await readFile(aset);
  wilayah.pasangPemuat(async () => bytes);
  bersihkan();
  const sebelum = process.memoryUsage().heapUsed;
  const tDingin = performance.now();
  let terakhir = await wilayah.muatWilayah();
  const dingin = performance.now() - tDingin;
  bersihkan();
  const sesudah = process.memoryUsage().heapUsed;

  const waktu: number[] = [];
  for (let i = 0; i < PUTARAN + 2; i++) {
    wilayah.pasangPemuat(() => readFile(aset));
    const t0 = performance.now();
    terakhir = await wilayah.muatWilayah();
    const t = performance.now() - t0;
    if (i >= 2) waktu.push(t); // the first runs warm up the JIT
  }
  waktu.sort((a, b) => a - b);
  const median = waktu[Math.floor(waktu.length / 2)];

  const jumlahKec = terakhir.reduce((s, p) => s + p.turunan.reduce((t, k) => t + k.turunan.length, 0), 0);

  console.log(`aset: ${(await readFile(aset)).length} byte; ${terakhir.length} provinsi, ${jumlahKec} kecamatan`);
  console.log(
    `muat+gunzip+parse+bangun: median ${median.toFixed(1)} ms dari ${PUTARAN} putaran ` +
      `(min ${waktu[0].toFixed(1)}, maks ${waktu[waktu.length - 1].toFixed(1)}; ` +
      `muat pertama tanpa pemanasan ${dingin.toFixed(1)} ms)`,
  );
  console.log(
    `memori yang ditahan daftar: ${((sesudah - sebelum) / 1048576).toFixed(1)} MiB (heap terpakai)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
