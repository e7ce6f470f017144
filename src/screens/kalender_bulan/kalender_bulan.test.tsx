import { create } from "@bufbuild/protobuf";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { BulanKalender } from "../../domain/kalender";
import { EventItemSchema } from "../../generated/wv/v1/parent_pb";
import { KalenderBulan, teksStatus, warnaStatus } from "./kalender_bulan";

describe("status colours", () => {
  it.each([
    ["hadir", 0xff1c7a4b, 0xffe7f5ee],
    ["sakit", 0xffa95510, 0xfffff1e8],
    ["terlambat", 0xffb45309, 0xfffff7e0],
    ["izin", 0xff1d4fd7, 0xffeaf2fc],
    ["alpha", 0xffbf3a30, 0xfffbebe9],
    ["Hadir", 0xff14213d, 0x00000000],
    ["constructor", 0xff14213d, 0x00000000],
    [undefined, 0xff14213d, 0x00000000],
  ])("%s", (status, teks, isi) => {
    expect([teksStatus(status), warnaStatus(status)]).toEqual([teks, isi]);
  });
});

/** Each day cell's key, classes and attributes as the grid draws them. */
function sel(html: string) {
  return [...html.matchAll(/<button([^>]*)>/g)].map(([, a]) => ({
    tanggal: /data-tanggal="([^"]+)"/.exec(a)?.[1],
    kelas: /class="([^"]+)"/.exec(a)![1],
    status: /data-status="([^"]+)"/.exec(a)?.[1],
    terpilih: /aria-selected="true"/.test(a),
    hariIni: /aria-current="date"/.test(a),
  }));
}

describe("KalenderBulan", () => {
  it("draws the month's days after its leading blanks, marks today, the selection, statuses and agenda days", () => {
    // June 2025 begins on a Sunday: six blanks before the 1st.
    const model = BulanKalender.buat(new Date(2025, 5, 10), [create(EventItemSchema, { date: "2025-06-15", title: "Pentas" })]);
    const status = new Map([
      ["2025-06-02", "sakit"],
      ["2025-06-08", "hadir"],
      ["2025-06-09", "libur"],
    ]);
    const html = renderToString(
      <KalenderBulan bulanKalender={model} onPilih={() => {}} dipilih={new Date(2025, 5, 2)} statusHarian={status} hariIni={new Date(2025, 5, 2, 15)} />,
    );
    const hari = sel(html);
    expect(hari).toHaveLength(30);
    expect(html.indexOf('data-tanggal="2025-06-01"')).toBeGreaterThan(0);
    expect([...html.slice(0, html.indexOf("<button")).matchAll(/role="gridcell"/g)]).toHaveLength(6);
    const pada = (d: number) => hari[d - 1];
    // Today with a status, selected.
    expect(pada(2)).toMatchObject({ status: "sakit", terpilih: true, hariIni: true });
    // Sunday: red without a record, the status colour with one; an unknown word is neutral.
    expect(pada(1).kelas).toContain("akhirPekan");
    expect(pada(8)).toMatchObject({ status: "hadir" });
    expect(pada(8).kelas).not.toContain("akhirPekan");
    expect(pada(9).status).toBeUndefined();
    expect(pada(9).kelas).toContain("berstatus");
    expect(html).toMatch(/data-tanggal="2025-06-15"[^>]*aria-label="15 Juni 2025, ada agenda"/);
    // A status is told by a letter too, not by its colour alone; an unknown word has none.
    const huruf = (kunci: string) => new RegExp(`data-huruf="([A-Z])"[^>]*data-tanggal="${kunci}"`).exec(html)?.[1];
    expect([huruf("2025-06-02"), huruf("2025-06-08"), huruf("2025-06-09"), huruf("2025-06-10")]).toEqual(["S", "H", undefined, undefined]);
  });
});
