// The leave attachment as the app and the school know it: the failure kind of picking
// and uploading, and the stored attachment an upload gives. Part of the first bundle
// (the error mapping knows `GagalUnggah`), so it holds nothing else; the checks a
// picked file passes live with the picker.

/** The uploaded document of a leave request, as the back end knows it. */
export interface LampiranIzin {
  /** The stored attachment's id; the empty text when the reply had none. */
  readonly id: string;
}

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
