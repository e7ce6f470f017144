#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app for the same origin as the
// server (plain HTTP on this machine), and starts the reference school server in demo
// mode serving that build. The server prints its address and the demo sign-ins.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const modul = "node_modules/.package-lock.json";
if (!existsSync(modul) || statSync(modul).mtimeMs < statSync("package-lock.json").mtimeMs) {
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

console.log("Membangun aplikasi (vite build) …");
const build = spawnSync("npx", ["vite", "build"], {
  stdio: "inherit",
  // An empty host makes the app talk to the origin it was loaded from: this server.
  env: { ...process.env, VITE_WV_SERVER_HOST: "", VITE_WV_SERVER_PLAIN: "1" },
});
if (build.status !== 0) {
  console.error("Gagal membangun aplikasi; server tidak dijalankan.");
  process.exit(build.status ?? 1);
}

const server = spawn("npx", ["tsx", "server/main.ts"], {
  stdio: "inherit",
  env: {
    ...process.env,
    WV_DEMO: "1",
    WV_PORT: process.env.WV_PORT ?? process.env.PORT ?? "8080",
    WV_STATIC: process.env.WV_STATIC ?? "dist",
    WV_AUTOPAY_SECONDS: process.env.WV_AUTOPAY_SECONDS ?? "20",
  },
});
for (const sinyal of ["SIGINT", "SIGTERM"]) process.on(sinyal, () => server.kill(sinyal));
server.on("exit", (code) => process.exit(code ?? 0));
