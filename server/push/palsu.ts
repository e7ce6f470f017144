// For the push tests: loopback stand-ins of FCM (its OAuth token endpoint and its HTTP
// v1 send endpoint, answering as scripted per device token) and of an SMTP server,
// with a service-account key file that points the token request at the stand-in.
import { generateKeyPairSync } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { SMTPServer } from "smtp-server";

export interface KirimanFcm {
  readonly authorization: string | undefined;
  readonly jalur: string;
  readonly pesan: { message: Record<string, unknown> & { token: string } };
}

/** An answer of the send endpoint; `tahan` keeps the request open until the stand-in closes. */
export interface JawabanFcm {
  readonly status: number;
  readonly kepala?: Record<string, string>;
  readonly badan?: unknown;
  readonly tahan?: boolean;
}

export const unregistered: JawabanFcm = {
  status: 404,
  badan: { error: { code: 404, status: "NOT_FOUND", details: [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" }] } },
};

export interface FcmPalsu {
  readonly alamat: string;
  /** The key file: its token_uri is the stand-in's. */
  readonly berkasKredensial: string;
  readonly kiriman: KirimanFcm[];
  /** How many access tokens were handed out. */
  readonly token: () => number;
  /** The next answers to sends to `token`, in order; a 200 once they are used up. */
  jawab(token: string, ...jawaban: JawabanFcm[]): void;
  /** The token endpoint refuses this many requests before it answers. */
  tolakToken(n: number): void;
  /** Forgets the scripted answers and what was received. */
  bersihkan(): void;
  tutup(): Promise<void>;
}

export async function mulaiFcmPalsu(folder: string, proyek = "proyek-uji"): Promise<FcmPalsu> {
  const kiriman: KirimanFcm[] = [];
  const antre = new Map<string, JawabanFcm[]>();
  const ditahan = new Set<http.ServerResponse>();
  let tokenKe = 0;
  let tolak = 0;
  const server = http.createServer((req, res) => {
    const potong: Buffer[] = [];
    req.on("data", (b: Buffer) => potong.push(b));
    req.on("end", () => {
      const badan = Buffer.concat(potong).toString("utf8");
      if (req.url === "/token") {
        const form = new URLSearchParams(badan);
        if (tolak > 0 || form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer" || !form.get("assertion")) {
          tolak = Math.max(0, tolak - 1);
          res.writeHead(400, { "content-type": "application/json" }).end(JSON.stringify({ error: "invalid_grant", error_description: "ditolak" }));
          return;
        }
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ access_token: `akses-${++tokenKe}`, expires_in: 3600, token_type: "Bearer" }));
        return;
      }
      if (req.method !== "POST" || req.url !== `/v1/projects/${proyek}/messages:send`) {
        res.writeHead(404).end();
        return;
      }
      const pesan = JSON.parse(badan) as KirimanFcm["pesan"];
      kiriman.push({ authorization: req.headers.authorization, jalur: req.url, pesan });
      const j = antre.get(pesan.message.token)?.shift() ?? { status: 200, badan: { name: `projects/${proyek}/messages/${kiriman.length}` } };
      if (j.tahan) {
        ditahan.add(res);
        return;
      }
      res.writeHead(j.status, { "content-type": "application/json", ...j.kepala }).end(JSON.stringify(j.badan ?? {}));
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const alamat = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const berkasKredensial = path.join(folder, "akun-layanan.json");
  fs.writeFileSync(
    berkasKredensial,
    JSON.stringify({
      type: "service_account",
      project_id: proyek,
      private_key_id: "kunci-uji",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
      client_email: `pengirim@${proyek}.iam.gserviceaccount.com`,
      token_uri: `${alamat}/token`,
    }),
  );
  return {
    alamat,
    berkasKredensial,
    kiriman,
    token: () => tokenKe,
    jawab(token, ...jawaban) {
      antre.set(token, [...(antre.get(token) ?? []), ...jawaban]);
    },
    tolakToken(n) {
      tolak = n;
    },
    bersihkan() {
      antre.clear();
      kiriman.length = 0;
      tolak = 0;
    },
    async tutup() {
      for (const r of ditahan) r.destroy();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

export interface SurelDiterima {
  readonly ke: string[];
  readonly isi: string;
}

export interface SmtpPalsu {
  readonly alamat: string;
  readonly diterima: SurelDiterima[];
  /** The next recipients are refused with these SMTP reply codes, in order. */
  tolak(...kode: number[]): void;
  tutup(): Promise<void>;
}

export async function mulaiSmtpPalsu(): Promise<SmtpPalsu> {
  const diterima: SurelDiterima[] = [];
  const penolakan: number[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS", "AUTH"],
    logger: false,
    onRcptTo(_alamat, _sesi, selesai) {
      const kode = penolakan.shift();
      if (kode === undefined) return selesai();
      selesai(Object.assign(new Error("Ditolak"), { responseCode: kode }));
    },
    onData(aliran, sesi, selesai) {
      const potong: Buffer[] = [];
      aliran.on("data", (b: Buffer) => potong.push(b));
      aliran.on("end", () => {
        diterima.push({ ke: sesi.envelope.rcptTo.map((r) => r.address), isi: Buffer.concat(potong).toString("utf8") });
        selesai();
      });
    },
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.server.address() as AddressInfo).port;
  return {
    alamat: `smtp://127.0.0.1:${port}`,
    diterima,
    tolak: (...kode) => penolakan.push(...kode),
    tutup: () => new Promise<void>((r) => server.close(() => r())),
  };
}
