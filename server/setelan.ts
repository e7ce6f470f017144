// Server settings: command-line flags win over WV_* environment variables, which
// win over the defaults. Demo passwords are settings too, so that a demo server
// reachable by others can be given passwords nobody read in the README.
import path from "node:path";

export interface Setelan {
  /** Address to listen on; loopback unless the school wants the LAN to reach it. */
  readonly host: string;
  readonly port: number;
  readonly folderData: string;
  readonly folderStatis: string;
  readonly sertifikat?: string;
  readonly kunci?: string;
  readonly hariToken: number;
  readonly demo: boolean;
  /** Demo mode only: a pending payment turns paid after this many seconds (0 = never). */
  readonly detikBayarOtomatis: number;
  readonly sandiDemo: SandiDemo;
  /** Requests are logged one line each when true. */
  readonly catatPermintaan: boolean;
  /** Server processes sharing the port (one per core at most); 1 runs everything in this process. */
  readonly pekerja: number;
  /** A connection sends its first request (headers, TLS handshake included) within this time. */
  readonly batasKepalaMs: number;
  /** An HTTP/2 session with no request running is closed after this time. */
  readonly batasDiamMs: number;
  /** A whole request, body included, within this time (above the app's 90-second upload). */
  readonly batasPermintaanMs: number;
  /** Open connections of one client address (IPv6: one /64); a school's Wi-Fi shares one. */
  readonly maksKoneksiPerAlamat: number;
  /** Requests running at once for one client address, over all its connections. */
  readonly maksPermintaanPerAlamat: number;
  /** An uploaded attachment no leave request refers to is removed after this time. */
  readonly umurLampiranMs: number;
  /**
   * The Turnstile secret key: with it a REST sign-in's verification token is checked
   * by the verification service itself. Never logged.
   */
  readonly rahasiaTurnstile?: string;
  /** Where that check is sent (the service's own address unless a test stands in for it). */
  readonly alamatPeriksaTurnstile: string;
  /** The Firebase project's service-account key file: without it no push is sent. */
  readonly berkasFcm?: string;
  /** FCM's HTTP v1 API origin (a stand-in's in tests). */
  readonly alamatFcm: string;
  /** The SMTP server for the "Email" kind, as a URL (smtp:// or smtps://, with its login); none: no e-mail. Never logged. */
  readonly alamatSmtp?: string;
  /** The e-mails' sender; the SMTP account's own address unless given. */
  readonly pengirimSurel?: string;
  /** False: pushes and e-mails carry a notification's title only, not its words. */
  readonly pratinjauPush: boolean;
  /** Demo mode only: a teacher answers a parent's message after this many seconds (0 = never). */
  readonly detikBalasDemo: number;
}

export const ALAMAT_PERIKSA_TURNSTILE = "https://challenges.cloudflare.com/turnstile/v0/siteverify";
export const ALAMAT_FCM = "https://fcm.googleapis.com";

export interface SandiDemo {
  readonly wali: string;
  readonly guru: string;
}

export const sandiDemoBawaan: SandiDemo = { wali: "wali12345", guru: "guru12345" };

type Sumber = Partial<Record<string, string>>;

const bendera: Record<string, string> = {
  "--host": "WV_HOST",
  "--port": "WV_PORT",
  "--data": "WV_DATA",
  "--static": "WV_STATIC",
  "--cert": "WV_TLS_CERT",
  "--key": "WV_TLS_KEY",
  "--token-days": "WV_TOKEN_DAYS",
  "--demo": "WV_DEMO",
  "--auto-pay": "WV_AUTOPAY_SECONDS",
  "--demo-password": "WV_DEMO_PASSWORD",
  "--teacher-password": "WV_DEMO_TEACHER_PASSWORD",
  "--log": "WV_LOG",
  "--workers": "WV_WORKERS",
  "--header-timeout": "WV_HEADER_TIMEOUT",
  "--idle-timeout": "WV_IDLE_TIMEOUT",
  "--request-timeout": "WV_REQUEST_TIMEOUT",
  "--max-connections-per-ip": "WV_MAX_CONNECTIONS_PER_IP",
  "--max-requests-per-ip": "WV_MAX_REQUESTS_PER_IP",
  "--attachment-hours": "WV_ATTACHMENT_HOURS",
  "--turnstile-secret": "WV_TURNSTILE_SECRET",
  "--turnstile-verify-url": "WV_TURNSTILE_VERIFY_URL",
  "--fcm-credentials": "WV_FCM_CREDENTIALS",
  "--fcm-url": "WV_FCM_URL",
  "--smtp": "WV_SMTP_URL",
  "--mail-from": "WV_MAIL_FROM",
  "--push-previews": "WV_PUSH_PREVIEWS",
  "--demo-reply": "WV_DEMO_REPLY_SECONDS",
};

/** Flags as `--port 9000`, `--port=9000`, or `--demo` alone for a switch; the rest is returned. */
export function uraiArgumen(argv: readonly string[]): { nilai: Sumber; sisa: string[] } {
  const nilai: Sumber = {};
  const sisa: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const [nama, langsung] = a.includes("=") ? [a.slice(0, a.indexOf("=")), a.slice(a.indexOf("=") + 1)] : [a, undefined];
    const env = bendera[nama];
    if (!env) {
      sisa.push(a);
      continue;
    }
    if (langsung !== undefined) nilai[env] = langsung;
    else if (nama === "--demo" || nama === "--log") nilai[env] = "1";
    else if (i + 1 < argv.length) nilai[env] = argv[++i];
    else throw new Error(`Nilai untuk ${nama} tidak ada`);
  }
  return { nilai, sisa };
}

function bilangan(teks: string | undefined, bawaan: number, nama: string, min: number, max: number): number {
  if (teks === undefined || teks.trim() === "") return bawaan;
  const n = Number(teks);
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`Setelan ${nama} tidak sah: ${teks}`);
  return n;
}

function alamatHttp(teks: string | undefined, bawaan: string, nama: string): string {
  if (teks === undefined || teks.trim() === "") return bawaan;
  let u: URL;
  try {
    u = new URL(teks.trim());
  } catch {
    throw new Error(`Setelan ${nama} tidak sah: ${teks}`);
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") throw new Error(`Setelan ${nama} tidak sah: ${teks}`);
  return u.href;
}

/**
 * An address the server may send to: https, or plain http to this machine itself (a
 * stand-in); nothing else, so that a key file cannot send the signed assertion elsewhere
 * in the clear.
 */
export function alamatAman(teks: string): boolean {
  let u: URL;
  try {
    u = new URL(teks);
  } catch {
    return false;
  }
  if (u.protocol === "https:") return true;
  return u.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(u.hostname);
}

const ya = (t: string | undefined) => t !== undefined && ["1", "true", "yes", "ya"].includes(t.toLowerCase());

/** A switch that is on unless turned off. */
function kecualiMati(t: string | undefined, nama: string): boolean {
  if (t === undefined || t.trim() === "") return true;
  const v = t.trim().toLowerCase();
  if (["1", "true", "yes", "ya", "on"].includes(v)) return true;
  if (["0", "false", "no", "tidak", "off"].includes(v)) return false;
  throw new Error(`Setelan ${nama} tidak sah: ${t} (on atau off)`);
}

function alamatKirimFcm(teks: string | undefined): string {
  const a = alamatHttp(teks, ALAMAT_FCM, "fcm-url").replace(/\/+$/, "");
  if (!alamatAman(a)) throw new Error(`Setelan fcm-url tidak sah: ${teks} (https, atau http ke mesin ini sendiri)`);
  return a;
}

function alamatSmtp(teks: string | undefined): string | undefined {
  if (teks === undefined || teks.trim() === "") return undefined;
  let u: URL | undefined;
  try {
    u = new URL(teks.trim());
  } catch {
    u = undefined;
  }
  // The URL carries the password: the fault names the setting, never its value.
  if (u === undefined || (u.protocol !== "smtp:" && u.protocol !== "smtps:") || u.hostname === "") {
    throw new Error("Setelan smtp tidak sah: harus berbentuk smtp://pengguna:sandi@host:port atau smtps://…");
  }
  return u.href;
}

export function bacaSetelan(env: Sumber = process.env, argv: readonly string[] = [], akar = process.cwd()): Setelan {
  const s: Sumber = { ...env, ...uraiArgumen(argv).nilai };
  const sertifikat = s.WV_TLS_CERT || undefined;
  const kunci = s.WV_TLS_KEY || undefined;
  if ((sertifikat === undefined) !== (kunci === undefined)) {
    throw new Error("Sertifikat dan kunci TLS harus diberikan bersama (WV_TLS_CERT dan WV_TLS_KEY)");
  }
  const demo = ya(s.WV_DEMO);
  return {
    host: s.WV_HOST || "127.0.0.1",
    port: Math.trunc(bilangan(s.WV_PORT ?? s.PORT, 8080, "port", 0, 65535)),
    folderData: path.resolve(akar, s.WV_DATA || ".data"),
    folderStatis: path.resolve(akar, s.WV_STATIC || "dist"),
    sertifikat,
    kunci,
    hariToken: bilangan(s.WV_TOKEN_DAYS, 30, "token-days", 0.0001, 3650),
    demo,
    detikBayarOtomatis: demo ? bilangan(s.WV_AUTOPAY_SECONDS, 0, "auto-pay", 0, 86400) : 0,
    sandiDemo: {
      wali: s.WV_DEMO_PASSWORD || sandiDemoBawaan.wali,
      guru: s.WV_DEMO_TEACHER_PASSWORD || sandiDemoBawaan.guru,
    },
    catatPermintaan: ya(s.WV_LOG),
    pekerja: Math.trunc(bilangan(s.WV_WORKERS, 1, "workers", 1, 64)),
    batasKepalaMs: bilangan(s.WV_HEADER_TIMEOUT, 20, "header-timeout", 0.1, 3600) * 1000,
    batasDiamMs: bilangan(s.WV_IDLE_TIMEOUT, 60, "idle-timeout", 0.1, 3600) * 1000,
    batasPermintaanMs: bilangan(s.WV_REQUEST_TIMEOUT, 120, "request-timeout", 0.1, 3600) * 1000,
    maksKoneksiPerAlamat: Math.trunc(bilangan(s.WV_MAX_CONNECTIONS_PER_IP, 200, "max-connections-per-ip", 1, 1_000_000)),
    maksPermintaanPerAlamat: Math.trunc(bilangan(s.WV_MAX_REQUESTS_PER_IP, 400, "max-requests-per-ip", 1, 1_000_000)),
    umurLampiranMs: bilangan(s.WV_ATTACHMENT_HOURS, 24, "attachment-hours", 0.001, 24 * 365) * 3600_000,
    rahasiaTurnstile: s.WV_TURNSTILE_SECRET?.trim() || undefined,
    alamatPeriksaTurnstile: alamatHttp(s.WV_TURNSTILE_VERIFY_URL, ALAMAT_PERIKSA_TURNSTILE, "turnstile-verify-url"),
    berkasFcm: s.WV_FCM_CREDENTIALS?.trim() ? path.resolve(akar, s.WV_FCM_CREDENTIALS.trim()) : undefined,
    alamatFcm: alamatKirimFcm(s.WV_FCM_URL),
    alamatSmtp: alamatSmtp(s.WV_SMTP_URL),
    pengirimSurel: s.WV_MAIL_FROM?.trim() || undefined,
    pratinjauPush: kecualiMati(s.WV_PUSH_PREVIEWS, "push-previews"),
    detikBalasDemo: demo ? bilangan(s.WV_DEMO_REPLY_SECONDS, 0, "demo-reply", 0, 3600) : 0,
  };
}
