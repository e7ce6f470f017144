// The whole transport suite again, with the channel the phone uses: Connect's gRPC
// protocol in TypeScript over the native HTTP/2 plugin's interface, here served by its
// Node twin (the plugin itself runs its JUnit tests on the JVM: scripts/android-java.mjs;
// the two are held to the same cases by server/http2_kembar.test.ts).
import * as grpc_channel from "../src/data/grpc_channel";
import * as grpc_natif from "../src/data/grpc_natif";
import { Http2NatifNode } from "../src/uji/http2_natif";

grpc_channel.aturPembuatTransport((dasar, opsi) =>
  grpc_channel.kanalMalas(async () => grpc_natif.buka(dasar, new Http2NatifNode(opsi.nodeOptions ?? {}))),
);

await import("./transport.test");
