// Shared by the server's tests: a fresh database in a temp folder, the demo seed (put
// in explicitly, since only demo mode seeds by itself), and the server on a random
// loopback port in this process.
import { type DescService } from "@bufbuild/protobuf";
import { type Client, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { mulaiServer, type OpsiServer, type ServerBerjalan } from "./server";
import { bacaSetelan, type Setelan } from "./setelan";

export const SANDI = { wali: "sandi-uji-wali", guru: "sandi-uji-guru" };

export interface Uji {
  server: ServerBerjalan;
  folder: string;
  host: string;
  setelan: Setelan;
  klien<S extends DescService>(layanan: S): Client<S>;
  /** Signs in and gives the "authorization" header value. */
  masuk(identitas: string, sandi?: string): Promise<string>;
  selesai(): Promise<void>;
}

export async function mulaiUji(env: Record<string, string> = {}, opsi: OpsiServer = {}): Promise<Uji> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "wv-uji-"));
  const setelan = bacaSetelan({
    WV_PORT: "0",
    WV_DATA: folder,
    WV_STATIC: path.join(folder, "statis"),
    WV_DEMO_PASSWORD: SANDI.wali,
    WV_DEMO_TEACHER_PASSWORD: SANDI.guru,
    ...env,
  });
  const server = await mulaiServer(setelan, { isiDemo: true, ...opsi });
  const transport = createGrpcTransport({ baseUrl: server.alamat });
  const klien = <S extends DescService>(l: S) => createClient(l, transport);
  return {
    server,
    folder,
    setelan,
    host: `127.0.0.1:${server.port}`,
    klien,
    async masuk(identitas, sandi = SANDI.wali) {
      const s = await klien(Auth).login({ identifier: identitas, password: sandi });
      return `Bearer ${s.token}`;
    },
    async selesai() {
      await server.tutup();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export const kepala = (authorization: string) => ({ headers: { authorization } });

/** Whether this machine has openssl, which makes the test certificates. */
export function adaOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** A self-signed certificate for localhost and 127.0.0.1 in `folder`, valid one day: its files and itself as the authority. */
export function sertifikatUji(folder: string): { kunci: string; sert: string; ca: Buffer } {
  const [kunci, sert] = [path.join(folder, "key.pem"), path.join(folder, "cert.pem")];
  execFileSync("openssl", [
    "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes",
    "-keyout", kunci, "-out", sert, "-days", "1", "-subj", "/CN=localhost",
    "-addext", "subjectAltName=DNS:localhost,IP:127.0.0.1",
  ], { stdio: "ignore" });
  return { kunci, sert, ca: fs.readFileSync(sert) };
}
