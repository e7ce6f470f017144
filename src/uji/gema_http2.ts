// A plain HTTP/2 (h2c) server that shows what a request looked like on the wire, for
// the tests that hold the phone's HTTP/2 plugin (its JUnit tests) and its Node twin (the
// TypeScript tests) to the same cases, kasus_http2.json. Paths:
//   /gema       200, JSON: the method, the path, every header field as it came (pairs,
//               pseudo-headers included) and the body in Base64
//   /ulang      200, a header and a trailer each sent twice, and "grpc-status: 0" last
//   /gzip       /gema's JSON, gzipped when the request accepts gzip
//   /lambat?ms= /gema's JSON after that many milliseconds
//   /pindah     302 to /gema
// `node --import tsx src/uji/gema_http2.ts` prints "gema di http://127.0.0.1:PORT" and
// serves until its standard input closes (the JUnit test that started it is gone).
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import zlib from "node:zlib";

export interface Gema {
  /** http://127.0.0.1:PORT */
  readonly alamat: string;
  /** HTTP/2 sessions opened so far, those still open, and the requests being answered. */
  sesi(): { dibuka: number; terbuka: number; permintaan: number };
  tutup(): Promise<void>;
}

type Pasangan = Array<[string, string]>;

function pasangan(mentah: string[]): Pasangan {
  const hasil: Pasangan = [];
  for (let i = 0; i + 1 < mentah.length; i += 2) hasil.push([mentah[i], mentah[i + 1]]);
  return hasil;
}

export async function mulaiGema(port = 0): Promise<Gema> {
  const server = http2.createServer();
  const sesi = new Set<http2.ServerHttp2Session>();
  let dibuka = 0;
  let permintaan = 0;
  server.on("session", (s) => {
    dibuka++;
    sesi.add(s);
    s.on("close", () => sesi.delete(s));
    s.on("error", () => {});
  });
  // Node hands the header fields as they came as a fourth argument, which its types leave out.
  server.on("stream", (st: http2.ServerHttp2Stream, kepala: http2.IncomingHttpHeaders, _flags: number, mentah: string[]) => {
    permintaan++;
    st.on("close", () => permintaan--);
    st.on("error", () => {});
    const potong: Buffer[] = [];
    st.on("data", (b: Buffer) => potong.push(b));
    st.on("end", () => {
      const url = new URL(String(kepala[":path"] ?? "/"), "http://gema");
      const gema = Buffer.from(
        JSON.stringify({ metode: kepala[":method"], jalur: url.pathname + url.search, kepala: pasangan(mentah), badan: Buffer.concat(potong).toString("base64") }),
      );
      const jawabGema = (isi: Buffer, tambahan: http2.OutgoingHttpHeaders = {}) => {
        if (st.destroyed) return;
        st.respond({ ":status": 200, "content-type": "application/json", "content-length": isi.length, ...tambahan });
        st.end(isi);
      };
      switch (url.pathname) {
        case "/gema":
          return jawabGema(gema);
        case "/ulang":
          st.respond({ ":status": 200, "content-type": "text/plain", "x-ulang": ["1", "2"] }, { waitForTrailers: true });
          st.on("wantTrailers", () => st.sendTrailers({ "x-ekor": ["a", "b"], "grpc-status": "0" }));
          return void st.end("ok");
        case "/gzip":
          return /\bgzip\b/.test(String(kepala["accept-encoding"] ?? "")) ? jawabGema(zlib.gzipSync(gema), { "content-encoding": "gzip" }) : jawabGema(gema);
        case "/pindah":
          st.respond({ ":status": 302, location: "/gema" });
          return void st.end();
        case "/lambat":
          return void setTimeout(() => jawabGema(gema), Number(url.searchParams.get("ms") ?? 0));
        default:
          st.respond({ ":status": 404 });
          st.end();
      }
    });
  });
  await new Promise<void>((r) => server.listen(port, "127.0.0.1", r));
  return {
    alamat: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sesi: () => ({ dibuka, terbuka: sesi.size, permintaan }),
    async tutup() {
      for (const s of sesi) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const g = await mulaiGema();
  console.log(`gema di ${g.alamat}`);
  process.stdin.resume();
  process.stdin.on("end", () => process.exit(0));
  process.stdin.on("error", () => process.exit(0));
}
