/*
 * Checks the prayer-time arithmetic from single helpers up to whole days: helpers against worked
 * values, Jakarta against fixed times, and the full district list against broad clock windows. The
 * sweeps have no expected times per place; periksa appends a text for each breach to an array the
 * test owns, and that array must end empty. The last group passes computed times to
 * sholatBerikutnya with fixed instants, so the machine's zone has no influence there.
 */
import { readFile } from "node:fs/promises";
import { beforeAll, describe, expect, it } from "vitest";
import * as prayer_times from "./prayer_times";
import { urutanSholat, type WaktuSholat } from "./prayer_times";
import * as wilayah from "./wilayah";

const JAKARTA = [-6.2088, 106.8456] as const;

describe("hitungWaktuSholat", () => {
  it.each([
    [{ tahun: 2025, bulan: 1, hari: 1 }, ["04.16", "11.56", "15.23", "18.10", "19.26"]],
    [{ tahun: 2025, bulan: 6, hari: 15 }, ["04.36", "11.53", "15.15", "17.46", "19.01"]],
  ])("gives Jakarta's published times for %o, keys in the order of the day", (hari, waktu) => {
    const w = prayer_times.hitungWaktuSholat(hari, 7, ...JAKARTA);
    // Comparing entries makes the key order count; toEqual on two objects would ignore it.
    expect(Object.entries(w)).toEqual(urutanSholat.map((k, i) => [k, waktu[i]]));
  });

  it("reads a Date by its local fields, whatever the machine's zone", () => {
    // Month 0 is January, which bagianTanggal turns into 1. At 23:59 local time UTC is already on
    // 2 January for zones west of it, so reading UTC fields would give another day there.
    expect(prayer_times.hitungWaktuSholat(new Date(2025, 0, 1, 23, 59), 7, ...JAKARTA)).toEqual(
      prayer_times.hitungWaktuSholat({ tahun: 2025, bulan: 1, hari: 1 }, 7, ...JAKARTA),
    );
  });

  it("takes January and February as months 13 and 14 of the year before", () => {
    // Worked as month 13 of 1999: 2452653 + 428 + 1 - 13 - 1524.5 = 2451544.5.
    expect(prayer_times._julian(2000, 1, 1)).toBe(2451544.5);
    expect(prayer_times._julian(2025, 2, 15)).toBe(2460721.5);
    expect(prayer_times._julian(2025, 3, 1)).toBe(2460735.5);
  });

  it.each([
    [4.9999, "05.00"],
    [23.9999, "00.00"],
    [4.5, "04.30"],
    [0, "00.00"],
    [18 + 9.5 / 60, "18.10"],
    [18 + 9.49 / 60, "18.09"],
  ])("_fmt(%d) is %s", (x, teks) => {
    // 4.9999 is 59.994 minutes past four, which rounds to 60 and has to carry to 05.00; for
    // 23.9999 the carried hour wraps from 24 to 0.
    expect(prayer_times._fmt(x)).toBe(teks);
  });

  it("reduces angles and hours into their ranges", () => {
    expect([prayer_times._fixAngle(-30), prayer_times._fixAngle(360), prayer_times._fixAngle(725)]).toEqual([330, 0, 5]);
    expect([prayer_times._fixHour(-1), prayer_times._fixHour(24), prayer_times._fixHour(25.5)]).toEqual([23, 0, 1.5]);
  });
});

describe("hitungWaktuSholat over the whole directory", () => {
  const POLA = /^([01]\d|2[0-3])\.[0-5]\d$/;
  const menit = (t: string) => (POLA.test(t) ? Number(t.slice(0, 2)) * 60 + Number(t.slice(3)) : NaN);
  const j = (h: number, m = 0) => h * 60 + m;
  // Local clock windows for latitudes 6° N to 11° S, each province on its own zone.
  const jendela: Record<string, [number, number]> = {
    subuh: [j(3, 15), j(5, 45)],
    dzuhur: [j(10, 50), j(13, 10)],
    ashar: [j(13, 50), j(16, 30)],
    maghrib: [j(16, 50), j(19, 15)],
    isya: [j(18, 0), j(20, 30)],
  };
  // Minutes from one prayer to the next.
  const jarak: [number, number][] = [
    [j(6, 30), j(8, 30)],
    [j(2, 45), j(3, 45)],
    [j(2, 15), j(3, 30)],
    [j(1, 0), j(1, 30)],
  ];

  function periksa(w: WaktuSholat, tempat: string, salah: string[]) {
    const m = urutanSholat.map((k) => menit(w[k]));
    urutanSholat.forEach((k, i) => {
      const [a, b] = jendela[k];
      // The negated range test also catches the NaN that menit gives for malformed text; testing
      // for "below a or above b" would let it pass.
      if (!(m[i] >= a && m[i] <= b)) salah.push(`${tempat}: ${k} ${w[k]}`);
    });
    jarak.forEach(([a, b], i) => {
      const d = m[i + 1] - m[i];
      if (!(d >= a && d <= b)) salah.push(`${tempat}: ${urutanSholat[i]}→${urutanSholat[i + 1]} ${d} menit`);
    });
  }

  const hariKe = (n: number) => {
    // Date.UTC carries surplus days into the next month, so n = 31 gives 1 February. Building and
    // reading in UTC keeps the machine's zone out.
    const d = new Date(Date.UTC(2025, 0, 1 + n));
    return { tahun: d.getUTCFullYear(), bulan: d.getUTCMonth() + 1, hari: d.getUTCDate() };
  };

  let kecamatan: { nama: string; tz: number; lat: number; lng: number }[] = [];
  beforeAll(async () => {
    wilayah.pasangPemuat(() => readFile("assets/data/wilayah.json.gz"));
    kecamatan = (await wilayah.muatWilayah()).flatMap((p) =>
      p.turunan.flatMap((k) => k.turunan.map((d) => ({ nama: `${d.nama}, ${k.nama}`, tz: p.tz ?? 7, lat: d.lat, lng: d.lng }))),
    );
  });

  // Every district on every 14th day, shifted by its position so that the directory
  // as a whole covers all 365 days; the outermost districts on every day.
  it("keeps every district's times in their natural order and plausible windows through 2025", () => {
    // Without this count an empty list would leave salah empty, and the sweep would pass having
    // checked nothing.
    expect(kecamatan).toHaveLength(7285);
    const salah: string[] = [];
    kecamatan.forEach((d, i) => {
      // District 0 takes day offsets 0, 14, up to 364; district 1 takes 1, 15, up to 351.
      for (let n = i % 14; n < 365; n += 14) periksa(prayer_times.hitungWaktuSholat(hariKe(n), d.tz, d.lat, d.lng), d.nama, salah);
    });
    expect(salah.slice(0, 20)).toEqual([]);
  });

  it("keeps the outermost districts' times sound on every day of 2025", () => {
    const pinggir = new Set([
      kecamatan.reduce((a, b) => (b.lat > a.lat ? b : a)),
      kecamatan.reduce((a, b) => (b.lat < a.lat ? b : a)),
      kecamatan.reduce((a, b) => (b.lng < a.lng ? b : a)),
      kecamatan.reduce((a, b) => (b.lng > a.lng ? b : a)),
    ]);
    const salah: string[] = [];
    for (const d of pinggir) {
      for (let n = 0; n < 365; n++) periksa(prayer_times.hitungWaktuSholat(hariKe(n), d.tz, d.lat, d.lng), d.nama, salah);
    }
    expect(salah).toEqual([]);
  });
});

describe("sholatBerikutnya", () => {
  const januari = prayer_times.hitungWaktuSholat({ tahun: 2025, bulan: 1, hari: 1 }, 7, ...JAKARTA);
  // Moments written with their zone, so that the machine's zone plays no part.
  it.each([
    ["2025-01-01T00:30:00+07:00", "Subuh"],
    ["2025-01-01T04:15:59+07:00", "Subuh"],
    ["2025-01-01T04:16:00+07:00", "Dzuhur"],
    ["2025-01-01T12:00:00+07:00", "Ashar"],
    ["2025-01-01T18:09:00+07:00", "Maghrib"],
    ["2025-01-01T19:25:00+07:00", "Isya"],
    ["2025-01-01T20:00:00+07:00", "Isya"],
    ["2025-01-01T23:59:59+07:00", "Isya"],
  ])("at %s Jakarta time is %s", (saat, nama) => {
    // The comparison is strict: at 04:16:00 subuh has come, so the answer is already Dzuhur. After
    // 19.26 no prayer is left in the loop and the fallback "Isya" is returned.
    expect(prayer_times.sholatBerikutnya(januari, new Date(saat), 7)).toBe(nama);
  });

  it("takes the place's own calendar day, not the phone's or UTC's", () => {
    // The computed times are bare clock texts without a date; sholatBerikutnya takes the day from
    // the instant and the zone it is given.
    const papua = prayer_times.hitungWaktuSholat({ tahun: 2025, bulan: 1, hari: 1 }, 9, -2.53, 140.71);
    // 00:30 on 1 January in UTC+09:00 is still 31 December in UTC and in New York.
    expect(prayer_times.sholatBerikutnya(papua, new Date("2024-12-31T15:30:00Z"), 9)).toBe("Subuh");
    // 22:00 on 31 December in UTC is already 1 January, 07:00, in UTC+09:00.
    expect(prayer_times.sholatBerikutnya(papua, new Date("2024-12-31T22:00:00Z"), 9)).toBe("Dzuhur");
  });
});
