/*
 * Pins the rounding rule with a table of halves on both sides of zero, then checks the sign of a
 * zero result separately.
 */
import { describe, expect, it } from "vitest";
import * as angka from "./angka";

describe("bulat", () => {
  it.each([
    [0.5, 1],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [104.6, 105],
    [1.4999, 1],
    [0.7000000000000001, 1],
  ])("rounds %d to %d, halves away from zero", (x, harap) => {
    expect(angka.bulat(x)).toBe(harap);
  });

  it("gives no negative zero", () => {
    // `Object.is` tells -0 from 0, where `===` would let -0 pass.
    expect(Object.is(angka.bulat(-0.4), 0)).toBe(true);
    expect(Object.is(angka.bulat(-0), 0)).toBe(true);
  });
});
