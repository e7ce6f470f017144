/*
 * Runs `bagikanBerkas` against hand-made platform sides, so no Capacitor plugin and no real
 * browser share is touched. `diPonsel` picks the branch, and the fakes record what they are
 * handed: name and Base64 text on the phone, shared files and downloads in the browser. The tests
 * compare those records with the returned result, which tells shared, downloaded and cancelled
 * apart.
 */
import { describe, expect, it, vi } from "vitest";
import * as bagikan from "./bagikan";
import type { SisiBagikanNatif, SisiBagikanWeb } from "./bagikan";

const berkas = { nama: "bukti-p1.png", mime: "image/png", data: new Uint8Array([137, 80, 78, 71, 0, 255]), judul: "Bukti" };

/**
 * `bagikanSheet` decides how the share step ends: the default resolves, a rejecting one plays a
 * closed sheet or a plugin error.
 */
function natif(bagikanSheet: () => Promise<unknown> = async () => ({})): SisiBagikanNatif & { ditulis: [string, string][] } {
  const ditulis: [string, string][] = [];
  return {
    ditulis,
    tulisCache: async (nama, b64) => {
      ditulis.push([nama, b64]);
      return { uri: `file:///cache/${nama}` };
    },
    bagikan: vi.fn(bagikanSheet),
  };
}

describe("sharing a file on the phone", () => {
  it("writes the bytes to the cache folder and shares that file by address", async () => {
    const n = natif();
    expect(await bagikan.bagikanBerkas(berkas, { diPonsel: true, natif: n })).toBe("dibagikan");
    // Six bytes make two full groups of three, so there is no padding; the last group 71, 0, 255
    // becomes `RwD/`.
    expect(n.ditulis).toEqual([["bukti-p1.png", "iVBORwD/"]]);
    expect(n.bagikan).toHaveBeenCalledWith({ title: "Bukti", files: ["file:///cache/bukti-p1.png"] });
  });

  it.each([
    ["the sheet closed", new Error("Share canceled"), "batal"],
    ["a plugin error", new Error("java.io.IOException: ENOSPC"), bagikan.PESAN_GAGAL_BAGIKAN],
  ])("%s", async (_, galat, hasil) => {
    // The fake cache write succeeds, so the rejection comes from the share step after it.
    const jalan = bagikan.bagikanBerkas(berkas, { diPonsel: true, natif: natif(() => Promise.reject(galat)) });
    if (hasil === "batal") expect(await jalan).toBe("batal");
    else await expect(jalan).rejects.toThrow(hasil);
  });
});

describe("sharing a file in a browser", () => {
  // `undefined` leaves both share functions out, while `false` keeps them but refuses the file;
  // either way the code has to end in `unduh`.
  const web = (bisa: boolean | undefined): SisiBagikanWeb & { diunduh: [string, Blob][]; dibagikan: File[][] } => {
    const diunduh: [string, Blob][] = [];
    const dibagikan: File[][] = [];
    return {
      diunduh,
      dibagikan,
      bisaBagikan: bisa === undefined ? undefined : () => bisa,
      bagikan: bisa === undefined ? undefined : async (d) => void dibagikan.push(d.files),
      unduh: (nama, blob) => void diunduh.push([nama, blob]),
    };
  };

  it("uses the Web Share API where the browser can share files", async () => {
    const w = web(true);
    expect(await bagikan.bagikanBerkas(berkas, { diPonsel: false, web: w })).toBe("dibagikan");
    expect(w.dibagikan[0][0].name).toBe("bukti-p1.png");
    expect(w.diunduh).toEqual([]);
  });

  it.each([
    ["cannot share files", false],
    ["has no Web Share API", undefined],
  ])("downloads the file under its name when the browser %s", async (_, bisa) => {
    const w = web(bisa);
    expect(await bagikan.bagikanBerkas(berkas, { diPonsel: false, web: w })).toBe("diunduh");
    const [nama, blob] = w.diunduh[0];
    expect(nama).toBe("bukti-p1.png");
    expect(blob.type).toBe("image/png");
    // The bytes are read back out of the Blob, so the content is checked as well as the name and
    // type.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(berkas.data);
  });

  it("takes a share dismissed by the parent as no failure", async () => {
    const w: SisiBagikanWeb = {
      bisaBagikan: () => true,
      // Either the name `AbortError` or "cancel" in the message is enough for "batal"; this error
      // has both.
      bagikan: () => Promise.reject(Object.assign(new Error("Share canceled"), { name: "AbortError" })),
      unduh: () => {},
    };
    expect(await bagikan.bagikanBerkas(berkas, { diPonsel: false, web: w })).toBe("batal");
  });
});
