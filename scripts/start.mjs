#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app for the same origin as the
// server (plain HTTP on this machine), and starts the reference school server in demo
// mode serving that build. The build is quiet, so the server's address and the demo
// sign-ins are the last lines; a SIGINT or SIGTERM stops the server with this command.
// WV_START_BUILD_ADA=1 reuses an existing build. WV_TRANSPORT=rest (or `npm start --
// --rest`) builds the app on the REST transport instead, into its own folder.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import net from "node:net";
import path from "node:path";

const transport = process.argv.includes("--rest") ? "rest" : (process.env.WV_TRANSPORT ?? "grpc").toLowerCase();
if (transport !== "rest" && transport !== "grpc") {
  console.error(`WV_TRANSPORT tidak dikenal: ${process.env.WV_TRANSPORT} (grpc atau rest)`);
  process.exit(1);
}
const env = {
  ...process.env,
  WV_DEMO: "1",
  WV_PORT: process.env.WV_PORT ?? process.env.PORT ?? "8080",
  // Each transport has its own build, so that reusing one never serves the other.
  WV_STATIC: process.env.WV_STATIC ?? (transport === "rest" ? "dist-rest" : "dist"),
  WV_AUTOPAY_SECONDS: process.env.WV_AUTOPAY_SECONDS ?? "20",
  WV_DEMO_REPLY_SECONDS: process.env.WV_DEMO_REPLY_SECONDS ?? "5",
};
const host = env.WV_HOST || "127.0.0.1";

/** Whether another program holds the port, tried as the server will take it. */
function portDipakai(port) {
  return new Promise((selesai) => {
    const coba = net.createServer();
    coba.once("error", (e) => selesai(e.code === "EADDRINUSE"));
    coba.listen(port, host, () => coba.close(() => selesai(false)));
  });
}

// Before the build: a build is no use when the server cannot take its port. Other
// troubles with the setting (not a number, no permission) are the server's to report.
const port = Number(env.WV_PORT);
if (Number.isInteger(port) && port > 0 && port < 65536 && (await portDipakai(port))) {
  console.error(`Port ${port} (${host}) sudah dipakai program lain: hentikan program itu, atau pilih port lain, misalnya WV_PORT=${port + 1} npm start`);
  process.exit(1);
}

const modul = "node_modules/.package-lock.json";
if (!existsSync(modul) || statSync(modul).mtimeMs < statSync("package-lock.json").mtimeMs) {
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The child now running (the build, then the server); a signal goes to it. */
let anak;
let dihentikan = false;
for (const sinyal of ["SIGINT", "SIGTERM"]) {
  process.on(sinyal, () => {
    dihentikan = true;
    if (anak && anak.exitCode === null && anak.signalCode === null) anak.kill(sinyal);
    else process.exit(0);
  });
}

/** Runs node with these arguments; gives its exit code. */
function jalankanNode(args, opsi) {
  return new Promise((selesai) => {
    anak = spawn(process.execPath, args, opsi);
    anak.on("exit", (kode, sinyal) => selesai(kode ?? (sinyal ? 1 : 0)));
  });
}

if (env.WV_START_BUILD_ADA === "1" && existsSync(path.join(env.WV_STATIC, "index.html"))) {
  console.log(`Memakai build yang ada di ${env.WV_STATIC}.`);
} else {
  console.log(transport === "rest" ? "Membangun aplikasi (transport REST) …" : "Membangun aplikasi …");
  const kode = await jalankanNode([path.join("node_modules", "vite", "bin", "vite.js"), "build", "--outDir", env.WV_STATIC, "--logLevel", "warn"], {
    stdio: "inherit",
    // An empty host makes the app talk to the origin it was loaded from: this server,
    // which also serves the verification page a REST sign-in opens.
    env: { ...env, VITE_WV_SERVER_HOST: "", VITE_WV_SERVER_PLAIN: "1", VITE_WV_TRANSPORT: transport, VITE_WV_VERIFIKASI_URL: "/verifikasi/" },
  });
  if (dihentikan) process.exit(0);
  if (kode !== 0) {
    console.error("Gagal membangun aplikasi; server tidak dijalankan.");
    process.exit(kode);
  }
}

// One process, without npx or tsx's own launcher in between, so that a signal reaches it.
const kode = await jalankanNode(["--import", "tsx", "server/main.ts"], { stdio: "inherit", env });
process.exit(dihentikan ? 0 : kode);
