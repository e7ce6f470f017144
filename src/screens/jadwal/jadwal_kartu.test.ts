/*
 * Checks that the card's delay, added to the moment of arming, lands one second after the next
 * 17:00 or midnight, with cases right before and right after each of the two changes.
 */
import { describe, expect, it } from "vitest";
import { _jedaTimer } from "./jadwal_kartu";

describe("the schedule card's timer", () => {
  const jam = (h: number, m: number, s: number) => new Date(2025, 0, 7, h, m, s);
  it.each([
    ["10:00:00", jam(10, 0, 0), new Date(2025, 0, 7, 17, 0, 1)],
    ["16:59:59", jam(16, 59, 59), new Date(2025, 0, 7, 17, 0, 1)],
    ["17:00:01", jam(17, 0, 1), new Date(2025, 0, 8, 0, 0, 1)],
    ["23:59:59", jam(23, 59, 59), new Date(2025, 0, 8, 0, 0, 1)],
    ["00:00:01", jam(0, 0, 1), new Date(2025, 0, 7, 17, 0, 1)],
  ])("armed at %s fires at the next change plus a second", (_, dari, saat) => {
    expect(dari.getTime() + _jedaTimer(dari)).toBe(saat.getTime());
  });
});
