/*
 * Checks the Indonesian texts made from amounts, dates, clock times and names, and the ISO parse
 * behind the date and clock texts. Tables pair an input with its expected text; where the result
 * depends on the machine's zone, the expected value is built from local fields too, so it moves
 * with the zone.
 */
import { describe, expect, it } from "vitest";
import * as format from "./format";

// These run under two machine time zones (Asia/Jakarta and America/New_York).
const lokal = (y: number, m: number, d: number, h = 0, mi = 0) => {
  const t = format.tengahMalam(y, m, d);
  t.setHours(h, mi);
  return t;
};

// Rounding comes before the sign is dropped: -2.5 goes to -3 and shows as Rp3. The 1e21 row needs
// the BigInt step, since `String(1e21)` is "1e+21" and has no plain digits to group.
describe("format.rp", () => {
  it.each([
    [0, "Rp0"],
    [999.4, "Rp999"],
    [999.5, "Rp1.000"],
    [-250000, "Rp250.000"],
    [-2.5, "Rp3"],
    [1234567, "Rp1.234.567"],
    [1000, "Rp1.000"],
    [999, "Rp999"],
    [1500000, "Rp1.500.000"],
    [1e21, "Rp1.000.000.000.000.000.000.000"],
  ])("%d gives %s", (jumlah, teks) => expect(format.rp(jumlah)).toBe(teks));
});

// The rows at 16:59:59Z and 17:00:00Z sit on either side of midnight at UTC+07:00, so one second
// moves the day from 4 to 5 January.
describe("format.tanggalIndo and the shared parse", () => {
  it.each<[string | null | undefined, string]>([
    [undefined, "-"],
    [null, "-"],
    ["", "-"],
    ["besok", "besok"],
    ["2024-12-31", "31 Desember 2024"],
    ["2025-01-05", "5 Januari 2025"],
    ["20250105", "5 Januari 2025"],
    ["2025-03-17T08:30:00", "17 Maret 2025"],
    ["2025-03-17 08:30", "17 Maret 2025"],
    // With a zone the day is the one in Western Indonesian Time, the clock of jamIndo.
    ["2025-01-04T20:00:00Z", "5 Januari 2025"],
    ["2025-01-05T03:00:00+07:00", "5 Januari 2025"],
    ["2025-01-04T16:59:59Z", "4 Januari 2025"],
    ["2025-01-04T17:00:00Z", "5 Januari 2025"],
    ["2025-03-16T23:30:00-05:00", "17 Maret 2025"],
    ["2024-12-31T18:00:00+00:00", "1 Januari 2025"],
    ["+002025-01-05", "5 Januari 2025"],
    ["0987-07-09", "9 Juli 987"],
    ["2025-1-5", "2025-1-5"],
    ["2025-01-05T", "2025-01-05T"],
    // Fields that name no real day or time stay as written instead of rolling over.
    ["2024-02-30", "2024-02-30"],
    ["2023-02-29", "2023-02-29"],
    ["2024-02-29", "29 Februari 2024"],
    ["2024-13-45", "2024-13-45"],
    ["2024-00-10", "2024-00-10"],
    ["2024-04-31", "2024-04-31"],
    ["2024-04-00", "2024-04-00"],
    ["2025-01-05T24:00:00", "2025-01-05T24:00:00"],
    ["2025-01-05T10:60", "2025-01-05T10:60"],
    ["2025-01-05T10:00:61Z", "2025-01-05T10:00:61Z"],
    ["2025-01-05T10:00+25:00", "2025-01-05T10:00+25:00"],
    ["20240230", "20240230"],
  ])("%j gives %j", (teks, hasil) => expect(format.tanggalIndo(teks)).toBe(hasil));

  it("keeps a local reading and a UTC reading apart", () => {
    const lokalnya = format.uraiIso("2025-01-05T08:00:00")!;
    expect(lokalnya.utc).toBe(false);
    expect(lokalnya.instan).toBe(lokal(2025, 1, 5, 8).getTime());
    const utc = format.uraiIso("2025-01-05T08:00:00.1234567Z")!;
    // Seven fraction digits are cut to six, not rounded: 1234567 gives 123456 microseconds, of
    // which the instant keeps 123 milliseconds.
    expect(utc).toMatchObject({ utc: true, tahun: 2025, bulan: 1, hari: 5, jam: 8, mikro: 123456 });
    expect(utc.instan).toBe(Date.UTC(2025, 0, 5, 8, 0, 0, 123));
    // The offset is subtracted: 08:00 less 330 minutes is 02:30 UTC.
    expect(format.uraiIso("2025-01-05 0800 +0530")!.instan).toBe(Date.UTC(2025, 0, 5, 2, 30));
  });
});

describe("day and date names", () => {
  it.each([
    [lokal(2025, 1, 5), "Minggu", "Min"],
    [lokal(2025, 1, 6), "Senin", "Sen"],
    [lokal(2025, 1, 11), "Sabtu", "Sab"],
  ])("%s", (dt, hari, singkat) => {
    // 5 January 2025 has ISO weekday 7, and 7 % 7 picks index 0, Minggu.
    expect(format.hariIndo(dt)).toBe(hari);
    expect(format.hariSingkatIndo(dt)).toBe(singkat);
  });

  it("short date, month and year, and the day key", () => {
    // One minute before local midnight catches a reading through UTC fields: in New York this
    // moment is already 6 January in UTC.
    expect(format.tanggalSingkatIndo(lokal(2025, 1, 5, 23, 59))).toBe("5 Jan");
    expect(format.bulanTahunIndo(lokal(2025, 8, 1))).toBe("Agustus 2025");
    expect(format.kunciHari(lokal(2025, 1, 5, 23, 59))).toBe("2025-01-05");
    expect(format.kunciHari(format.tengahMalam(987, 7, 9))).toBe("0987-07-09");
    expect(format.kunciHari({ tahun: 2025, bulan: 12, hari: 2 })).toBe("2025-12-02");
  });
});

describe("format.jamIndo", () => {
  it.each([
    ["2025-01-05T00:05:00Z", "07:05"],
    ["2025-01-05T17:30:00Z", "00:30"],
    ["2025-01-05T17:30:59.999Z", "00:30"],
    ["2025-01-05T10:00:00+09:00", "08:00"],
    ["", ""],
    ["jam tujuh", ""],
  ])("%j gives %j", (teks, hasil) => expect(format.jamIndo(teks)).toBe(hasil));

  it("takes a text without a zone as the phone's local time", () => {
    const d = lokal(2025, 1, 5, 12, 0);
    // Moving the instant by seven hours and reading UTC fields gives the expected clock in either
    // zone: 12:00 stays 12:00 in Jakarta and becomes 00:00 from New York in January.
    const harapan = new Date(d.getTime() + 7 * 3_600_000);
    const dua = (n: number) => String(n).padStart(2, "0");
    expect(format.jamIndo("2025-01-05T12:00:00")).toBe(`${dua(harapan.getUTCHours())}:${dua(harapan.getUTCMinutes())}`);
  });
});

// The last rows reach the fallbacks: "(Tata Usaha)" is empty once its bracket is removed, so the
// words inside count, and "- -" has no letter or digit, so its raw pieces are used.
describe("format.inisial", () => {
  it.each([
    ["Ahmad", "A"],
    ["  ahmad \t  fauzi  ", "AF"],
    ["siti nur aisyah", "SA"],
    ["Budi", "B"],
    ["   ", "?"],
    ["", "?"],
    ["Agus Wibowo (Matematika)", "AW"],
    ["Ratna Dewi (Wali Kelas 4A)", "RD"],
    ["Bendahara Sekolah", "BS"],
    ["(Tata Usaha)", "TU"],
    ["- -", "--"],
  ])("%j gives %j", (nama, hasil) => expect(format.inisial(nama)).toBe(hasil));
});
