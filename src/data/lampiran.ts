/** A failed file pick or attachment upload, with the sentence to show. */
export class GagalUnggah extends Error {
  constructor(readonly pesan: string) {
    super(pesan);
    this.name = "GagalUnggah";
  }

  override toString(): string {
    return `GagalUnggah(${this.pesan})`;
  }
}

/** An upload that could not reach the server, or whose answer did not arrive in time. */
export const PESAN_KONEKSI_UNGGAH = "Gagal mengunggah lampiran. Periksa koneksi lalu coba lagi.";
