// Load on the reference server over loopback: 100 signed-in parents (one HTTP/2
// connection each, as 100 phones would have) each load the dashboard snapshot — the six
// calls of the app's snapshot load, one after the other — in a loop for 10 seconds.
// The server runs in its own processes (BENCH_SERVER_WORKERS, default 4) and the
// parents are spread over worker threads (BENCH_THREADS, default 6), so that the load
// generator's own CPU does not set the figures. Bounded in time and in count.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { GrpcParentApi } from "../src/data/grpc_parent_api";
import * as sandi from "../server/sandi";
import * as seed from "../server/seed";
import { sandiDemoBawaan } from "../server/setelan";
import { Store } from "../server/store";

const ORANG_TUA = Number(process.env.BENCH_PARENTS ?? 100);
const DETIK = Number(process.env.BENCH_SECONDS ?? 10);
const UTAS = Math.max(1, Math.min(Number(process.env.BENCH_THREADS ?? 6), ORANG_TUA));
const PROSES_SERVER = Number(process.env.BENCH_SERVER_WORKERS ?? 4);
const MAKS_MUAT_PER_ORANG = 100_000;
const SANDI = "bench-sandi-123";

interface Tugas {
  host: string;
  dari: number;
  sampai: number;
  mulaiPada: number;
  berhentiPada: number;
}

interface Hasil {
  latensi: number[];
  gagal: number;
}

async function kerjakan(t: Tugas): Promise<Hasil> {
  const klien = Array.from({ length: t.sampai - t.dari }, () => new GrpcParentApi({ host: t.host, lokal: true }));
  await Promise.all(klien.map((k, i) => k.login(`wali${t.dari + i}@bench.wavora.id`, SANDI)));
  // One untimed call opens every connection before the clock starts.
  await Promise.all(klien.map((k) => k.children()));
  while (Date.now() < t.mulaiPada) await new Promise((r) => setTimeout(r, 5));
  const latensi: number[] = [];
  let gagal = 0;
  await Promise.all(
    klien.map(async (k) => {
      for (let n = 0; n < MAKS_MUAT_PER_ORANG && Date.now() < t.berhentiPada; n++) {
        const awal = performance.now();
        try {
          await k.children();
          await k.attendanceSummary();
          await k.invoices();
          await k.announcements();
          await k.events();
          await k.jadwalKelas();
          latensi.push(performance.now() - awal);
        } catch {
          gagal++;
        }
      }
    }),
  );
  await Promise.all(klien.map((k) => k.close()));
  return { latensi, gagal };
}

async function siapkanData(folder: string): Promise<void> {
  const store = new Store(folder);
  await seed.isi(store, sandiDemoBawaan);
  const h = await sandi.hash(SANDI);
  store.transaksi(() => {
    for (let i = 0; i < ORANG_TUA; i++) {
      const id = `usr_bench_${i}`;
      store.tambahAkun({ id, schoolId: seed.SEKOLAH, role: "parent", name: `Wali ${i}`, email: `wali${i}@bench.wavora.id`, phone: null, passwordHash: h });
      store.tambahWali(id, "stu_rafi");
      store.tambahWali(id, "stu_nadia");
    }
  });
  store.close();
}

function jalankanServer(folder: string): Promise<{ alamat: string; henti: () => void }> {
  return new Promise((selesai, gagal) => {
    const profil = process.env.BENCH_CPU_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
    const anak = spawn(process.execPath, [...profil, "--import", "tsx", "server/main.ts"], {
      env: { ...process.env, WV_DATA: folder, WV_PORT: "0", WV_STATIC: folder, WV_DEMO: "", WV_WORKERS: String(PROSES_SERVER) },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let keluaran = "";
    anak.stdout.on("data", (b: Buffer) => {
      keluaran += b.toString();
      const m = /berjalan di (http:\/\/\S+)/.exec(keluaran);
      if (m) selesai({ alamat: m[1], henti: () => anak.kill("SIGTERM") });
    });
    anak.on("exit", (c) => gagal(new Error(`server berhenti (${c}): ${keluaran}`)));
  });
}

const persentil = (urut: number[], p: number) => urut[Math.min(urut.length - 1, Math.floor((p / 100) * urut.length))];

async function utama(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-bench-"));
  await siapkanData(folder);
  const server = await jalankanServer(folder);
  const host = server.alamat.replace(/^http:\/\//, "");
  try {
    // Sign-ins (scrypt) and connections first; the timed window starts for all at once.
    const mulaiPada = Date.now() + 3000 + ORANG_TUA * 15;
    const berhentiPada = mulaiPada + DETIK * 1000;
    const per = Math.ceil(ORANG_TUA / UTAS);
    // Workers do not inherit the TypeScript loader: each registers it, then loads this file.
    const bootTs = new URL(
      "data:text/javascript," +
        encodeURIComponent(`import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))}; register(); await import(${JSON.stringify(import.meta.url)});`),
    );
    const hasil = await Promise.all(
      Array.from({ length: UTAS }, (_, i) => {
        const tugas: Tugas = { host, dari: i * per, sampai: Math.min(ORANG_TUA, (i + 1) * per), mulaiPada, berhentiPada };
        return new Promise<Hasil>((selesai, gagal) => {
          const w = new Worker(bootTs, { workerData: tugas });
          w.once("message", selesai);
          w.once("error", gagal);
        });
      }),
    );
    const lama = (Math.max(Date.now(), berhentiPada) - mulaiPada) / 1000;
    const latensi = hasil.flatMap((h) => h.latensi);
    const gagal = hasil.reduce((n, h) => n + h.gagal, 0);
    const urut = latensi.sort((a, b) => a - b);
    console.log(
      `orang tua serentak : ${ORANG_TUA} (satu koneksi HTTP/2 masing-masing, ${UTAS} utas pembangkit), server ${PROSES_SERVER} proses, ${lama.toFixed(1)} s, ${os.cpus().length} CPU`,
    );
    console.log(`muat snapshot      : ${latensi.length} (${(latensi.length / lama).toFixed(0)} per detik = ${((latensi.length * 6) / lama).toFixed(0)} panggilan/detik), gagal ${gagal}`);
    console.log(`latensi snapshot   : p50 ${persentil(urut, 50).toFixed(1)} ms, p99 ${persentil(urut, 99).toFixed(1)} ms, maks ${urut.at(-1)!.toFixed(1)} ms`);
  } finally {
    server.henti();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (isMainThread) {
  utama().catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  kerjakan(workerData as Tugas).then((h) => parentPort!.postMessage(h));
}
