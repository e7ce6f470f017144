// A call that never reached a gRPC answer failed for one reason the parent can act on:
// the school server could not be reached. Whatever the browser, Node, OpenSSL, a proxy
// or a captive portal said instead ("Failed to fetch", "HTTP 404", "Protocol error",
// "protocol error: incomplete envelope", "Stream closed with error code …") becomes
// UNAVAILABLE, which the error mapping turns into its unreachable-server sentence.
// Only a status the server sent, and the call's own deadline, keep their code.
//
// This module carries Connect's runtime, so it is only loaded with the gRPC clients.
import { Code, ConnectError } from "@connectrpc/connect";
import * as error_map from "./error_map";

/** The failure as the app reports it; anything that is not a gRPC status failure passes unchanged. */
export function normalkan(galat: unknown): unknown {
  if (!error_map.gagalGrpc(galat)) return galat;
  if (error_map.statusDariServer(galat) || galat.code === Code.DeadlineExceeded) return galat;
  // The library's own text stays with the cause, for a debugger, and never reaches a screen.
  return new ConnectError("", Code.Unavailable, undefined, undefined, galat);
}
