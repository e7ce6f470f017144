// Debian's Chromium for the browser tests (never a downloaded browser): found on PATH or
// at CHROMIUM_PATH, installed with apt-get when it is missing and this machine allows it
// (root on a Debian-like system, as in CI), and otherwise the one command to run.
import fs from "node:fs";
import { diPath, jalankanBawaan, pasang } from "./debian.mjs";

/** The Chromium to use, or undefined. */
export function cari(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return diPath("chromium", env) ?? diPath("chromium-browser", env);
}

/**
 * Makes sure Chromium is there. Gives `{ jalur }` when it is (after installing it if
 * need be), or `{ pesan }`: one sentence with the command that installs it.
 */
export function siapkan({
  env = process.env,
  root = process.getuid?.() === 0,
  debian = fs.existsSync("/etc/debian_version"),
  jalankan = jalankanBawaan,
  catat = (teks) => console.log(teks),
} = {}) {
  const ada = cari(env);
  if (ada) return { jalur: ada };
  const apt = debian ? diPath("apt-get", env) : undefined;
  if (root && apt) {
    catat("Chromium tidak ditemukan: memasang paket chromium dari Debian (apt-get) …");
    if (!pasang(apt, ["chromium"], jalankan)) {
      return { pesan: `Gagal memasang chromium dengan apt-get; jalankan sendiri: apt-get install -y chromium` };
    }
    const jalur = cari(env);
    if (jalur) return { jalur };
    return { pesan: "Paket chromium terpasang, tetapi program chromium tidak ada di PATH; atur CHROMIUM_PATH." };
  }
  const perintah = debian
    ? `${root ? "" : "sudo "}apt-get install -y chromium`
    : "CHROMIUM_PATH=/jalur/ke/chromium npm test";
  return { pesan: `Chromium tidak ditemukan (untuk uji browser). Jalankan: ${perintah}` };
}
