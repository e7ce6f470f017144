/*
 * Checks which texts count as a Base64 image data URL and what bytes they give, then the life of
 * the blob address built on them. The refused cases must give undefined rather than throw or yield
 * partly decoded bytes.
 */
import { describe, expect, it } from "vitest";
import * as billing from "./qr";

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const b64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");

describe("qrBytes", () => {
  // The expected bytes are written out: "AQI" without its padding still gives the two bytes 1 and
  // 2.
  it.each([
    ["a PNG data URL", `data:image/png;base64,${b64(PNG)}`, PNG],
    ["any image type and parameters", `data:image/x;charset=utf-8;base64,${b64([1, 2, 3, 4])}`, [1, 2, 3, 4]],
    ["a body without padding", "data:image/png;base64,AQI", [1, 2]],
    ["a body with a comma after the first", `data:image/png;base64,${b64([1])}`, [1]],
  ])("decodes %s", (_, teks, bytes) => {
    expect(billing.qrBytes(teks)).toEqual(new Uint8Array(bytes));
  });

  // "AQIDB" has five characters, one more than a full group of four, and a single character cannot
  // make a byte.
  it.each([
    ["a text media type", `data:text/plain;base64,${b64(PNG)}`],
    ["an upper-case scheme", `DATA:image/png;base64,${b64(PNG)}`],
    ["no comma", "data:image/png;base64"],
    ["characters outside Base64", "data:image/png;base64,iVBOR!w0K"],
    ["the URL-safe alphabet", "data:image/png;base64,-_-_"],
    ["a stray last character", "data:image/png;base64,AQIDB"],
    ["padding in the middle", "data:image/png;base64,AQ==AQ=="],
    ["white space", "data:image/png;base64,AQID BA=="],
    ["a second comma", "data:image/png;base64,AQID,BA=="],
    ["no data URL at all", "iVBORw0KGgo="],
  ])("gives nothing for %s", (_, teks) => {
    expect(billing.qrBytes(teks)).toBeUndefined();
  });
});

describe("qrImage", () => {
  it("holds the decoded bytes behind an address, and nothing for a text that is no image", async () => {
    const g = billing.qrImage(`data:image/png;base64,${b64(PNG)}`)!;
    expect(g.bytes).toEqual(new Uint8Array(PNG));
    // Fetching the address proves that it serves the same bytes, not merely that one was made.
    expect(new Uint8Array(await (await fetch(g.alamat)).arrayBuffer())).toEqual(new Uint8Array(PNG));
    g.lepas();
    // Once released, the address must stop resolving, which shows that lepas really revokes it.
    await expect(fetch(g.alamat)).rejects.toThrow();
    expect(billing.qrImage("data:text/plain;base64,AQID")).toBeUndefined();
  });
});
