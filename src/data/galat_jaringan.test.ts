/*
 * Checks which failures of a gRPC call are rewritten as an unreachable server and which pass
 * through untouched. One table holds errors the client library makes when no proper gRPC answer
 * came, the other holds refusals, deadlines and errors of other kinds that must keep their
 * identity.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import * as error_map from "./error_map";
import { GalatState } from "./galat";
import * as galat_jaringan from "./galat_jaringan";

const TAK_TERHUBUNG = "Server tidak dapat dihubungi. Periksa koneksi Anda.";
/**
 * The metadata repeats the code and message as a gRPC reply carries them; the same code without
 * such an entry stands for an error made on the client side.
 */
const dariServer = (code: Code, pesan: string) => new ConnectError(pesan, code, { "grpc-status": String(code), "grpc-message": pesan });

describe("galat_jaringan.normalkan", () => {
  // What Connect gives in a browser and over Node's HTTP/2 when no gRPC answer came back.
  it.each<[string, ConnectError]>([
    ["a refused connection in the browser", new ConnectError("Failed to fetch", Code.Unknown)],
    ["a proxy's 404", new ConnectError("HTTP 404", Code.Unimplemented, { date: "x" })],
    ["a proxy's 401", new ConnectError("HTTP 401", Code.Unauthenticated)],
    ["a proxy's 403", new ConnectError("HTTP 403", Code.PermissionDenied)],
    ["a captive portal's page", new ConnectError("protocol error: incomplete envelope", Code.InvalidArgument)],
    ["HTML over HTTP/2", new ConnectError("unsupported content type text/html", Code.Unknown)],
    ["a reset stream", new ConnectError("Stream closed with error code NGHTTP2_INTERNAL_ERROR", Code.Internal)],
    ["HTTP/1.1 where HTTP/2 was expected", new ConnectError("Protocol error", Code.Internal)],
    ["a cancelled stream", new ConnectError("http/2 stream closed with error code CANCEL (0x8)", Code.Canceled)],
    ["a status the reply made up", new ConnectError("invalid grpc-status: 99", Code.Internal, { "grpc-status": "99" })],
  ])("%s becomes UNAVAILABLE without the library's text", (_, galat) => {
    const hasil = galat_jaringan.normalkan(galat) as ConnectError;
    expect(hasil).toBeInstanceOf(ConnectError);
    // `rawMessage` is compared because Connect's `message` puts the code in front of the text. The
    // original error must survive as the cause.
    expect([hasil.code, hasil.rawMessage, hasil.cause]).toEqual([Code.Unavailable, "", galat]);
    expect(error_map.pesanError(hasil)).toBe(TAK_TERHUBUNG);
    // The sign-in mapping is checked as well: a proxy's 401 must not read as a wrong password.
    expect(error_map.pesanErrorLogin(hasil)).toBe(TAK_TERHUBUNG);
  });

  it.each<[string, unknown]>([
    ["the server's refusal", dariServer(Code.Unauthenticated, "Email/nomor HP atau kata sandi salah.")],
    ["the server's own UNAVAILABLE", dariServer(Code.Unavailable, "sedang pemeliharaan")],
    ["the call's deadline", new ConnectError("the operation timed out", Code.DeadlineExceeded)],
    ["the app's own state error", new GalatState("Sesi tidak ditemukan, silakan masuk kembali")],
    ["something that is no gRPC failure", new TypeError("x")],
  ])("%s passes unchanged", (_, galat) => {
    // `toBe` asks for the same object, so a copy with equal fields would fail.
    expect(galat_jaringan.normalkan(galat)).toBe(galat);
  });
});
