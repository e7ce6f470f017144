/*
 * Checks what the dashboard shows for a given AppState by rendering it to a string on the server
 * side, with no browser. Each case builds a fresh state, sets only the fields it cares about, and
 * compares the flattened text, in which "|" marks where tags stood. Effects do not run in such a
 * render, so only what the first render draws can be checked, not taps or later loads.
 */
import { create } from "@bufbuild/protobuf";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ProfileSchema } from "../../generated/wv/v1/auth_pb";
import {
  AnnouncementItemSchema,
  AttendanceSummaryItemSchema,
  ChildItemSchema,
  EventItemSchema,
  InvoiceItemSchema,
} from "../../generated/wv/v1/parent_pb";
import { AppScope } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { buatDunia } from "../../uji/dunia";
import { BerandaPage } from "./beranda_page";

/**
 * The callback changes the state before anything renders, so no notification is needed for the
 * page to see it.
 */
function stateBaru(isi: (s: AppState) => void = () => {}): AppState {
  const s = buatDunia().state;
  isi(s);
  return s;
}

/** The page's visible text, tags dropped and entities read back. */
function teks(s: AppState): string {
  // The order of the replacements matters. React puts an empty comment between neighbouring text
  // pieces, so it is removed first; otherwise "100% hadir" would come out as "100|% hadir". Each
  // tag then becomes a bar, and runs of bars shrink to one, so a test can match "|105%|Kehadiran|"
  // however deep the nesting is. &amp; is decoded after the apostrophe so that escaped text is not
  // decoded twice.
  return renderToString(
    <AppScope state={s}>
      <BerandaPage />
    </AppScope>,
  )
    .replace(/<!-- -->/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/&#x27;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\|+/g, "|");
}

const anak = (id: string, name: string) => create(ChildItemSchema, { id, name, nis: "1001", className: "4A", classId: "k4a" });
/**
 * The id joins status and total, as in "partial300000", so two invoices in one list must differ in
 * at least one of them.
 */
const tagihan = (status: string, total: number, paidTotal = 0) =>
  create(InvoiceItemSchema, { id: status + total, status, total, paidTotal });
/**
 * A higher index means a later date: p0 is 1 January, p2 is 3 January. The single-digit day
 * pattern holds for up to nine items.
 */
const pengumuman = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    create(AnnouncementItemSchema, { id: `p${i}`, title: `Pengumuman ${i}`, body: "Isi", publishedAt: `2025-01-0${i + 1}` }),
  );

describe("the dashboard's figures", () => {
  it("greets with the profile's name, or 'Wali murid' before it is loaded", () => {
    // The bars on both sides make sure the name stands alone in its element.
    expect(teks(stateBaru())).toContain("|Wali murid|");
    const s = stateBaru((s) => (s.profil = create(ProfileSchema, { name: "Ibu Sari" })));
    expect(teks(s)).toContain("|Ibu Sari|");
  });

  it("rounds the stat's percentage unclamped and clamps the attendance chip", () => {
    const s = stateBaru((s) => {
      s.daftarAnak = [anak("a1", "Budi")];
      // A percentage above 100 is what separates the two rules: rounding gives 105, clamping gives
      // 100. Sakit and izin are left unset and read as the protobuf default of zero.
      s.ringkasan = [create(AttendanceSummaryItemSchema, { studentId: "a1", percent: 104.6, hadir: 20n, alpha: 2n })];
    });
    const t = teks(s);
    expect(t).toContain("|105%|Kehadiran|");
    expect(t).toContain("100% hadir");
    expect(t).toMatch(/\|20\|Hadir\|0\|Sakit\|0\|Izin\|2\|Alpa\|/);
  });

  // The child exists but s.ringkasan has no entry for it, so the two places must fall back
  // differently.
  it("shows '-' in the stat and zeros in the card when the child has no summary", () => {
    const s = stateBaru((s) => (s.daftarAnak = [anak("a1", "Budi")]));
    const t = teks(s);
    expect(t).toContain("|-|Kehadiran|");
    expect(t).toContain("0% hadir");
  });

  it("without children hides the marker, the schedule and the attendance card", () => {
    // With no active child the stat card remains and shows "-"; only the parts that need a child
    // disappear.
    const t = teks(stateBaru());
    expect(t).toContain("|-|Kehadiran|");
    expect(t).not.toContain("Siswa aktif");
    expect(t).not.toContain("Jadwal Pelajaran");
    expect(t).not.toContain("Kalender Kehadiran");
  });

  it("offers 'Ganti' only from two children", () => {
    const satu = teks(stateBaru((s) => (s.daftarAnak = [anak("a1", "Budi")])));
    expect(satu).toContain("Siswa aktif|Budi|4A · NIS 1001|");
    expect(satu).not.toContain("Ganti");
    // The same first child with a second one added, so the count alone makes the chip appear.
    const dua = teks(stateBaru((s) => (s.daftarAnak = [anak("a1", "Budi"), anak("a2", "Sari")])));
    expect(dua).toContain("Ganti");
  });

  it("counts the unpaid invoices by the one paid rule and sums what is left of them", () => {
    const lunas = teks(stateBaru((s) => (s.tagihan = [tagihan("PAID", 100), tagihan("paid", 1)])));
    expect(lunas).toContain("|Semua tagihan lunas|Terima kasih|");
    expect(lunas).toContain("|0|Tagihan|");
    // Only two of the five count. "paid" and "lunas" are both settled, and the "unpaid" one has
    // nothing left, 50000 - 50000 = 0. The rest leave 300000 - 100000 = 200000 and 75000, together
    // 275000.
    const belum = teks(
      stateBaru(
        (s) =>
          (s.tagihan = [
            tagihan("paid", 1),
            tagihan("lunas", 150000),
            tagihan("unpaid", 50000, 50000),
            tagihan("partial", 300000, 100000),
            tagihan("overdue", 75000),
          ]),
      ),
    );
    expect(belum).toContain("|2 tagihan belum dibayar|Total Rp275.000|");
    expect(belum).toContain("|2|Tagihan|");
  });

  it("shows 'Lihat semua' beside announcements and agenda only from three items", () => {
    const dua = teks(stateBaru((s) => (s.pengumuman = pengumuman(2))));
    expect(dua).toContain("Pengumuman 0");
    expect(dua).toContain("Pengumuman 1");
    // Looks for the two texts side by side, because "Lihat semua" alone would also match the
    // invoices' heading.
    expect(dua).not.toMatch(/Pengumuman\|Lihat semua/);
    const tiga = teks(stateBaru((s) => (s.pengumuman = pengumuman(3))));
    expect(tiga).toMatch(/\|Pengumuman\|Lihat semua\|/);
    // The newest two of three.
    expect(tiga).toContain("Pengumuman 2");
    expect(tiga).toContain("Pengumuman 1");
    expect(tiga).not.toContain("Pengumuman 0");
    // The invoices' "Lihat semua" is always there.
    expect(teks(stateBaru())).toMatch(/\|Tagihan\|Lihat semua\|/);
  });

  it("writes an agenda line with only the date when time and place are empty", () => {
    // Dates in the year 2999 keep both events in the future whenever the test runs.
    const t = teks(
      stateBaru(
        (s) =>
          (s.agenda = [
            create(EventItemSchema, { id: "e1", title: "Rapat", date: "2999-03-17" }),
            create(EventItemSchema, { id: "e2", title: "Lomba", date: "2999-03-18", time: "07:30:00", place: "Aula" }),
          ]),
      ),
    );
    // The bar straight after the year proves that no separator trails the date.
    expect(t).toContain("|Rapat|17 Maret 2999|");
    expect(t).toContain("|Lomba|18 Maret 2999 · 07:30:00 · Aula|");
    expect(t).toContain("|2|Agenda|");
    expect(t).not.toContain("Belum ada agenda");
  });

  it("shows one banner at most: the offline one wins over the error", () => {
    const pesan = "Tidak dapat terhubung ke server.";
    const offline = teks(
      stateBaru((s) => {
        // Both conditions are set at once, so the result shows which one has priority; the second
        // half sets the error alone to prove it can appear.
        s.dariCache = true;
        s.galat = pesan;
      }),
    );
    expect(offline).toContain("Menampilkan data tersimpan. Tarik untuk menyegarkan.");
    expect(offline).not.toContain(pesan);
    const galat = teks(stateBaru((s) => (s.galat = pesan)));
    expect(galat).toContain(pesan);
    expect(galat).not.toContain("Menampilkan data tersimpan");
  });

  it("leaves the prayer card out until the saved place has been read", () => {
    expect(teks(stateBaru())).not.toContain("Jadwal Sholat");
  });
});

describe("while a start's first load runs", () => {
  // Both rows share one body: each expectation compares presence with dariSnapshot, so what must
  // appear in the first case must be absent in the second.
  it.each([
    ["the device snapshot: its lists with the quiet sign, no banner", "snapshot" as const],
    ["nothing yet: a ring in place of the cards, no guessed figures", "kosong" as const],
  ])("with %s", (_, muatAwal) => {
    const s = stateBaru((s) => {
      s.muatAwal = muatAwal;
      if (muatAwal === "snapshot") s.daftarAnak = [anak("a1", "Budi")];
    });
    const t = teks(s);
    const dariSnapshot = muatAwal === "snapshot";
    expect(t.includes("Memperbarui data…")).toBe(dariSnapshot);
    expect(t.includes("|Budi|")).toBe(dariSnapshot);
    expect(t.includes("Semua tagihan lunas")).toBe(dariSnapshot);
    // The ring's label is an attribute, which teks strips along with its tag, so the raw HTML is
    // searched here.
    expect(renderToString(<AppScope state={s}><BerandaPage /></AppScope>).includes('aria-label="Memuat beranda"')).toBe(!dariSnapshot);
    expect(t).not.toContain("Menampilkan data tersimpan");
  });
});
