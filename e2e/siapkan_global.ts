// Builds the app once per test run, as a production build in test mode: same-origin
// server, plain HTTP, the verification page on the same origin, and the stand-ins for
// the native side (fingerprint prompt, closing the app) that only this mode contains.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const FOLDER_BUILD = path.join(AKAR, "dist-uji");

export const ENV_BUILD_UJI = {
  VITE_WV_MODE_UJI: "1",
  VITE_WV_SERVER_HOST: "",
  VITE_WV_SERVER_PLAIN: "1",
  VITE_WV_VERIFIKASI_URL: "/verifikasi/",
};

/** The same test build on the REST transport; only the file that needs it builds it. */
export const FOLDER_BUILD_REST = path.join(AKAR, "dist-uji-rest");

export default function siapkan(): void {
  bangun(FOLDER_BUILD, ENV_BUILD_UJI);
}

export function siapkanRest(): void {
  bangun(FOLDER_BUILD_REST, { ...ENV_BUILD_UJI, VITE_WV_TRANSPORT: "rest" });
}

function bangun(folder: string, envBuild: Record<string, string>): void {
  // WV_E2E_BUILD_ADA=1 reuses the build (while iterating on the tests themselves).
  if (process.env.WV_E2E_BUILD_ADA === "1" && fs.existsSync(path.join(folder, "index.html"))) return;
  const r = spawnSync("npx", ["vite", "build", "--outDir", folder, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: AKAR,
    stdio: "inherit",
    // The test runner sets NODE_ENV=test, which would give React's development build.
    env: { ...process.env, NODE_ENV: "production", ...envBuild },
  });
  if (r.status !== 0) throw new Error("Build aplikasi untuk uji browser gagal");
}
