// The stand-ins of the test build must not reach a normal build: the constant that
// guards them is folded at build time and the guarded code is dropped.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { AKAR } from "./siapkan_global";

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-build-"));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

it("a normal build contains nothing of the test build's controls", () => {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "production" };
  for (const k of Object.keys(env)) if (k.startsWith("VITE_WV_")) delete env[k];
  const r = spawnSync("npx", ["vite", "build", "--outDir", folder, "--emptyOutDir", "--logLevel", "error"], {
    cwd: AKAR,
    env,
    encoding: "utf8",
  });
  expect(r.status, r.stderr).toBe(0);
  const js = fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(".js"))
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name), "utf8"));
  expect(js.length).toBeGreaterThan(0);
  for (const isi of js) {
    for (const jejak of ["__wvUji", "bukaVerifikasi", "lepasPrompt"]) expect(isi).not.toContain(jejak);
  }
});
