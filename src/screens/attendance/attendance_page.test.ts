/*
 * Checks the text line for one event in the day sheet: the time is cut to five characters, so
 * "07:00:00" becomes 07:00 and "7:30" stays, and a missing time or place takes its separator
 * along.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { EventItemSchema } from "../../generated/wv/v1/parent_pb";
import { _barisAgendaSheet } from "./attendance_page";

describe("the day sheet's agenda lines", () => {
  it.each([
    [{ title: "Upacara bendera", time: "07:00:00", place: "Lapangan" }, "• Upacara bendera · 07:00 · Lapangan"],
    [{ title: "Rapat", time: "7:30" }, "• Rapat · 7:30"],
    [{ title: "Libur", place: "Sekolah" }, "• Libur · Sekolah"],
    [{ title: "Libur" }, "• Libur"],
  ])("%j", (e, baris) => {
    expect(_barisAgendaSheet(create(EventItemSchema, e))).toBe(baris);
  });
});
