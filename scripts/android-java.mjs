#!/usr/bin/env node
// The Android app's own native code, checked on a plain JVM as part of `npm test`
// (`node scripts/test.mjs android`, or this script alone): every source under
// android/app/src/main/java is compiled as the APK build compiles it, against the real
// OkHttp and Capacitor's real classes (from node_modules/@capacitor/android, with the
// Cordova framework under them from the cordova-android package of the version
// android/variables.gradle names, its tarball checked against a pinned hash), taken to
// their declarations by android/jvm/Kerangka.java; the Android framework and androidx
// behind them are the hand-written stubs in android/jvm/stub. Then the JUnit tests under
// android/app/src/test run, against the reference server and the echo server they start.
//
// The JDK and the jars are Debian's (openjdk-17-jdk-headless, libokhttp-java 3.13,
// libokio-java, junit4, libandroid-json-java: Android's own org.json), installed with
// apt-get when they are missing and this machine allows it (root on a Debian-like
// system, as in CI), and otherwise named in the one command to run. WV_JAVA_LIB points
// at another folder holding the same jars.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { diPath, jalankanBawaan, pasang } from "./debian.mjs";

const AKAR = path.resolve(import.meta.dirname, "..");
const ANDROID = path.join(AKAR, "android");

/** The jars, each with the Debian package that brings it. */
export const JAR = {
  "okhttp.jar": "libokhttp-java",
  "okhttp-tls.jar": "libokhttp-java",
  "okio.jar": "libokio-java",
  "bcprov.jar": "libokhttp-java",
  "junit4.jar": "junit4",
  "hamcrest-core.jar": "junit4",
  "com.android.json.jar": "libandroid-json-java",
};
const JDK = "openjdk-17-jdk-headless";
/** cordova-android tarballs by version, as the npm registry publishes them. */
const CORDOVA = {
  "14.0.1": "sha512-HMBMdGu/JlSQtmBuDEpKWf/pE75SpF3FksxZ+mqYuL3qSIN8lN/QsNurwYaPAP7zWXN2DNpvwlpOJItS5VhdLg==",
};
/** Capacitor's classes the plugins' tests run, kept whole (they need org.json only). */
const UTUH = ["com/getcapacitor/JSObject.java", "com/getcapacitor/JSArray.java"];

/** javac and java of a JDK 17 or later (JAVA_HOME first), or undefined. */
function cariJdk(env) {
  const javac = [env.JAVA_HOME && path.join(env.JAVA_HOME, "bin", "javac"), diPath("javac", env)].find((p) => p && fs.existsSync(p));
  if (!javac) return undefined;
  const java = path.join(path.dirname(javac), "java");
  const versi = spawnSync(javac, ["-version"], { encoding: "utf8", env: { ...process.env, ...env } });
  const utama = Number(/javac (\d+)/.exec(`${versi.stdout}${versi.stderr}`)?.[1] ?? 0);
  return utama >= 17 && fs.existsSync(java) ? { javac, java } : undefined;
}

/** What is there: the JDK, the jars, the packages still missing. */
function cari(env, folder, cariJdkNya) {
  const jdk = cariJdkNya(env);
  const jar = Object.keys(JAR).map((n) => path.join(folder, n));
  const kurang = new Set(Object.keys(JAR).filter((n) => !fs.existsSync(path.join(folder, n))).map((n) => JAR[n]));
  if (!jdk) kurang.add(JDK);
  return { jdk, jar, kurang: [...kurang].sort() };
}

/**
 * Makes sure the JDK and the jars are there. Gives `{ alat }` when they are (after
 * installing what was missing if need be), or `{ pesan }`: one sentence with the command
 * that installs them.
 */
export function siapkan({
  env = process.env,
  root = process.getuid?.() === 0,
  debian = fs.existsSync("/etc/debian_version"),
  jalankan = jalankanBawaan,
  catat = (teks) => console.log(teks),
  cariJdkNya = cariJdk,
  folderJar = env.WV_JAVA_LIB || "/usr/share/java",
} = {}) {
  let ada = cari(env, folderJar, cariJdkNya);
  if (ada.kurang.length === 0) return { alat: ada };
  const paket = ada.kurang;
  const apt = debian && !env.WV_JAVA_LIB ? diPath("apt-get", env) : undefined;
  if (root && apt) {
    catat(`JDK atau pustaka Java untuk uji Android tidak ditemukan: memasang ${paket.join(" ")} dari Debian (apt-get) …`);
    if (!pasang(apt, paket, jalankan)) {
      return { pesan: `Gagal memasang ${paket.join(" ")} dengan apt-get; jalankan sendiri: apt-get install -y ${paket.join(" ")}` };
    }
    ada = cari(env, folderJar, cariJdkNya);
    if (ada.kurang.length === 0) return { alat: ada };
    return { pesan: `Paket terpasang, tetapi masih kurang: ${ada.kurang.join(" ")} (JDK 17 atau lebih baru di PATH atau JAVA_HOME).` };
  }
  const perintah =
    debian && !env.WV_JAVA_LIB
      ? `${root ? "" : "sudo "}apt-get install -y ${paket.join(" ")}`
      : `WV_JAVA_LIB=/folder/jar npm test (JDK 17 atau lebih baru di PATH; di folder itu: ${Object.keys(JAR).join(" ")})`;
  return { pesan: `JDK atau pustaka Java tidak ditemukan (untuk uji kode native Android). Jalankan: ${perintah}` };
}

class Gagal extends Error {}

/** Ends the step with this sentence, once what it made is cleared away. */
function gagal(pesan) {
  throw new Gagal(pesan);
}

function jalankan(perintah, args, opsi = {}) {
  const r = spawnSync(perintah, args, { stdio: "inherit", ...opsi });
  if (r.error) gagal(`${perintah}: ${r.error.message}`);
  return r.status ?? 1;
}

function semuaJava(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true }).filter((f) => String(f).endsWith(".java")).map((f) => path.join(folder, String(f))).sort();
}

/** The framework sources of cordova-android at the version the Android build uses, fetched once. */
function sumberCordova() {
  const variabel = fs.readFileSync(path.join(ANDROID, "variables.gradle"), "utf8");
  const versi = /cordovaAndroidVersion\s*=\s*'([^']+)'/.exec(variabel)?.[1];
  const harap = versi && CORDOVA[versi];
  if (!harap) gagal(`cordova-android ${versi ?? "(tidak disebut di android/variables.gradle)"}: hash tarball-nya belum tercatat di scripts/android-java.mjs.`);
  const simpanan = path.join(AKAR, "node_modules", ".cache", "wv-android", `cordova-android-${versi}`);
  const src = path.join(simpanan, "framework-src");
  if (fs.existsSync(src)) return src;
  // Unpacked beside it first, so that a run cut short leaves nothing half there.
  fs.mkdirSync(path.dirname(simpanan), { recursive: true });
  const sementara = fs.mkdtempSync(`${simpanan}-`);
  try {
    const r = spawnSync("npm", ["pack", `cordova-android@${versi}`, "--pack-destination", sementara, "--silent"], { encoding: "utf8", cwd: sementara });
    const tgz = path.join(sementara, `cordova-android-${versi}.tgz`);
    if (r.status !== 0 || !fs.existsSync(tgz)) gagal(`npm pack cordova-android@${versi} gagal:\n${r.stderr}`);
    const nyata = `sha512-${createHash("sha512").update(fs.readFileSync(tgz)).digest("base64")}`;
    if (nyata !== harap) gagal(`cordova-android-${versi}.tgz tidak cocok dengan hash yang tercatat (${nyata}).`);
    if (jalankan("tar", ["-xzf", tgz, "-C", sementara, "package/framework/src"]) !== 0) gagal(`${tgz} tidak dapat dibuka.`);
    fs.mkdirSync(simpanan);
    fs.renameSync(path.join(sementara, "package", "framework", "src"), src);
  } finally {
    fs.rmSync(sementara, { recursive: true, force: true });
  }
  return src;
}

function utama() {
  const mulai = performance.now();
  const siap = siapkan();
  if (siap.pesan) gagal(siap.pesan);
  const { jdk, jar } = siap.alat;
  const capacitor = path.join(AKAR, "node_modules", "@capacitor", "android", "capacitor", "src", "main", "java");
  if (!fs.existsSync(capacitor)) gagal("node_modules/@capacitor/android tidak ada: jalankan npm ci dahulu.");
  const cordova = sumberCordova();

  const kerja = fs.mkdtempSync(path.join(os.tmpdir(), "wv-android-java-"));
  try {
    const kerangka = path.join(kerja, "kerangka");
    if (jalankan(jdk.java, [path.join(ANDROID, "jvm", "Kerangka.java"), kerangka, UTUH.join(","), capacitor, cordova]) !== 0) {
      gagal("android/jvm/Kerangka.java gagal.");
    }
    const kelas = path.join(kerja, "kelas");
    const kelasUji = path.join(kerja, "kelas-uji");
    const cp = jar.join(path.delimiter);
    const javac = (keluar, classpath, berkas) =>
      jalankan(jdk.javac, ["--release", "17", "-encoding", "UTF-8", "-nowarn", "-d", keluar, "-sourcepath", kerangka, "-cp", classpath, ...berkas]);
    const utamaJava = semuaJava(path.join(ANDROID, "app", "src", "main", "java"));
    if (javac(kelas, cp, [...utamaJava, ...semuaJava(path.join(ANDROID, "jvm", "stub"))]) !== 0) {
      gagal(`\nKode native Android (android/app/src/main/java, ${utamaJava.length} berkas) tidak dapat dikompilasi; lihat galat di atas.`);
    }
    const folderUji = path.join(ANDROID, "app", "src", "test", "java");
    const berkasUji = semuaJava(folderUji);
    if (javac(kelasUji, [kelas, cp].join(path.delimiter), berkasUji) !== 0) gagal("\nUji JUnit Android tidak dapat dikompilasi; lihat galat di atas.");
    const kelasTes = berkasUji
      .filter((f) => f.endsWith("Test.java"))
      .map((f) => path.relative(folderUji, f).replace(/\.java$/, "").split(path.sep).join("."));
    console.log(`android: ${utamaJava.length} sumber native dikompilasi (${((performance.now() - mulai) / 1000).toFixed(1)} s); uji JUnit: ${kelasTes.join(", ")}`);
    const status = jalankan(
      jdk.java,
      [`-Dwv.node=${process.execPath}`, `-Dwv.akar=${AKAR}`, "-cp", [kelasUji, kelas, cp].join(path.delimiter), "org.junit.runner.JUnitCore", ...kelasTes],
      { timeout: 240_000, killSignal: "SIGTERM" },
    );
    if (status !== 0) gagal("\nUji JUnit Android gagal.");
    console.log(`android: kode native dan uji JUnit selesai dalam ${((performance.now() - mulai) / 1000).toFixed(1)} s`);
  } finally {
    fs.rmSync(kerja, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    utama();
  } catch (e) {
    if (!(e instanceof Gagal)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  }
}
