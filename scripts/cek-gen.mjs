#!/usr/bin/env node
// Fails when the committed wire code differs from what the proto files generate.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const sementara = mkdtempSync(join(tmpdir(), "wv-gen-"));
/**
 * The template must contain this exact text: replace returns the string unchanged when it finds no
 * match, and buf would then write to the folder the template names.
 */
const templat = readFileSync("buf.gen.yaml", "utf8").replace("out: src/generated", `out: ${sementara}`);
const berkasTemplat = join(sementara, "buf.gen.yaml");
writeFileSync(berkasTemplat, templat);
const r = spawnSync("npx", ["buf", "generate", "--template", berkasTemplat], { stdio: "inherit" });
// status is null when the command could not start or was killed by a signal; that counts as 1.
if (r.status !== 0) process.exit(r.status ?? 1);

const dir = "wv/v1";
const baru = readdirSync(join(sementara, dir)).sort();
const lama = readdirSync(join("src/generated", dir)).sort();
const beda = [];
// Catches a committed file that is no longer generated, which the loop over the new files cannot
// see.
if (baru.join() !== lama.join()) beda.push(`berkas: ${lama.join(", ")} vs ${baru.join(", ")}`);
for (const f of baru) {
  const a = readFileSync(join(sementara, dir, f), "utf8");
  let b = "";
  // A file absent from the committed folder must not end the run; the list comparison has already
  // recorded it.
  try {
    b = readFileSync(join("src/generated", dir, f), "utf8");
  } catch {}
  if (a !== b) beda.push(f);
}
// Comes before the exit below, which would skip it.
rmSync(sementara, { recursive: true, force: true });
if (beda.length) {
  console.error("Kode src/generated tidak sama dengan hasil `npm run gen`: " + beda.join(", "));
  process.exit(1);
}
console.log("src/generated sesuai dengan proto/.");
