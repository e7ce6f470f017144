/*
 * Checks how Chromium is found or installed without touching the machine's packages. Most tests
 * call siapkan with a made-up PATH, root and Debian flags and a fake command runner, so each
 * branch can be reached on any system. The last one runs the real test command in a child process
 * whose PATH holds node alone. Everything is written under a temporary folder that is made anew
 * for each test and removed after it.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as chromium from "./chromium.mjs";

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-chromium-"));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A folder for PATH holding executables of these names. */
function bin(...nama: string[]): string {
  // A new folder per call, so that a PATH made from it holds just the names given. The executable
  // mode matters: the lookup skips files it may not execute.
  const dir = fs.mkdtempSync(path.join(folder, "bin-"));
  for (const n of nama) fs.writeFileSync(path.join(dir, n), "#!/bin/sh\n", { mode: 0o755 });
  return dir;
}

describe("chromium.siapkan", () => {
  it("takes CHROMIUM_PATH, else chromium or chromium-browser on PATH, and installs nothing", () => {
    // A runner that throws turns any attempt to install into a test failure.
    const jalankan = () => {
      throw new Error("nothing may be installed");
    };
    // The path need not exist: CHROMIUM_PATH is returned as given, without a look at the disk.
    expect(chromium.siapkan({ env: { CHROMIUM_PATH: "/opt/c/chrome", PATH: "" }, jalankan })).toEqual({ jalur: "/opt/c/chrome" });
    const dir = bin("chromium-browser");
    expect(chromium.siapkan({ env: { PATH: dir }, root: true, debian: true, jalankan })).toEqual({ jalur: path.join(dir, "chromium-browser") });
  });

  it("as root on Debian installs the chromium package with apt-get, then finds it", () => {
    const dir = bin("apt-get");
    const dijalankan: unknown[] = [];
    const hasil = chromium.siapkan({
      env: { PATH: dir },
      root: true,
      debian: true,
      catat: () => {},
      jalankan: (perintah, args, env) => {
        dijalankan.push([perintah, args, env]);
        // Stands in for the package: the program appears on PATH only at the install step, so the
        // lookup before it fails and the one after it succeeds. An empty file is enough, since it
        // is looked up but not run.
        if (args[0] === "install") fs.writeFileSync(path.join(dir, "chromium"), "", { mode: 0o755 });
        return 0;
      },
    });
    expect(hasil).toEqual({ jalur: path.join(dir, "chromium") });
    const apt = path.join(dir, "apt-get");
    const env = { DEBIAN_FRONTEND: "noninteractive" };
    // Pins the order as well: the package lists are refreshed before the install that relies on
    // them.
    expect(dijalankan).toEqual([
      [apt, ["update", "-qq"], env],
      [apt, ["install", "-y", "-qq", "chromium"], env],
    ]);
  });

  // Each row blocks the install by one condition: not root, no apt-get on PATH, or not Debian. In
  // the last row apt-get is present but must be ignored. Only the first command has sudo, as root
  // does not need it.
  it.each([
    ["a user on Debian", { root: false, debian: true, apt: true }, "Jalankan: sudo apt-get install -y chromium"],
    ["root on Debian without apt-get", { root: true, debian: true, apt: false }, "Jalankan: apt-get install -y chromium"],
    ["another system", { root: true, debian: false, apt: true }, "Jalankan: CHROMIUM_PATH=/jalur/ke/chromium npm test"],
  ])("for %s stops with the one command to run", (_, o, akhir) => {
    const jalankan = () => {
      throw new Error("nothing may be installed");
    };
    const hasil = chromium.siapkan({ env: { PATH: o.apt ? bin("apt-get") : "" }, root: o.root, debian: o.debian, jalankan });
    expect(hasil.pesan).toMatch(/^Chromium tidak ditemukan/);
    expect(hasil.pesan?.endsWith(akhir)).toBe(true);
  });

  it("reports a failed apt-get", () => {
    // The runner answers 100 to the first call, the list update, so the install step is not
    // reached and the message tells the user to run it by hand.
    const hasil = chromium.siapkan({ env: { PATH: bin("apt-get") }, root: true, debian: true, catat: () => {}, jalankan: () => 100 });
    expect(hasil.pesan).toMatch(/^Gagal memasang chromium/);
  });
});

describe("the test command without Chromium", () => {
  it("stops at once with the command, before installing or testing anything", () => {
    // Node alone on PATH: no chromium and no apt-get.
    const dir = fs.mkdtempSync(path.join(folder, "node-"));
    fs.symlinkSync(process.execPath, path.join(dir, "node"));
    const mulai = Date.now();
    // The absolute path starts node whatever PATH says. If the command hangs, the timeout kills it
    // and status is null, which fails the check for 1.
    const r = spawnSync(process.execPath, ["scripts/test.mjs"], {
      encoding: "utf8",
      env: { PATH: dir, HOME: folder },
      timeout: 20_000,
    });
    expect(r.status).toBe(1);
    // Progress messages would go to stdout, so an empty one shows that no step was announced
    // before the stop.
    expect(r.stdout).toBe("");
    // One line, whose command depends on the machine (apt-get on Debian).
    expect(r.stderr.trim()).toMatch(/^Chromium tidak ditemukan \(untuk uji browser\)\. Jalankan: [^\n]+$/);
    expect(Date.now() - mulai).toBeLessThan(10_000);
  });
});
