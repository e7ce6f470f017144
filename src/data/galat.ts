// The app's own failure kinds. gRPC refusals arrive as Connect's `ConnectError`,
// REST refusals as `RestGagal` (rest_api) and upload failures as `GagalUnggah` (lampiran).

/** A refusal raised by the app itself; its message is shown to the parent as it is. */
export class GalatState extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GalatState";
  }
}

/** A caller handed a value that the operation cannot take. */
export class GalatArgumen extends Error {
  constructor(
    readonly argumen: string,
    message: string,
    readonly nilai?: unknown,
  ) {
    super(message);
    this.name = "GalatArgumen";
  }
}

/** A text that does not have the form an operation needs (a media type, a reply body). */
export class GalatFormat extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GalatFormat";
  }
}
