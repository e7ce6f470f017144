// Proving the account password again (paying without the fingerprint, turning the
// fingerprint switch on) is a fresh sign-in. Every way it can fail looks the same to
// the caller, and nothing of the back end's wording is passed on.
import type { Profile } from "../../generated/wv/v1/auth_pb";
import type { ApiLengkap } from "../../data/ports";

export interface HasilKonfirmasi {
  readonly token: string;
  readonly profil: Profile;
  /** The identifier that was used, trimmed. */
  readonly identitas: string;
}

export class KonfirmasiSandi {
  constructor(
    private readonly api: ApiLengkap,
    private readonly bacaIdentitas: () => Promise<string | undefined>,
  ) {}

  async panggil(sandi: string, identitas: string): Promise<HasilKonfirmasi | undefined> {
    // The password goes out exactly as typed; only emptiness is refused here.
    if (sandi === "") return undefined;
    let id = identitas.trim();
    if (id === "") {
      try {
        id = ((await this.bacaIdentitas()) ?? "").trim();
      } catch {
        id = "";
      }
    }
    if (id === "") return undefined;
    try {
      const sesi = await this.api.login(id, sandi);
      if (sesi.role !== "parent") return undefined;
      return {
        token: sesi.token,
        profil: (await import("../../data/rekaman")).profilDariSesi(sesi),
        identitas: id,
      };
    } catch {
      return undefined;
    }
  }
}
