import { renderToString } from "react-dom/server";
import { prerenderToNodeStream } from "react-dom/static";
import { describe, expect, it, vi } from "vitest";
import { ApiPalsu } from "../uji/api_palsu";
import { PenyimpananMemori } from "../data/penyimpanan";
import { PenyimpanTokenAman } from "../data/sesi";
import { AppScope, useAppState } from "../state/app_scope";
import * as transport from "./transport";
import { HalamanAwal, WavoraAppState } from "./wavora_app";

const Gerbang = () => <p>halaman-gerbang</p>;
const Masuk = () => <p>halaman-masuk</p>;

/** Renders to the end: waits until every suspended part has its content. */
async function renderSelesai(el: React.ReactElement): Promise<string> {
  const { prelude } = await prerenderToNodeStream(el);
  let html = "";
  for await (const potong of prelude) html += potong.toString();
  return html;
}

const awal = (adaSesi: Promise<boolean>) => <HalamanAwal adaSesi={adaSesi} gerbang={Gerbang} masuk={Masuk} />;

function dunia(token?: string) {
  const api = new ApiPalsu();
  const rahasia = new PenyimpananMemori();
  if (token !== undefined) rahasia.isi.set("wv.token.v1", token);
  const pref = new PenyimpananMemori();
  const buat = () =>
    new WavoraAppState({
      transport: () => api,
      penyimpanToken: new PenyimpanTokenAman(rahasia.pembuka()),
      opsiState: { bukaPreferensi: pref.pembuka() },
    });
  return { api, rahasia, pref, buat };
}

describe("the root's first page", () => {
  it("shows only the loading indicator while the preparation runs", () => {
    const html = renderToString(awal(new Promise<boolean>(() => {})));
    expect(html).toContain("ion-spinner");
    expect(html).not.toContain("halaman-gerbang");
    expect(html).not.toContain("halaman-masuk");
  });

  it.each([
    [true, "halaman-gerbang", "halaman-masuk"],
    [false, "halaman-masuk", "halaman-gerbang"],
  ])("a preparation giving %s shows %s", async (ada, tampil, tidak) => {
    const html = await renderSelesai(awal(Promise.resolve(ada)));
    expect(html).toContain(tampil);
    expect(html).not.toContain(tidak);
    expect(html).not.toContain("ion-spinner");
  });
});

describe("WavoraAppState", () => {
  it("with no stored token: the sign-in page, and no call reaches the back end", async () => {
    const d = dunia();
    const inti = d.buat();
    expect(await inti.adaSesi).toBe(false);
    expect(d.api.panggilan).toEqual([]);
    expect(await renderSelesai(awal(inti.adaSesi))).toContain("halaman-masuk");
  });

  it("with a stored token: prepares the session once and leads to the gate", async () => {
    const d = dunia("tok-9");
    const inti = d.buat();
    expect(await inti.adaSesi).toBe(true);
    const nama = d.api.panggilan.map((p) => p.nama);
    expect(nama.filter((n) => n === "aturToken")).toHaveLength(1);
    expect(nama.filter((n) => n === "children")).toHaveLength(1);
    expect(d.api.token).toBe("tok-9");
    expect(await renderSelesai(awal(inti.adaSesi))).toContain("halaman-gerbang");
  });

  it("a secret store that cannot be opened fails the preparation, and the sign-in page shows", async () => {
    const d = dunia("tok-9");
    d.rahasia.rusak = true;
    const inti = d.buat();
    await expect(inti._siap).rejects.toThrow();
    expect(await inti.adaSesi).toBe(false);
    expect(await renderSelesai(awal(inti.adaSesi))).toContain("halaman-masuk");
  });

  it("disposal closes the transport it built, then disposes the state", async () => {
    const d = dunia();
    const inti = d.buat();
    await inti.adaSesi;
    const urutan: string[] = [];
    const tutup = d.api.close.bind(d.api);
    d.api.close = () => (urutan.push("close"), tutup());
    const buangAsli = inti._state.buang.bind(inti._state);
    inti._state.buang = () => (urutan.push("buang"), buangAsli());
    const pendengar = vi.fn();
    inti._state.dengarkan(pendengar);

    inti.buang();
    expect(urutan).toEqual(["close", "buang"]);
    await Promise.resolve();
    expect(d.api.ditutup).toBe(true);
    await inti._state.pilihAnak("x");
    expect(pendengar).not.toHaveBeenCalled();
  });

  it("a transport whose close fails does not stop the disposal", async () => {
    const d = dunia();
    const inti = d.buat();
    await inti.adaSesi;
    d.api.close = () => Promise.reject(new Error("sudah tertutup"));
    expect(() => inti.buang()).not.toThrow();
  });
});

describe("AppScope", () => {
  function Nama() {
    return <span>{`versi-${useAppState().versi}`}</span>;
  }

  it("gives pages the state placed above them", () => {
    const inti = dunia().buat();
    expect(renderToString(<AppScope state={inti._state}><Nama /></AppScope>)).toContain("versi-0");
  });

  it("fails for a page with no AppScope above it", () => {
    expect(() => renderToString(<Nama />)).toThrow(/AppScope/);
  });
});

describe("transport stand-in", () => {
  it("refuses service calls with a sentence, holds a token and closes quietly", async () => {
    const t = transport.belumAda("gRPC");
    t.aturToken("x");
    await expect(t.children()).rejects.toThrow("Transport gRPC belum tersedia di versi ini.");
    await expect(t.close()).resolves.toBeUndefined();
    // Not mistaken for a promise when awaited.
    await expect(Promise.resolve(t)).resolves.toBe(t);
  });
});
