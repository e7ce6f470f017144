/*
 * Pins the payment rules with tables of inputs and expected results, run against the real module
 * without mocks. The time-dependent functions take the current moment as their second argument, so
 * their rows give the same result on every clock; one case leaves it out and reads the real clock.
 * Both `belumLunas` and `terlambat` ask `lunas` first, so a change to the paid rule shows up in
 * their cases too.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { InvoiceItemSchema } from "../generated/wv/v1/parent_pb";
import * as payment from "./payment";

describe("hitungBiaya", () => {
  // The fee comes from the rounded nominal and is then rounded itself: 500 * 0.007 is 3.5 and
  // gives 4, while 71 gives 0.497 and so 0. Halves go away from zero, so -2.5 becomes -3 and the
  // total is -3 + 0 + 2000 = 1997.
  it.each([
    [0, 0, 0, 2000],
    [150000, 150000, 1050, 153050],
    [250000.5, 250001, 1750, 253751],
    [100, 100, 1, 2101],
    [500, 500, 4, 2504],
    [71, 71, 0, 2071],
    [72, 72, 1, 2073],
    [214, 214, 1, 2215],
    [999.4, 999, 7, 3006],
    [-2.5, -3, 0, 1997],
  ])("of %d: nominal %d, fee %d, total %d", (jumlah, nominal, biayaQris, total) => {
    expect(payment.hitungBiaya(jumlah)).toEqual({ nominal, biayaQris, biayaAdmin: 2000, total });
  });
});

describe("detikTersisa", () => {
  // 1 March 2025, 14:00:00 UTC.
  const SEKARANG = Date.UTC(2025, 2, 1, 14, 0, 0);

  // The seconds left are cut, not rounded, then held between 0 and 86400: 0.999999 s gives 0, and
  // a day plus one second still gives 86400. An offset counts with or without its colon; 22:15 at
  // +08:00 is 14:15 UTC, 900 s after SEKARANG.
  it.each([
    ["", 900],
    ["   ", 900],
    ["segera", 900],
    ["2025-03-01 21:15 WIB", 900],
    ["2025-03-01T14:15:00Z", 900],
    ["  2025-03-01T14:15:00Z  ", 900],
    ["2025-03-01T14:00:00.999999Z", 0],
    ["2025-03-01T14:00:01.999Z", 1],
    ["2025-03-01T13:30:00Z", 0],
    ["2025-03-04T14:00:00Z", 86400],
    ["2025-03-02T14:00:00Z", 86400],
    ["2025-03-02T14:00:01Z", 86400],
    ["2025-03-01T22:15:00+0800", 900],
    ["2025-03-01T22:15:00+08:00", 900],
    // Without zone the time is Western Indonesian Time, whatever the phone's zone.
    ["2025-03-01 21:15", 900],
    ["2025-03-01T21:15:00", 900],
    ["2025-03-01 21:15:00.5", 900],
  ])("of %j is %d", (teks, detik) => {
    expect(payment.detikTersisa(teks, SEKARANG)).toBe(detik);
  });

  it("reads the clock when no moment is given", () => {
    // The extra 500 ms absorb the time between this line and the calls below, which each read the
    // clock anew. A delay up to half a second still cuts to 600, and one up to 1.5 s to 599.
    const nanti = new Date(Date.now() + 600_500).toISOString();
    expect(payment.detikTersisa(nanti)).toBeGreaterThanOrEqual(599);
    expect(payment.detikTersisa(nanti)).toBeLessThanOrEqual(600);
  });
});

describe("status and countdown texts", () => {
  it.each([
    [900, "15:00"],
    [65, "01:05"],
    [0, "00:00"],
    [59, "00:59"],
    [86400, "1440:00"],
    [90000, "1440:00"],
    [-5, "00:00"],
  ])("formatHitungMundur(%d) is %s", (detik, teks) => {
    expect(payment.formatHitungMundur(detik)).toBe(teks);
  });

  // Letter case is ignored but spaces are not trimmed, so " paid" falls to the default label.
  it.each([
    ["paid", "Lunas"],
    ["PAID", "Lunas"],
    ["Lunas", "Lunas"],
    [" paid", "Belum dibayar"],
    ["partial", "Sebagian"],
    ["Overdue", "Terlambat"],
    ["unpaid", "Belum dibayar"],
    ["", "Belum dibayar"],
  ])("labelStatusInvoice(%j) is %s", (status, label) => {
    expect(payment.labelStatusInvoice(status)).toBe(label);
  });

  it.each([
    ["paid", true],
    ["Failed", true],
    ["Expired", true],
    ["pending", false],
    ["expired ", false],
    ["", false],
  ])("statusMengubahLayar(%j) is %s", (status, ya) => {
    expect(payment.statusMengubahLayar(status)).toBe(ya);
  });
});

describe("the paid rule", () => {
  // With the defaults 100 is still owed, so the status alone decides whether the invoice counts as
  // paid.
  const tagihan = (status: string, total = 100, paidTotal = 0, dueDate = "") =>
    create(InvoiceItemSchema, { id: status, status, total, paidTotal, dueDate });

  it.each([
    ["paid", 100, 0, true],
    ["PAID", 100, 0, true],
    ["lunas", 225000, 225000, true],
    ["Lunas", 100, 0, true],
    // Nothing left to pay, whatever the status says.
    ["unpaid", 100, 100, true],
    ["partial", 100, 120, true],
    ["overdue", 0, 0, true],
    ["partial", 350000, 150000, false],
    ["overdue", 100, 0, false],
    [" paid", 100, 0, false],
    ["", 100, 0, false],
  ])("%j with %d of which %d paid: paid %s", (status, total, dibayar, ya) => {
    expect(payment.lunas(tagihan(status, total, dibayar))).toBe(ya);
  });

  it("keeps the invoices still to pay, in order", () => {
    const daftar = ["paid", "lunas", "partial", "Paid", "overdue", "", " paid"].map((s) => tagihan(s));
    expect(payment.belumLunas(daftar).map((t) => t.status)).toEqual(["partial", "overdue", "", " paid"]);
  });

  // 10 March 2025, 23:30 in Western Indonesian Time (16:30 UTC).
  const MALAM = Date.UTC(2025, 2, 10, 16, 30);
  // The third column picks the scenario: false judges at MALAM, true an hour later, and "paid"
  // swaps in a fully paid invoice, whose old due date must not make it late.
  it.each([
    ["overdue", "2099-01-01", false, true],
    ["OVERDUE", "", false, true],
    ["unpaid", "2025-03-09", false, true],
    // The due day itself is not late, up to its last minute in Jakarta.
    ["unpaid", "2025-03-10", false, false],
    ["partial", "2025-03-24", false, false],
    // 17:30 UTC is already the 11th in Jakarta.
    ["unpaid", "2025-03-10", true, true],
    ["unpaid", "segera", false, false],
    ["unpaid", "", false, false],
    ["overdue", "2025-01-01", "paid", false],
  ] as const)("%j due %j (an hour later: %s) is late: %s", (status, jatuh, nanti, ya) => {
    const t = nanti === "paid" ? tagihan("paid", 100, 100, jatuh) : tagihan(status, 100, 0, jatuh);
    expect(payment.terlambat(t, nanti === true ? MALAM + 3_600_000 : MALAM)).toBe(ya);
  });
});
