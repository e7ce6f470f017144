/*
 * Renders settings pages to an HTML string and checks the order of the visible words, with no
 * browser DOM. Each test fills the state by hand before rendering, because a server render runs no
 * effects and shows only what the state already holds. The helper turns markup into single bars,
 * so one expected string covers both the labels and their sequence.
 */
import { create } from "@bufbuild/protobuf";
import type { ReactElement } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AttendanceSummaryItemSchema, ChildItemSchema } from "../../generated/wv/v1/parent_pb";
import { AppScope } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { buatDunia } from "../../uji/dunia";
import { ManageChildrenPage } from "./children_pages";
import { MorePage } from "./more_page";

/** The page's visible text, tags dropped. */
function teks(s: AppState, halaman: ReactElement): string {
  // React's comment separators go first, or "18/20" built from several text pieces would be split
  // by bars. Then "<li><b>Rafi</b></li>" becomes "||Rafi||" and finally "|Rafi|".
  return renderToString(<AppScope state={s}>{halaman}</AppScope>)
    .replace(/<!-- -->/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/&amp;/g, "&")
    .replace(/\|+/g, "|");
}

const anak = (id: string, name: string) => create(ChildItemSchema, { id, name, className: "4A" });

describe("the More menu", () => {
  it("lists the entries in order, the active child under 'Pilih Anak', sign-out and the version last", () => {
    const s = buatDunia().state;
    s.daftarAnak = [anak("a1", "Rafi"), anak("a2", "Nadia")];
    // The second child is the active one, so showing the first entry of the list would fail.
    s.idAnakAktif = "a2";
    expect(teks(s, <MorePage />)).toContain(
      "|PENGATURAN|Profil|Pilih Anak|Nadia|Kelola Anak|Izin & Sakit|Pengaturan Notifikasi|Ubah Kata Sandi|Sidik Jari|Info Sekolah|Bantuan|Keluar|Zentrapa v0.3.94 - Mirdalo|",
    );
    s.daftarAnak = [];
    expect(teks(s, <MorePage />)).toContain("|Pilih Anak|Belum ada data anak|");
  });
});

it("shows each child's attendance from the snapshot, 0/0 for a child without a summary", () => {
  const s = buatDunia().state;
  expect(teks(s, <ManageChildrenPage />)).toContain("|Belum ada data anak|");
  s.daftarAnak = [anak("a1", "Rafi"), anak("a2", "Nadia")];
  // The counts are bigint, hence 18n. Nadia gets no summary on purpose, to reach the 0/0 case.
  s.ringkasan = [create(AttendanceSummaryItemSchema, { studentId: "a1", hadir: 18n, total: 20n })];
  expect(teks(s, <ManageChildrenPage />)).toMatch(/\|Rafi\|4A · hadir 18\/20\|.*\|Nadia\|4A · hadir 0\/0\|/);
});
