/*
 * Checks the text a row of the leave list is built from: the range of days, then one line for each
 * optional part that is filled in.
 */
import { create } from "@bufbuild/protobuf";
import { expect, it } from "vitest";
import { LeaveItemSchema } from "../../generated/wv/v1/leave_pb";
import { keteranganIzin } from "./leave_page";

it("writes the days, then the note and the attachment each on a line of their own", () => {
  const izin = create(LeaveItemSchema, { dateFrom: "2025-01-06", dateTo: "2025-01-07" });
  expect(keteranganIzin(izin)).toBe("6 Januari 2025 – 7 Januari 2025");
  const lengkap = create(LeaveItemSchema, { ...izin, note: "Demam", attachmentName: "surat.pdf" });
  expect(keteranganIzin(lengkap).split("\n")).toEqual(["6 Januari 2025 – 7 Januari 2025", "Demam", "Lampiran: surat.pdf"]);
  // Without a note the attachment moves up to index 1, leaving no blank line.
  expect(keteranganIzin(create(LeaveItemSchema, { ...izin, attachmentName: "foto.jpg" })).split("\n")[1]).toBe("Lampiran: foto.jpg");
});
