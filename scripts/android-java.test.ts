/*
 * Checks how `siapkan` decides between using what is there, installing with apt-get and handing
 * back a command to run. Nothing real is installed: the JDK search, the command runner, root and
 * Debian are passed in, and the jars are empty files in a temporary folder made anew for each
 * test. That is enough because `siapkan` only asks whether a jar exists.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as android_java from "./android-java.mjs";

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-android-java-"));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

const jdk = { javac: "/jdk/bin/javac", java: "/jdk/bin/java" };
/**
 * Throws, so a test that passes it also proves that no command was run.
 */
const tanpaPasang = () => {
  throw new Error("nothing may be installed");
};

/** A folder for PATH holding apt-get, and the jar folder holding the given jars. */
function mesin(...jar: string[]) {
  const bin = fs.mkdtempSync(path.join(folder, "bin-"));
  fs.writeFileSync(path.join(bin, "apt-get"), "#!/bin/sh\n", { mode: 0o755 });
  const lib = fs.mkdtempSync(path.join(folder, "lib-"));
  for (const n of jar) fs.writeFileSync(path.join(lib, n), "");
  // This `env` stands in for the process's own, so a `WV_JAVA_LIB` set on the machine cannot
  // switch the apt-get branch off.
  return { env: { PATH: bin }, folderJar: lib, apt: path.join(bin, "apt-get") };
}

describe("android_java.siapkan", () => {
  it("finds the JDK and every jar, and installs nothing", () => {
    const m = mesin(...Object.keys(android_java.JAR));
    const hasil = android_java.siapkan({ ...m, root: true, debian: true, jalankan: tanpaPasang, cariJdkNya: () => jdk });
    expect(hasil.alat?.jdk).toEqual(jdk);
    expect(hasil.alat?.jar).toHaveLength(Object.keys(android_java.JAR).length);
  });

  it("as root on Debian installs just the missing packages with apt-get, then finds them", () => {
    // Five jars are missing, but they come from two packages: three from libokhttp-java and two
    // from junit4. With the JDK that makes three packages, each named once and in sorted order
    // below.
    const m = mesin("okio.jar", "com.android.json.jar");
    let adaJdk = false;
    const dijalankan: unknown[] = [];
    const hasil = android_java.siapkan({
      ...m,
      root: true,
      debian: true,
      catat: () => {},
      cariJdkNya: () => (adaJdk ? jdk : undefined),
      jalankan: (perintah, args, env) => {
        dijalankan.push([perintah, args, env]);
        // The files and the JDK appear only on `install`, not on `update`, so success depends on
        // `siapkan` searching again afterwards.
        if (args[0] === "install") {
          adaJdk = true;
          for (const n of Object.keys(android_java.JAR)) fs.writeFileSync(path.join(m.folderJar, n), "");
        }
        return 0;
      },
    });
    expect(hasil.alat?.jdk).toEqual(jdk);
    const env = { DEBIAN_FRONTEND: "noninteractive" };
    expect(dijalankan).toEqual([
      [m.apt, ["update", "-qq"], env],
      [m.apt, ["install", "-y", "-qq", "junit4", "libokhttp-java", "openjdk-17-jdk-headless"], env],
    ]);
  });

  it.each([
    ["a user on Debian", { root: false, debian: true }, "Jalankan: sudo apt-get install -y junit4 libandroid-json-java libokhttp-java libokio-java"],
    ["another system", { root: true, debian: false }, `Jalankan: WV_JAVA_LIB=/folder/jar npm test (JDK 17 atau lebih baru di PATH; di folder itu: ${Object.keys(android_java.JAR).join(" ")})`],
  ])("for %s stops with the one command to run", (_, o, akhir) => {
    // `mesin()` has no jars while the JDK is found, so the command names four packages and no JDK.
    // Off Debian, even root gets the `WV_JAVA_LIB` command.
    const hasil = android_java.siapkan({ ...mesin(), ...o, jalankan: tanpaPasang, cariJdkNya: () => jdk });
    expect(hasil.pesan).toMatch(/^JDK atau pustaka Java tidak ditemukan/);
    expect(hasil.pesan?.endsWith(akhir)).toBe(true);
  });

  it("reports a failed apt-get", () => {
    // Any status but 0 counts as failure, and `siapkan` then returns without a second search.
    const hasil = android_java.siapkan({ ...mesin(), root: true, debian: true, catat: () => {}, jalankan: () => 100, cariJdkNya: () => jdk });
    expect(hasil.pesan).toMatch(/^Gagal memasang/);
  });
});
