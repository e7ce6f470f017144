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
