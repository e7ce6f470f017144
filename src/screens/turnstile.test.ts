/*
 * Drives the verification page's state object through a fake web view and a fake clock, without
 * drawing anything. A token can reach it by two routes: a message on the WVTurnstile channel, or a
 * repeated script evaluation that starts once the page has loaded. Both end in the tutup callback,
 * whose tokens the tests collect in ditutup. Fake timers are installed before each test builds its
 * state, so the 900 ms poll and the 180 s limit run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _bacaNilaiJs, _LayarTurnstileState, type WebViewVerifikasi } from "./turnstile";

/** A web view that records what the page asked of it and lets the test play the page. */
class WebPalsu implements WebViewVerifikasi {
  alamat: string[] = [];
  latar = "";
  saluran = new Map<string, (p: string) => void>();
  selesai: Array<() => void> = [];
  galat: Array<() => void> = [];
  /**
   * An empty JavaScript string as JSON text: two quote characters, not zero characters.
   */
  nilai: unknown = '""';
  evaluasi = 0;
  gagalEvaluasi = false;
  dibuang = false;
  tempelkan(): void {}
  aturLatar(w: string) {
    this.latar = w;
  }
  daftarkanSaluran(nama: string, terima: (p: string) => void) {
    this.saluran.set(nama, terima);
  }
  saatSelesaiMuat(fn: () => void) {
    this.selesai.push(fn);
  }
  saatGalatBingkaiUtama(fn: () => void) {
    this.galat.push(fn);
  }
  muat(a: string) {
    this.alamat.push(a);
  }
  async jalankanJs(skrip: string) {
    expect(skrip).toBe('window.__wvTurnstile || ""');
    // Counted before the possible throw, so failed evaluations are included in the totals.
    this.evaluasi++;
    if (this.gagalEvaluasi) throw new Error("belum siap");
    return this.nilai;
  }
  buang() {
    this.dibuang = true;
  }
  kirim(pesan: string) {
    // Throws if the channel was never registered, so siapkan must have run first.
    this.saluran.get("WVTurnstile")!(pesan);
  }
  dimuat() {
    for (const f of this.selesai) f();
  }
}

const TOKEN_PANJANG = "0.AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_AbCdEfGhIjKlMnOpQrStUvWx"; // 63

function buka(siteKey = "0x4AAAAAAAWavoraParent01") {
  const web = new WebPalsu();
  const ditutup: string[] = [];
  let bangun = 0;
  const s = new _LayarTurnstileState({
    siteKey,
    alamat: "https://api.wavora.id/verifikasi/",
    bangunUlang: () => bangun++,
    tutup: (t) => ditutup.push(t),
    buatWeb: () => web,
  });
  s.siapkan();
  // bangun is returned as a function because a plain number would stay at the 0 it had here.
  return { s, web, ditutup, bangun: () => bangun };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the verification page", () => {
  it("loads the address with the site key as a query component, on the dark background", () => {
    const { web, s } = buka("0x4AAA+/ &x");
    // Unencoded, the & would start a new parameter and the + could be read as a space.
    expect(web.alamat).toEqual(["https://api.wavora.id/verifikasi/?sitekey=0x4AAA%2B%2F%20%26x"]);
    expect(web.latar).toBe("#14171a");
    expect(web.saluran.has("WVTurnstile")).toBe(true);
    expect(s._status).toBe("Memuat verifikasi…");
    expect(s._adaGalat).toBe(false);
  });

  // A token wins even in a message of type galat, and escaped JSON is understood too. Bare text
  // counts as a token from 61 characters on.
  it.each([
    ['{"tipe":"token","token":"abc"}', "abc"],
    ['{"tipe":"galat","pesan":"x","token":"t1"}', "t1"],
    ['{\\"tipe\\":\\"token\\",\\"token\\":\\"esc\\"}', "esc"],
    ['  { "token" :  "spasi" }  ', "spasi"],
    ["a".repeat(61), "a".repeat(61)],
    [TOKEN_PANJANG, TOKEN_PANJANG],
  ])("accepts %j as token %j", (pesan, token) => {
    const { s, web, ditutup } = buka();
    web.kirim(pesan);
    expect(ditutup).toEqual([token]);
    expect(s._selesai).toBe(true);
    expect(s._status).toBe("Verifikasi selesai.");
  });

  it.each([
    ['{"tipe":"galat"}', "Verifikasi gagal."],
    ['{"tipe":"galat","pesan":""}', ""],
    ['{"tipe":"galat","pesan":"Jaringan bermasalah"}', "Jaringan bermasalah"],
  ])("shows the error of %j as %j and stays open", (pesan, teks) => {
    const { s, web, ditutup } = buka();
    web.kirim(pesan);
    expect(s._adaGalat).toBe(true);
    expect(s._status).toBe(teks);
    expect(ditutup).toEqual([]);
    // An error is not final: a later token still closes the page.
    web.kirim('{"token":"nanti"}');
    expect(ditutup).toEqual(["nanti"]);
  });

  // Sixty characters is one too short for a bare token. The broken JSON has 81, so length alone is
  // not enough, and GALAT shows that the type is matched by case.
  it.each([
    ['{"tipe":"muat"}'],
    ['{"tipe":"GALAT","pesan":"besar"}'],
    ["a".repeat(60)],
    ['{"tipe":"x"' + "a".repeat(70)],
    ["   "],
    ['{"token":""}'],
  ])("ignores %j", (pesan) => {
    const { s, web, ditutup, bangun } = buka();
    web.kirim(pesan);
    expect(ditutup).toEqual([]);
    expect(s._adaGalat).toBe(false);
    expect(bangun()).toBe(0);
  });

  it("polls every 900 ms once the page finished loading, one timer however often it loads", async () => {
    const { web, ditutup } = buka();
    await vi.advanceTimersByTimeAsync(5000);
    expect(web.evaluasi).toBe(0);
    web.dimuat();
    web.dimuat();
    // 899 ms and then 1 ms pin the first poll to exactly 900 ms; a second timer from the second
    // load would make the count 2.
    await vi.advanceTimersByTimeAsync(899);
    expect(web.evaluasi).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(web.evaluasi).toBe(1);
    // The unset global arrives as the empty JavaScript text.
    await vi.advanceTimersByTimeAsync(900 * 3);
    expect(web.evaluasi).toBe(4);
    expect(ditutup).toEqual([]);
    // A failing evaluation is swallowed; the next tick tries again.
    web.gagalEvaluasi = true;
    await vi.advanceTimersByTimeAsync(900);
    web.gagalEvaluasi = false;
    // Encoded twice, since the message is itself JSON and the evaluation returns it as a JSON
    // string.
    web.nilai = JSON.stringify('{"tipe":"token","token":"dari-poll"}');
    await vi.advanceTimersByTimeAsync(900);
    expect(ditutup).toEqual(["dari-poll"]);
    const n = web.evaluasi;
    await vi.advanceTimersByTimeAsync(900 * 5);
    expect(web.evaluasi).toBe(n);
  });

  it("after 180 s shows the time-out but keeps polling and still takes a token", async () => {
    const { s, web, ditutup } = buka();
    web.dimuat();
    await vi.advanceTimersByTimeAsync(179_999);
    expect(s._adaGalat).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._adaGalat).toBe(true);
    expect(s._status).toBe("Waktu verifikasi habis. Coba lagi.");
    const n = web.evaluasi;
    await vi.advanceTimersByTimeAsync(1800);
    // 1800 ms holds two further 900 ms ticks.
    expect(web.evaluasi).toBe(n + 2);
    web.kirim('{"tipe":"token","token":"terlambat"}');
    expect(ditutup).toEqual(["terlambat"]);
  });

  it("completes once when both routes report, and no timer fires afterwards", async () => {
    const { s, web, ditutup } = buka();
    web.dimuat();
    web.nilai = JSON.stringify('{"token":"kedua"}');
    web.kirim('{"token":"pertama"}');
    // Long enough to pass both the next poll, where "kedua" is waiting, and the 180 s limit.
    await vi.advanceTimersByTimeAsync(200_000);
    web.kirim('{"token":"ketiga"}');
    expect(ditutup).toEqual(["pertama"]);
    expect(s._adaGalat).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the load failure of the main frame", () => {
    const { s, web } = buka();
    for (const f of web.galat) f();
    expect(s._status).toBe("Halaman verifikasi gagal dimuat.");
    expect(s._adaGalat).toBe(true);
  });

  it("changes nothing once the page is gone", async () => {
    const { s, web, ditutup, bangun } = buka();
    web.dimuat();
    s.buang();
    expect(web.dibuang).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The fake keeps its channel after buang, so these messages still arrive and the state itself
    // has to ignore them.
    web.kirim('{"tipe":"galat"}');
    web.kirim('{"token":"x"}');
    expect(ditutup).toEqual([]);
    expect(bangun()).toBe(0);
  });
});

describe("_bacaNilaiJs", () => {
  // Outer quotes come off only as a pair, so a lone or unclosed quote stays. Where the text is not
  // valid JSON, as with \x, the quotes are removed and the backslash is kept.
  it.each([
    [undefined, ""],
    [null, ""],
    ["  ", ""],
    ['""', ""],
    ['"', '"'],
    ["x", "x"],
    ['"  abc  "', "abc"],
    ['"{\\"token\\":\\"t\\"}"', '{"token":"t"}'],
    ["abc", "abc"],
    ['"abc', '"abc'],
    ['"\\x"', "\\x"],
    [42, "42"],
  ])("%j gives %j", (nilai, teks) => {
    expect(_bacaNilaiJs(nilai)).toBe(teks);
  });
});
