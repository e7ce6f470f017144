// The "Email" kind: the same events by e-mail, through the school's SMTP server
// (nodemailer). A reply in the 5xx range refuses that message
// for good (no such mailbox, say); a 4xx reply or a connection that fails is tried again.
import nodemailer, { type Transporter } from "nodemailer";
import type { Kiriman } from "../store";
import type { HasilKirim, Saluran } from "./pengirim";

const KAKI = "Buka aplikasi Wavora Parent untuk melihat rinciannya.";

/** The sender when none is set: the SMTP account's own address, or no-reply at its host. */
export function pengirimBawaan(alamatSmtp: string): string {
  const u = new URL(alamatSmtp);
  const pengguna = decodeURIComponent(u.username);
  return `Wavora Parent <${pengguna.includes("@") ? pengguna : `no-reply@${u.hostname}`}>`;
}

/** The message's text: the notification's own words, and where to read the rest. */
export function teksSurel(k: Pick<Kiriman, "title" | "body">): string {
  return `${k.title}\n\n${k.body}\n\n${KAKI}\n`;
}

export class SaluranSurel implements Saluran {
  private readonly transport: Transporter;

  constructor(
    alamatSmtp: string,
    private readonly dari: string,
  ) {
    // The waits are minutes by default: a send that hangs would hold its place that long.
    this.transport = nodemailer.createTransport({ url: alamatSmtp, connectionTimeout: 20_000, greetingTimeout: 20_000, socketTimeout: 30_000 }, { from: dari });
  }

  async kirim(k: Kiriman): Promise<HasilKirim> {
    try {
      await this.transport.sendMail({ from: this.dari, to: k.target, subject: k.title, text: teksSurel(k) });
      return { hasil: "terkirim" };
    } catch (e) {
      const kode = (e as { responseCode?: unknown }).responseCode;
      if (typeof kode === "number" && kode >= 500) return { hasil: "tolak", alasan: `SMTP menolak (${kode})` };
      return { hasil: "ulang", alasan: `SMTP: ${typeof kode === "number" ? kode : ((e as { code?: string }).code ?? (e as Error).message)}` };
    }
  }

  async tutup(): Promise<void> {
    this.transport.close();
  }
}
