// An answer to a request whose body the server will not read (a refusal from the
// headers, a body too large): the rest of the body must not be taken for the next
// request on an HTTP/1.1 connection, which is therefore closed, nor go on streaming
// in over HTTP/2, whose stream is reset with NO_ERROR once the answer is complete
// (the way HTTP/2 asks a client to stop sending a request it no longer needs).
import type http from "node:http";
import http2 from "node:http2";

type Permintaan = http.IncomingMessage | http2.Http2ServerRequest;
type Jawaban = http.ServerResponse | http2.Http2ServerResponse;

export function jawabLaluTutup(req: Permintaan, res: Jawaban, status: number, kepala: Record<string, string | number>, isi: Uint8Array | string): void {
  const h1 = req.httpVersionMajor === 1;
  res.writeHead(status, h1 ? { ...kepala, connection: "close" } : kepala);
  res.end(isi);
  if (!h1) {
    const st = (req as http2.Http2ServerRequest).stream;
    res.once("finish", () => {
      if (!st.closed) st.close(http2.constants.NGHTTP2_NO_ERROR);
    });
  }
}
