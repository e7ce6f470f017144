#!/usr/bin/env node
// The whole test suite, as `npm test` runs it on a fresh clone: installs what is
// missing, type-checks, lints (no warning passes), checks the generated wire code, runs
// the module tests under two time zones, then the server tests, the Android app's native
// code (compiled and its JUnit tests) with the project's sync, and the browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import * as android_java from "./android-java.mjs";
import * as chromium from "./chromium.mjs";

const jalankan = (perintah, args, env = {}) => {
  console.log(`\n$ ${[perintah, ...args].join(" ")}${Object.keys(env).length ? "  " + JSON.stringify(env) : ""}`);
  const r = spawnSync(perintah, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\nGagal: ${perintah} ${args.join(" ")}`);
    process.exit(r.status ?? 1);
  }
};

const hanya = process.argv.slice(2);
const bagian = (nama) => hanya.length === 0 || hanya.includes(nama);

// Before anything else: minutes of other tests are no use if the browser tests, or the
// native code's, cannot run.
if (bagian("e2e") && existsSync("e2e")) {
  const c = chromium.siapkan();
  if (c.pesan) {
    console.error(c.pesan);
    process.exit(1);
  }
}
if (bagian("android") && existsSync("android")) {
  const j = android_java.siapkan();
  if (j.pesan) {
    console.error(j.pesan);
    process.exit(1);
  }
}

const modul = "node_modules/.package-lock.json";
if (!existsSync(modul) || statSync(modul).mtimeMs < statSync("package-lock.json").mtimeMs) {
  jalankan("npm", ["ci", "--no-audit", "--no-fund"]);
}

if (bagian("types")) jalankan("npx", ["tsc", "--noEmit", "-p", "."]);
if (bagian("lint")) jalankan("npx", ["eslint", ".", "--max-warnings", "0"]);
if (bagian("gen")) jalankan("node", ["scripts/cek-gen.mjs"]);
if (bagian("unit")) {
  for (const TZ of ["Asia/Jakarta", "America/New_York"]) {
    jalankan("npx", ["vitest", "run", "--project", "unit"], { TZ });
  }
}
if (bagian("server")) jalankan("npx", ["vitest", "run", "--project", "server"]);
// Needs no Android SDK: the native sources compiled on a plain JVM with their JUnit
// tests; then the build copied into android/, the plugin list, and a check that the
// committed project stays as it is.
if (bagian("android") && existsSync("android")) {
  jalankan("node", ["scripts/android-java.mjs"]);
  jalankan("node", ["scripts/android-sync.mjs", "--cek"]);
}
if (bagian("e2e") && existsSync("e2e")) {
  jalankan("npx", ["vitest", "run", "--project", "e2e", "--passWithNoTests"]);
}
