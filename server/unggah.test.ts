/*
 * Exercises the leave-attachment upload over real HTTP against a running test server, then looks
 * at the status, the JSON message, the files on disk and the rows in the database. One server and
 * the sessions of two parents serve the whole suite, so files and rows pile up from test to test;
 * the storage tests compare with a listing or count taken just before. Most requests are built by
 * one form helper, while tests that need an unfinished body write raw HTTP on a socket. Server and
 * tests share a process, which lets a test replace methods of the file handle the server opens or
 * run its upkeep at a chosen time.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import fs from "node:fs";
import fsp from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Leave } from "../src/generated/wv/v1/leave_pb";
import { kepala, mulaiUji, SANDI, type Uji } from "./bantu";
import { akunDemo } from "./seed";
import { MAKS_BAGIAN, MAKS_BERKAS } from "./unggah";

let u: Uji;
/**
 * What masuk returns is sent unchanged as the Authorization header, in kirim and in the raw
 * requests alike.
 */
let budi: string;
let siti: string;

beforeAll(async () => {
  u = await mulaiUji();
  budi = await u.masuk("budi@demo.wavora.id");
  siti = await u.masuk("siti@demo.wavora.id");
});
afterAll(() => u.selesai());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Zeros after a valid start: the type check reads the first three bytes only, so a file of any
 * wanted size passes as JPEG. n must be at least 4, or set throws a RangeError.
 */
const JPEG = (n: number) => {
  const b = new Uint8Array(n);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};
/**
 * The check wants RIFF at bytes 0 to 3 and WEBP at 8 to 11; the four bytes between them are not
 * looked at.
 */
const WEBP = new TextEncoder().encode("RIFF\x10\x00\x00\x00WEBPVP8 ");
const PDF = new TextEncoder().encode("%PDF-1.7\n%\xe2\xe3\n");

/**
 * Each part is field name, content, declared type, file name. fetch writes the multipart content
 * type and its boundary itself, so no such header may be set here. Without authorization the
 * header is left out altogether, not sent empty.
 */
function kirim(bagian: [string, Uint8Array | string, string, string][], authorization?: string, kolom: [string, string][] = []) {
  const form = new FormData();
  for (const [nama, isi, jenis, berkas] of bagian) form.append(nama, new Blob([isi as BlobPart], { type: jenis }), berkas);
  for (const [nama, nilai] of kolom) form.append(nama, nilai);
  return fetch(`${u.server.alamat}/api/v1/files/leave`, {
    method: "POST",
    headers: authorization ? { authorization } : {},
    body: form,
  });
}

/**
 * Consumes the response body, so it can be called once per response.
 */
const pesan = async (r: Response) => ((await r.json()) as { error: { message: string } }).error.message;

describe("attachment upload", () => {
  it("takes the type from the content, not the declared type, and keeps the file under a random name", async () => {
    // All three are declared as text/plain, so a 200 can come only from their first bytes.
    for (const [isi, nama] of [[PNG, "surat.png"], [WEBP, "foto.webp"], [PDF, "surat dokter.pdf"]] as const) {
      const r = await kirim([["file", isi, "text/plain", nama]], budi);
      expect(r.status).toBe(200);
      const j = (await r.json()) as { id: string; name: string; size: number };
      expect(j).toMatchObject({ name: nama, size: isi.length });
      expect(j.id).toMatch(/^att_[\w-]+$/);
      expect(fs.readFileSync(path.join(u.folder, "lampiran", j.id))).toEqual(Buffer.from(isi));
    }
  });

  it("never uses the file name for the path", async () => {
    // The display name keeps what follows the last slash or backslash, here passwd.png; the path
    // on disk is built from the id alone.
    const r = await kirim([["file", PNG, "image/png", "../../../etc/passwd.png"]], budi);
    const j = (await r.json()) as { id: string; name: string };
    expect(j.name).toBe("passwd.png");
    expect(fs.existsSync(path.join(u.folder, "lampiran", j.id))).toBe(true);
  });

  it("refuses content of another type whatever it is declared as", async () => {
    const r = await kirim([["file", "<html><script>alert(1)</script>", "image/png", "x.png"]], budi);
    expect(r.status).toBe(415);
    expect(await pesan(r)).toMatch(/JPG, PNG, WEBP, atau PDF/);
  });

  it("accepts exactly 5 MiB and refuses one byte more with a JSON message", async () => {
    // 5 MiB is 5,242,880 bytes. The body may be 64 KiB larger, so a file of 5,242,881 bytes still
    // gets through the body limit and is refused by the check on the parsed file's size.
    expect((await kirim([["file", JPEG(MAKS_BERKAS), "image/jpeg", "a.jpg"]], budi)).status).toBe(200);
    const r = await kirim([["file", JPEG(MAKS_BERKAS + 1), "image/jpeg", "b.jpg"]], budi);
    expect(r.status).toBe(413);
    expect(await pesan(r)).toBe("Ukuran lampiran maksimal 5 MB.");
  });

  it("stops reading a body far over the limit", async () => {
    // 12 MiB is past the body limit too, so this refusal comes before any form is parsed. The
    // small upload afterwards shows that the server still answers and the parent's slot is free
    // again.
    const r = await kirim([["file", JPEG(12 * 1024 * 1024), "image/jpeg", "besar.jpg"]], budi);
    expect(r.status).toBe(413);
    expect((await kirim([["file", PNG, "image/png", "kecil.png"]], budi)).status).toBe(200);
  });

  // Both bodies parse and stay within the part limit; they fail because the number of parts named
  // "file" is 0 or 2, not 1.
  it.each([
    ["no file part", [["lain", PNG, "image/png", "a.png"]]],
    ["two file parts", [["file", PNG, "image/png", "a.png"], ["file", PNG, "image/png", "b.png"]]],
  ] as [string, [string, Uint8Array, string, string][]][])("refuses %s", async (_n, bagian) => {
    expect((await kirim(bagian, budi)).status).toBe(400);
  });

  it("needs a parent's bearer token", async () => {
    const tanpa = await kirim([["file", PNG, "image/png", "a.png"]]);
    expect(tanpa.status).toBe(401);
    expect(await pesan(tanpa)).toMatch(/silakan masuk kembali/);
    expect((await kirim([["file", PNG, "image/png", "a.png"]], "Bearer palsu")).status).toBe(401);
    // A valid session of the wrong role: PermissionDenied becomes 403, whereas a missing or
    // unknown token becomes 401.
    const guru = await u.masuk(akunDemo.guru.email, SANDI.guru);
    expect((await kirim([["file", PNG, "image/png", "a.png"]], guru)).status).toBe(403);
  });

  it("lets only the uploader attach the file to a leave request", async () => {
    const j = (await (await kirim([["file", PDF, "application/pdf", "surat.pdf"]], budi)).json()) as { id: string };
    try {
      await u.klien(Leave).createLeaveRequest({ studentId: "stu_dimas", kind: "sakit", dateFrom: "2030-03-02", dateTo: "2030-03-03", attachmentId: j.id }, kepala(siti));
      // If the call were accepted, this plain error would land in the catch below, where
      // ConnectError.from gives it the code Unknown, and the test would still fail.
      throw new Error("accepted");
    } catch (e) {
      expect(ConnectError.from(e).code).toBe(Code.NotFound);
    }
    // The same id now works for its uploader, so the refused attempt neither used up nor removed
    // the attachment.
    const izin = await u.klien(Leave).createLeaveRequest({ studentId: "stu_nadia", kind: "sakit", dateFrom: "2030-03-02", dateTo: "2030-03-03", attachmentId: j.id }, kepala(budi));
    expect(izin).toMatchObject({ attachmentId: j.id, attachmentName: "surat.pdf" });
  });
});

describe("upload limits", () => {
  // The server counts delimiters and allows MAKS_BAGIAN + 1 = 5. The file and three fields make 4
  // openings and 1 closing, just 5; a fourth field makes 6 and is refused.
  it.each([
    ["the file and three fields", 200, 3],
    ["the file and four fields", 400, 4],
    // Within the size limit: the field count alone must stop it.
    ["the file and 40,000 tiny fields", 400, 40_000],
  ])("with %s answers %d", async (_n, status, jumlah) => {
    const kolom = Array.from({ length: jumlah }, (_, i): [string, string] => [`k${i}`, "x"]);
    const r = await kirim([["file", PNG, "image/png", "a.png"]], budi, kolom);
    expect(r.status).toBe(status);
    if (status === 400) expect(await pesan(r)).toBe("Unggahan hanya boleh berisi satu berkas dan beberapa kolom.");
  });

  it("answers as soon as the parts run over, without reading the rest of the body", async () => {
    const batas = "----batasuji";
    const s = net.connect({ host: "127.0.0.1", port: u.server.port });
    try {
      // Resolves once the blank line after the headers has come, when the status line is surely
      // complete. The reply may arrive in several chunks, hence the growing text.
      const jawaban = new Promise<string>((selesai, gagal) => {
        let teks = "";
        s.on("data", (d) => {
          teks += d.toString("latin1");
          if (teks.includes("\r\n\r\n")) selesai(teks);
        });
        s.on("error", gagal);
      });
      // More parts than allowed, of a body announced far longer, whose rest never comes.
      const kolom = Array.from({ length: MAKS_BAGIAN + 3 }, (_, i) => `--${batas}\r\nContent-Disposition: form-data; name="k${i}"\r\n\r\nx\r\n`).join("");
      // The announced 4,000,000 bytes are below the body limit, so the length check lets the
      // request in. Seven delimiters then exceed the 5 allowed; a server that waited for the rest
      // would never answer.
      s.write(
        `POST /api/v1/files/leave HTTP/1.1\r\nHost: x\r\nAuthorization: ${budi}\r\n` +
          `Content-Type: multipart/form-data; boundary=${batas}\r\nContent-Length: 4000000\r\n\r\n${kolom}`,
      );
      expect(await jawaban).toMatch(/^HTTP\/1\.1 400 /);
    } finally {
      s.destroy();
    }
  });

  it("lets one parent run two uploads at once, and refuses a third until one ends", async () => {
    const batas = "----batasuji";
    // Each body breaks off inside its file part, so the parser keeps waiting and the upload keeps
    // its slot until the socket is destroyed.
    const lambat = Array.from({ length: 2 }, () => {
      const s = net.connect({ host: "127.0.0.1", port: u.server.port });
      // A socket's error event without a listener would be thrown and end the test run.
      s.on("error", () => {});
      s.write(
        `POST /api/v1/files/leave HTTP/1.1\r\nHost: x\r\nAuthorization: ${budi}\r\n` +
          `Content-Type: multipart/form-data; boundary=${batas}\r\nContent-Length: 1000000\r\n\r\n` +
          `--${batas}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`,
      );
      return s;
    });
    try {
      // A body without a file part is refused after the slot check: 429 shows both slots are taken.
      await vi.waitFor(async () => expect((await kirim([], budi, [["x", "y"]])).status).toBe(429));
      expect(await pesan(await kirim([["file", PNG, "image/png", "a.png"]], budi))).toMatch(/Masih ada unggahan yang berjalan/);
      // Slots are counted per parent, so another parent is not held up.
      expect((await kirim([["file", PNG, "image/png", "a.png"]], siti)).status).toBe(200);
    } finally {
      for (const s of lambat) s.destroy();
    }
    // Destroying the sockets ends both parses, which gives the slots back, but the server notices
    // a moment later, hence the retries.
    await vi.waitFor(async () => expect((await kirim([["file", PNG, "image/png", "a.png"]], budi)).status).toBe(200));
  });
});

describe("storing attachments", () => {
  // Sorted, so that two listings can be compared whatever order the directory gives.
  const berkasLampiran = () => fs.readdirSync(path.join(u.folder, "lampiran")).sort();

  const jumlahBaris = () => (u.server.store.db.prepare("SELECT COUNT(*) AS n FROM attachments").get() as { n: number }).n;

  /** The next file the server opens, with some of its handle's methods replaced. */
  function gantiBerkasBerikut(ganti: (asli: fsp.FileHandle, nama: string | symbol) => unknown) {
    // The real open, taken before the spy is in place. The server's module uses the same
    // fs/promises object, so it meets the spy; only the next open is affected.
    const buka = fsp.open.bind(fsp);
    return vi.spyOn(fsp, "open").mockImplementationOnce(async (...arg: Parameters<typeof fsp.open>) => {
      const fh = await buka(...arg);
      return new Proxy(fh, {
        // ganti is asked first for every property; where it returns nothing, the handle's own is
        // used. Methods are bound to the real handle, so they run on it and not on the proxy.
        get(t, p) {
          const pengganti = ganti(t, p);
          if (pengganti) return pengganti;
          const v = Reflect.get(t, p);
          return typeof v === "function" ? v.bind(t) : v;
        },
      });
    });
  }

  it("removes a half-written file when the disk is full, and stores no row", async () => {
    const sebelum = berkasLampiran();
    const nBaris = jumlahBaris();
    const mata = gantiBerkasBerikut((t, p) =>
      p === "writeFile" || p === "write"
        ? async (isi: Uint8Array) => {
            // Really writes the first half, 100,000 of 200,000 bytes, so that there is a partial
            // file to clean up when the error follows.
            await t.write(isi.subarray(0, isi.length >> 1));
            throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
          }
        : undefined,
    );
    try {
      const r = await kirim([["file", JPEG(200_000), "image/jpeg", "besar.jpg"]], budi);
      expect(r.status).toBe(507);
      expect(await pesan(r)).toMatch(/Penyimpanan server penuh/);
    } finally {
      // Restored even after a failure, or an unused replacement would hit the next test's upload.
      mata.mockRestore();
    }
    expect(berkasLampiran()).toEqual(sebelum);
    expect(jumlahBaris()).toBe(nBaris);
    expect((await kirim([["file", PNG, "image/png", "a.png"]], budi)).status).toBe(200);
  });

  it("flushes the file to disk before its row exists", async () => {
    const nBaris = jumlahBaris();
    // Stays undefined if the server never flushes, which fails the comparison with nBaris as well.
    let barisSaatFlush: number | undefined;
    const mata = gantiBerkasBerikut((t, p) =>
      p === "sync" || p === "datasync"
        ? async () => {
            await t.sync();
            barisSaatFlush = jumlahBaris();
          }
        : undefined,
    );
    try {
      expect((await kirim([["file", PNG, "image/png", "a.png"]], budi)).status).toBe(200);
    } finally {
      mata.mockRestore();
    }
    expect(barisSaatFlush).toBe(nBaris);
    expect(jumlahBaris()).toBe(nBaris + 1);
  });

  it("removes attachments no leave request took up after the set time, with stray files", async () => {
    const unggah = async () => ((await (await kirim([["file", PDF, "application/pdf", "surat.pdf"]], budi)).json()) as { id: string }).id;
    // Two equal uploads, of which only the first is attached to a request; the stray file below
    // has no row at all.
    const [dipakai, lepas] = [await unggah(), await unggah()];
    await u.klien(Leave).createLeaveRequest({ studentId: "stu_rafi", kind: "sakit", dateFrom: "2030-04-02", dateTo: "2030-04-02", attachmentId: dipakai }, kepala(budi));
    const yatim = path.join(u.folder, "lampiran", "att_yatim");
    fs.writeFileSync(yatim, "sisa");
    // The upkeep takes the time as an argument, so nothing has to wait: one hour ahead everything
    // stays, 25 hours ahead the unattached upload and the stray file go.
    await u.server.rawat(Date.now() + 3600_000);
    expect(berkasLampiran()).toEqual(expect.arrayContaining([dipakai, lepas, "att_yatim"]));

    await u.server.rawat(Date.now() + 25 * 3600_000);
    expect(berkasLampiran()).toContain(dipakai);
    expect(berkasLampiran()).not.toContain(lepas);
    expect(fs.existsSync(yatim)).toBe(false);
    expect(u.server.store.adaLampiran(lepas)).toBe(false);
    // The catch turns the rejection into a value. A successful answer would become an error with
    // code Unknown and fail the next line.
    const e = await u.klien(Leave).createLeaveRequest({ studentId: "stu_rafi", kind: "sakit", dateFrom: "2030-04-03", dateTo: "2030-04-03", attachmentId: lepas }, kepala(budi)).catch((x) => x);
    expect(ConnectError.from(e).code).toBe(Code.NotFound);
  });
});
