import { GalatArgumen } from "./galat";
import * as penyimpanan from "./penyimpanan";
import type { PenyimpananRahasia } from "./penyimpanan";

const KUNCI_TOKEN = "wv.token.v1";

/** The bearer token in the encrypted secret store, under its one key. */
export class PenyimpanTokenAman {
  constructor(private readonly buka: () => Promise<PenyimpananRahasia> = penyimpanan.bukaRahasia) {}

  async baca(): Promise<string | undefined> {
    return (await this.buka()).baca(KUNCI_TOKEN);
  }

  async simpan(token: string): Promise<void> {
    await (await this.buka()).simpan(KUNCI_TOKEN, token);
  }

  async hapus(): Promise<void> {
    await (await this.buka()).hapus(KUNCI_TOKEN);
  }
}

/** The signed-in parent's session: the token in memory and its stored copy. */
export class Sesi {
  token: string | undefined;

  constructor(readonly penyimpan: PenyimpanTokenAman) {}

  punyaToken(): boolean {
    return this.token !== undefined && this.token !== "";
  }

  async muat(): Promise<boolean> {
    this.token = await this.penyimpan.baca();
    return this.punyaToken();
  }

  async masuk(token: string): Promise<void> {
    if (token === "") throw new GalatArgumen("token", "token tidak boleh kosong", token);
    // In memory first, so calls started while the store writes already see it.
    this.token = token;
    await this.penyimpan.simpan(token);
  }

  async keluar(): Promise<void> {
    this.token = undefined;
    await this.penyimpan.hapus();
  }
}
