#!/usr/bin/env node
// `npm run android:sync`: builds the app for the phone (the VITE_WV_* build settings of
// the README apply) and copies it with the plugin list into android/ through the
// Capacitor command-line tool, which runs with a Node 22 of its own from the npm
// registry (`npm run cap`): the default install never holds it, and no Android SDK is
// needed for this step. `--cek` then fails when a committed file under android/ changed,
// which means the committed project is out of step with package.json or the plugins.
// WV_ANDROID_BUILD_ADA=1 reuses an existing dist/.
import { spawnSync } from "node:child_process";

const cek = process.argv.includes("--cek");

function jalankan(perintah, args, env = process.env) {
  const r = spawnSync(perintah, args, { stdio: "inherit", env });
  if (r.error) {
    console.error(`${perintah}: ${r.error.message}`);
    process.exit(1);
  }
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.env.WV_ANDROID_BUILD_ADA !== "1") {
  jalankan("npx", ["vite", "build", "--logLevel", "warn"]);
}
// The package name follows the same build setting as the app's channel names.
const env = { ...process.env, WV_APP_ID: process.env.WV_APP_ID ?? process.env.VITE_WV_APP_ID ?? "" };
if (env.WV_APP_ID === "") delete env.WV_APP_ID;
jalankan("npm", ["run", "--silent", "cap", "--", "sync", "android"], env);

if (cek) {
  const r = spawnSync("git", ["status", "--porcelain", "--untracked-files=all", "--", "android"], { encoding: "utf8" });
  if (r.status !== 0) {
    console.log("android:sync: no git work tree here; the committed android/ was not compared.");
  } else if (r.stdout.trim() !== "") {
    console.error(`android:sync changed the committed Android project:\n${r.stdout}Run \`npm run android:sync\` and commit android/.`);
    process.exit(1);
  } else {
    console.log("android:sync: the committed android/ is unchanged.");
  }
}
