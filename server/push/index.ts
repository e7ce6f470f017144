// The ways out a server's settings give: FCM with the Firebase project's key file, and
// e-mail with an SMTP server; either may be absent, and then nothing goes that way.
import type { Setelan } from "../setelan";
import { bacaKredensial, SaluranFcm } from "./fcm";
import type { Saluran } from "./pengirim";
import { pengirimBawaan, SaluranSurel } from "./surel";

/** Fails with one sentence naming the file when the key file cannot be used. */
export function saluran(setelan: Setelan): { fcm?: Saluran; surel?: Saluran } {
  return {
    fcm: setelan.berkasFcm ? new SaluranFcm(bacaKredensial(setelan.berkasFcm), { alamat: setelan.alamatFcm }) : undefined,
    surel: setelan.alamatSmtp ? new SaluranSurel(setelan.alamatSmtp, setelan.pengirimSurel ?? pengirimBawaan(setelan.alamatSmtp)) : undefined,
  };
}

/** What the server says once at start about pushes and e-mail. */
export function keterangan(setelan: Setelan): string[] {
  const fcm = setelan.berkasFcm
    ? `Notifikasi push aktif (proyek Firebase ${bacaKredensial(setelan.berkasFcm).projectId}${setelan.pratinjauPush ? "" : ", tanpa cuplikan isi"}).`
    : "Notifikasi push mati: tanpa --fcm-credentials, tidak ada yang dikirim ke ponsel.";
  const surel = setelan.alamatSmtp
    ? `E-mail notifikasi aktif lewat ${new URL(setelan.alamatSmtp).host}.`
    : "E-mail notifikasi mati (tanpa --smtp).";
  return [fcm, surel];
}
