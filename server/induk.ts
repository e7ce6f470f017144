// The primary process of `--workers N`: starts the workers (each a whole server over
// the same SQLite file, taking connections in turn) and keeps N of them running. A
// worker that dies is started again at once when it had been running a while; one
// that dies again soon after starting waits 1 s, then 2, 4 … up to 30 s, so that a
// fault at start-up does not turn into a fork loop.
import cluster, { type Worker } from "node:cluster";
import { randomBytes, randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import net from "node:net";
import { ENV_KUNCI_PEKERJA } from "./verifikasi/rute";

/**
 * The port every worker listens on. With port 0 the primary picks one before the first
 * fork: the cluster shares a listening socket by the address a worker asks for, so a
 * replacement asking for the port the others got (rather than 0) would be refused
 * with EADDRINUSE while they live, and one asking for 0 after all had died would get
 * a new port.
 */
export const ENV_PORT_PEKERJA = "WV_PEKERJA_PORT";

/** A worker that ran this long counts as having started well. */
export const STABIL_MS = 10_000;
export const MAKS_JEDA_MS = 30_000;

/** The wait before starting again a worker that ran `umurMs`, after the wait `sebelumnya` of its slot. */
export function jedaMulaiUlang(umurMs: number, sebelumnya: number): number {
  if (umurMs >= STABIL_MS) return 0;
  return Math.min(MAKS_JEDA_MS, sebelumnya === 0 ? 1000 : sebelumnya * 2);
}

/**
 * Starts `n` workers and gives the address the first one reports; a worker that dies
 * before the whole server is up fails the start. Afterwards dead workers are replaced.
 */
export async function jalankanInduk(n: number, host: string, port: number): Promise<string> {
  const slot = new Map<Worker, { nomor: number; mulai: number }>();
  const jeda = new Array<number>(n).fill(0);
  let berhenti = false;
  let berjalan = false;

  // One demo-token key for every worker, restarted ones included.
  const env: Record<string, string> = {
    [ENV_KUNCI_PEKERJA]: randomBytes(32).toString("hex"),
    [ENV_PORT_PEKERJA]: String(port === 0 ? await portBebas(host) : port),
  };
  const mulai = (nomor: number): Worker => {
    const w = cluster.fork(env);
    slot.set(w, { nomor, mulai: Date.now() });
    // Said only of a replacement: the first ones are announced by the start's address line.
    if (berjalan) w.once("message", () => console.error(`Proses server ${w.process.pid} berjalan lagi.`));
    return w;
  };

  const alamat = await Promise.all(
    Array.from(
      { length: n },
      (_, nomor) =>
        new Promise<string>((selesai, gagal) => {
          const w = mulai(nomor);
          w.once("message", (m: { alamat: string }) => selesai(m.alamat));
          w.once("exit", (kode, sinyal) => {
            if (!berjalan) gagal(new Error(`Proses server berhenti saat mulai (${kode ?? sinyal})`));
          });
        }),
    ),
  );
  berjalan = true;

  cluster.on("exit", (w, kode, sinyal) => {
    const s = slot.get(w);
    slot.delete(w);
    if (berhenti || !s) return;
    const tunggu = jedaMulaiUlang(Date.now() - s.mulai, jeda[s.nomor]);
    jeda[s.nomor] = tunggu;
    console.error(`Proses server ${w.process.pid} berhenti (${kode ?? sinyal}); dimulai lagi${tunggu > 0 ? ` dalam ${tunggu / 1000} s` : ""}.`);
    // Not unref'd: with every worker dead this timer is all that keeps the primary
    // running, and the primary must stay to start them again.
    setTimeout(() => {
      if (!berhenti) mulai(s.nomor);
    }, tunggu);
  });

  const akhiri = () => {
    berhenti = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill("SIGTERM");
    setTimeout(() => process.exit(0), 2000).unref();
    cluster.on("exit", () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on("SIGINT", akhiri);
  process.on("SIGTERM", akhiri);
  return alamat[0];
}

/**
 * A port free on `host` now, for the workers to share. It is closed again before the
 * first worker listens, so it is taken below the range the system hands out for port 0
 * and for the local end of outgoing connections: in that moment only a program asking
 * for this very port could take it.
 */
async function portBebas(host: string): Promise<number> {
  const batas = awalPortSementara();
  for (let coba = 0; batas > 2048 && coba < 50; coba++) {
    const port = 1024 + randomInt(batas - 1024);
    if (await bisaDidengar(host, port)) return port;
  }
  return dengarSebentar(host, 0);
}

/** The first port of the system's ephemeral range, or 0 where it cannot be read. */
function awalPortSementara(): number {
  try {
    return Number(readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0]) || 0;
  } catch {
    return 0;
  }
}

const bisaDidengar = (host: string, port: number) =>
  dengarSebentar(host, port).then(
    () => true,
    () => false,
  );

function dengarSebentar(host: string, port: number): Promise<number> {
  return new Promise((selesai, gagal) => {
    const s = net.createServer();
    s.once("error", gagal);
    s.listen(port, host, () => {
      const diberi = (s.address() as net.AddressInfo).port;
      s.close(() => selesai(diberi));
    });
  });
}
