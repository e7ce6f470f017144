// For the tests that need the server as its own process (several workers, a low
// descriptor limit, start-up failures): a seeded data folder, and `server/main.ts`
// started on a random loopback port with its output kept.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { SANDI } from "./bantu";
import * as seed from "./seed";
import { Store } from "./store";

export const AKAR = path.resolve(import.meta.dirname, "..");

/** A temporary data folder holding the demo school; `isi` adds fixtures before it closes. */
export async function folderDemo(isi?: (store: Store) => void | Promise<void>): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-proses-"));
  const store = new Store(folder);
  try {
    await seed.isi(store, SANDI);
    await isi?.(store);
  } finally {
    store.close();
  }
  return folder;
}

export interface ProsesServer {
  readonly proses: ChildProcess;
  /** stdout and stderr so far. */
  keluaran(): string;
  /** Resolves with the exit code. */
  readonly selesai: Promise<number | null>;
  henti(): Promise<void>;
}

/**
 * Runs `server/main.ts` with the given arguments and WV_* settings; `batasBerkas`
 * lowers its descriptor limit first (`ulimit -n`), `awalan` runs it through another
 * command (another user's, say).
 */
export function jalankan(argv: string[], env: Record<string, string> = {}, opsi: { batasBerkas?: number; awalan?: string[] } = {}): ProsesServer {
  const [exe, ...args] = [
    ...(opsi.awalan ?? []),
    ...(opsi.batasBerkas ? ["sh", "-c", `ulimit -n ${opsi.batasBerkas} && exec "$@"`, "sh"] : []),
    ...[process.execPath, "--import", "tsx", "server/main.ts", ...argv],
  ];
  const proses = spawn(exe, args, {
    cwd: AKAR,
    env: { ...process.env, WV_PORT: "0", WV_HOST: "127.0.0.1", WV_DEMO: "", WV_WORKERS: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let keluaran = "";
  proses.stdout!.on("data", (b: Buffer) => (keluaran += b.toString()));
  proses.stderr!.on("data", (b: Buffer) => (keluaran += b.toString()));
  const selesai = new Promise<number | null>((r) => proses.on("exit", (kode) => r(kode)));
  return {
    proses,
    keluaran: () => keluaran,
    selesai,
    async henti() {
      if (proses.exitCode === null && proses.signalCode === null) proses.kill("SIGTERM");
      await selesai;
    },
  };
}

/** `jalankan`, then waits for the address the server prints. */
export async function mulaiProses(argv: string[], env: Record<string, string> = {}, opsi: { batasBerkas?: number } = {}): Promise<ProsesServer & { alamat: string; host: string }> {
  const p = jalankan(argv, env, opsi);
  const alamat = await new Promise<string>((selesai, gagal) => {
    const periksa = () => {
      const m = /berjalan di (http:\/\/\S+)/.exec(p.keluaran());
      if (m) {
        p.proses.stdout!.off("data", periksa);
        selesai(m[1]);
      }
    };
    p.proses.stdout!.on("data", periksa);
    p.selesai.then((kode) => gagal(new Error(`server berhenti (${kode}): ${p.keluaran()}`)));
  });
  return { ...p, alamat, host: alamat.replace(/^http:\/\//, "") };
}

/**
 * The workers of a server's primary (Linux): its children that run the primary's own
 * program. A helper it started (the TypeScript loader's compiler, on a cold cache) is
 * no worker.
 */
export function pekerjaProses(pid: number): number[] {
  const program = (p: number) => {
    try {
      return fs.readlinkSync(`/proc/${p}/exe`);
    } catch {
      return undefined;
    }
  };
  const milikInduk = program(pid);
  return anakProses(pid).filter((p) => program(p) === milikInduk);
}

/** The pids of a process's children (Linux), from /proc. */
export function anakProses(pid: number): number[] {
  const hasil: number[] = [];
  for (const nama of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(nama)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${nama}/stat`, "utf8");
      // "pid (comm) state ppid …"; comm may hold spaces and parentheses. A killed child
      // stays listed as a zombie until its parent has taken note of its end: not a live one.
      const [keadaan, ppid] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (Number(ppid) === pid && keadaan !== "Z" && keadaan !== "X") hasil.push(Number(nama));
    } catch {
      /* gone meanwhile */
    }
  }
  return hasil;
}
