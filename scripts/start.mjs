#!/usr/bin/env node
// Runs the app in development against the local reference server.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const modul = "node_modules/.package-lock.json";
if (!existsSync(modul) || statSync(modul).mtimeMs < statSync("package-lock.json").mtimeMs) {
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const vite = spawn("npx", ["vite"], { stdio: "inherit" });
vite.on("exit", (code) => process.exit(code ?? 0));
