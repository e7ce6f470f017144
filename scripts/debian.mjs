// What the test command installs from Debian by itself when it is missing (Chromium for
// the browser tests, the JDK and Java libraries for the Android app's native code):
// with apt-get, only as root on a Debian-like system (as in CI); elsewhere the caller
// names the one command to run.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/** An executable of this name on PATH, or undefined. */
export function diPath(nama, env) {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, nama);
    try {
      fs.accessSync(p, fs.constants.X_OK);
      if (fs.statSync(p).isFile()) return p;
    } catch {
      // not here
    }
  }
  return undefined;
}

export function jalankanBawaan(perintah, args, env) {
  return spawnSync(perintah, args, { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, ...env } }).status ?? 1;
}

/** The package lists, then the packages, with the apt-get given; whether both worked. */
export function pasang(apt, paket, jalankan) {
  const lingkungan = { DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update", "-qq"], ["install", "-y", "-qq", ...paket]]) {
    if (jalankan(apt, args, lingkungan) !== 0) return false;
  }
  return true;
}
