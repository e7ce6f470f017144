/** The REST transport's failure: the HTTP status (0 when the server cannot be reached) and the message. */
export class RestGagal extends Error {
  constructor(
    readonly status: number,
    readonly pesan: string,
  ) {
    super(`RestGagal(${status}, ${pesan})`);
    this.name = "RestGagal";
  }

  override toString(): string {
    return `RestGagal(${this.status}, ${this.pesan})`;
  }
}
