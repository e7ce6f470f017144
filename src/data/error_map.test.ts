/*
 * Feeds failures of many kinds to `pesanError` and `pesanErrorLogin` and checks the exact sentence
 * each gives. The gRPC rows come from two builders: `grpc` puts a matching status into the
 * metadata, as a server's reply has it, while `pustaka` carries only the metadata its row names.
 * That difference decides whether the failure's own text may be shown or the general sentence
 * replaces it.
 */
import { ConnectError, Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { pesanError, pesanErrorLogin } from "./error_map";
import { GalatArgumen, GalatFormat, GalatState } from "./galat";
import { GagalUnggah } from "./lampiran";
import { RestGagal } from "./rest_api";

/**
 * Repeated here as text, so a change to the mapper's general sentence fails these tests.
 */
const UMUM = "Terjadi kesalahan. Coba lagi.";
/** A failure whose status the server sent, as Connect gives it: the status among its metadata. */
const grpc = (code: Code, pesan = "") => new ConnectError(pesan, code, { "grpc-status": String(code), "grpc-message": pesan });
/** A failure Connect made up itself, from an HTTP status, a broken reply or a network error. */
const pustaka = (code: Code, pesan: string, metadata?: HeadersInit) => new ConnectError(pesan, code, metadata);

describe("pesanError and pesanErrorLogin", () => {
  // Codes 4, 7 and 14 get a fixed sentence before the message is looked at, so "lambat" is not
  // shown. Code 16 does too in `pesanError`, even when a proxy made it up, but the sign-in variant
  // shows the text if the server sent the status. For the other codes the text needs a status
  // equal to the failure's code: "5" beside `Code.Unknown`, which is 2, gives the general
  // sentence. The binary header counts by its presence alone, and only when "grpc-status" is
  // missing. The last row has a code and a message but is no `Error`, so its text is ignored.
  it.each<[string, unknown, string, string?]>([
    ["deadline, even with a server message", grpc(Code.DeadlineExceeded, "lambat"), "Server terlalu lama merespons. Coba lagi."],
    ["permission denied", grpc(Code.PermissionDenied, "bukan milik Anda"), "Anda tidak berwenang untuk tindakan ini"],
    ["unavailable", grpc(Code.Unavailable), "Server tidak dapat dihubungi. Periksa koneksi Anda."],
    [
      "unauthenticated with a message",
      grpc(Code.Unauthenticated, "Email/nomor HP atau kata sandi salah."),
      "Sesi berakhir, silakan masuk kembali",
      "Email/nomor HP atau kata sandi salah.",
    ],
    ["unauthenticated without a message", grpc(Code.Unauthenticated), "Sesi berakhir, silakan masuk kembali"],
    ["not found with a message", grpc(Code.NotFound, "Tagihan tidak ditemukan"), "Tagihan tidak ditemukan"],
    ["not found without a message", grpc(Code.NotFound), UMUM],
    ["another code with a blank message", grpc(Code.Internal, "   "), UMUM],
    ["a message only in the binary status", pustaka(Code.NotFound, "Anak tidak ditemukan", { "grpc-status-details-bin": "CAU" }), "Anak tidak ditemukan"],
    ["the browser's network failure", pustaka(Code.Unknown, "Failed to fetch"), UMUM],
    ["a proxy's 404", pustaka(Code.Unimplemented, "HTTP 404", { date: "x" }), UMUM],
    ["a proxy's 401", pustaka(Code.Unauthenticated, "HTTP 401"), "Sesi berakhir, silakan masuk kembali"],
    ["a reply that is not gRPC", pustaka(Code.InvalidArgument, "protocol error: incomplete envelope"), UMUM],
    ["an HTTP error whose status differs from the code", pustaka(Code.Unknown, "rusak", { "grpc-status": "5", "grpc-message": "rusak" }), UMUM],
    ["REST 401 with a message", new RestGagal(401, "Token kedaluwarsa"), "Token kedaluwarsa"],
    ["REST connection failure", new RestGagal(0, "Tidak dapat terhubung ke server. Periksa jaringan."), UMUM],
    ["REST with an empty message", new RestGagal(500, ""), UMUM],
    ["the no-session state error", new GalatState("Sesi tidak ditemukan, silakan masuk kembali"), "Sesi tidak ditemukan, silakan masuk kembali"],
    ["a state error without a message", new GalatState(""), UMUM],
    [
      "an upload failure",
      new GagalUnggah("Gagal mengunggah lampiran. Periksa koneksi lalu coba lagi."),
      "Gagal mengunggah lampiran. Periksa koneksi lalu coba lagi.",
    ],
    ["an upload failure without a message", new GagalUnggah(""), UMUM],
    ["an argument error", new GalatArgumen("token", "token tidak boleh kosong", ""), UMUM],
    ["a format error", new GalatFormat("media type"), UMUM],
    ["a plain Error", new Error("internal detail"), UMUM],
    ["a text", "gagal", UMUM],
    ["null", null, UMUM],
    ["undefined", undefined, UMUM],
    ["a plain object shaped like a failure", { code: 16, rawMessage: "palsu" }, UMUM],
  ])("%s", (_, galat, kalimat, kalimatLogin) => {
    expect(pesanError(galat)).toBe(kalimat);
    // A row without a fourth column expects the same sentence from both functions.
    expect(pesanErrorLogin(galat)).toBe(kalimatLogin ?? kalimat);
  });

  it("never fails, even on an object whose fields throw", () => {
    // `instanceof Error` reads the prototype and does not go through the `get` trap, so the proxy
    // passes that check and throws at the next one, when `name` is read.
    const jahat = new Proxy(grpc(Code.Internal, "x"), {
      get() {
        throw new Error("boom");
      },
    });
    expect(pesanError(jahat)).toBe(UMUM);
    // `pesanErrorLogin` inspects the failure before it hands over to `pesanError`, so it needs a
    // catch of its own, and this line exercises it.
    expect(pesanErrorLogin(jahat)).toBe(UMUM);
  });
});
