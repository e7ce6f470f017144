/*
 * Checks the theme on three levels: the values `buildAppTheme` returns, the style sheet text `css`
 * makes from them, and the source files of screens, shell and theme that use its variables. The
 * source checks read the files from disk through `berkas` and match text, so they need no browser.
 * The contrast test works on the theme's numeric colours and computes each ratio itself.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import * as app_theme from "./app_theme";

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The style and screen files under a folder of src, with their text. */
function berkas(folder: string, akhiran: RegExp): [string, string][] {
  // The listing is recursive, so an entry's own folder is in `parentPath`, not always in `folder`.
  // Test files are left out, since they may spell out colours, as this one does.
  return fs
    .readdirSync(path.join(SRC, folder), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && akhiran.test(e.name) && !e.name.includes(".test."))
    .map((e) => {
      const p = path.join(e.parentPath, e.name);
      // The path is kept relative to src because the colour check below tells theme files apart by
      // how it begins.
      return [path.relative(SRC, p), fs.readFileSync(p, "utf8")];
    });
}

describe("app_theme", () => {
  it("gives equal themes on every call, and the same style sheet from them", () => {
    const a = app_theme.buildAppTheme();
    const b = app_theme.buildAppTheme();
    // Each call builds a new object, so a caller that changes its theme does not change the next
    // one's.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(app_theme.css(a)).toBe(app_theme.css(b));
  });

  it("turns 0xAARRGGBB colours into CSS colours", () => {
    expect(app_theme.hex(0xff1d4fd7)).toBe("#1d4fd7");
    expect(app_theme.hex(0xffffffff)).toBe("#ffffff");
    expect(app_theme.hex(0x00000000)).toBe("rgba(0, 0, 0, 0)");
    // The first byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502. The bytes 14, 21
    // and 3d give 20, 33 and 61. Only a full alpha of ff gives the short form above.
    expect(app_theme.hex(0x8014213d)).toBe("rgba(20, 33, 61, 0.502)");
  });

  it("is light only, in the app font, with text sizes that follow the phone's font size", () => {
    const css = app_theme.css(app_theme.buildAppTheme());
    expect(css).toContain("color-scheme: light;");
    expect(css).not.toContain("prefers-color-scheme");
    expect(css).toContain('--ion-font-family: "PlusJakartaSans"');
    expect(css).toContain("--ion-color-primary: #1d4fd7;");
    expect(css).toContain("--ion-color-danger: #bf3a30;");
    expect(css).toContain("--ion-background-color: #f4f6fa;");
    // Title 17 px, snack bar 12.5 px, as rem of the 16 px default.
    expect(css).toContain("font-size: 1.0625rem; font-weight: 800;");
    expect(css).toContain("font-size: 0.78125rem; font-weight: 600;");
    // Only icons keep a fixed size.
    const tanpaIkon = css.replace(/^.*ion-icon \{.*$/gm, "");
    // This relies on an icon rule standing on one line of the sheet: the replace above empties
    // just the line that holds `ion-icon {`. An icon size moved to a line of its own would fail
    // here.
    expect(tanpaIkon).not.toMatch(/font-size: [0-9.]+px/);
  });

  it("defines every variable the styles use, and screens and the shell write no colour of their own", () => {
    const tema = app_theme.buildAppTheme();
    const css = app_theme.css(tema);
    // Every colour of the theme has its variable, by the colour's name.
    const nama = Object.keys({ ...tema.warna, ...tema.palet }).map((n) => "--wv-" + n.replace(/[A-Z]/g, (h) => "-" + h.toLowerCase()) + ":");
    // The name `putihRedup` becomes `--wv-putih-redup:`. The closing colon makes the search find a
    // definition, not a mere use inside `var(...)`.
    expect(nama.filter((n) => !css.includes(n))).toEqual([]);
    expect(css).toContain("--wv-primary: #1d4fd7;");
    expect(css).toContain("--wv-putih-redup: rgba(255, 255, 255, 0.902);");
    expect(css).toContain("--wv-tab-tinggi: 64px;");
    const ada = new Set([...css.matchAll(/(--wv-[a-z0-9-]+):/g)].map((m) => m[1]));
    const pemakai = [...berkas("screens", /\.(css|tsx?)$/), ...berkas("app", /\.(css|tsx?)$/), ...berkas("theme", /\.css$/)];
    const tanpa: string[] = [];
    for (const [nama, isi] of pemakai) {
      // A use with a fallback value counts as well, since the pattern stops at the end of the
      // variable's name.
      for (const [, v] of isi.matchAll(/var\((--wv-[a-z0-9-]+)/g)) if (!ada.has(v)) tanpa.push(`${nama}: ${v}`);
    }
    expect(tanpa).toEqual([]);
    // Theme files may hold colours, so they drop out here, though their variables were checked
    // above. The pattern looks at plain text, so a hex colour in a comment of a screen file fails
    // the test too.
    const berwarna = pemakai
      .filter(([nama]) => !nama.startsWith("theme"))
      .filter(([, isi]) => /#[0-9a-f]{3,8}\b|rgba?\(/i.test(isi))
      .map(([nama]) => nama);
    expect(berwarna).toEqual([]);
  });

  // WCAG's contrast ratio, a translucent colour laid over what it sits on first.
  const kontras = (depan: app_theme.Warna, belakang: app_theme.Warna): number => {
    // The unsigned shift matters: a colour with an alpha of 0x80 or more sets the top bit of the
    // 32-bit number.
    const kanal = (w: number, geser: number) => (w >>> geser) & 0xff;
    const a = kanal(depan, 24) / 255;
    const rgb = (w: number) => [16, 8, 0].map((g) => kanal(w, g));
    // White at alpha 230 over #1d4fd7 gives red 255 × 230/255 + 29 × 25/255, about 232.8. The
    // alpha of `belakang` is not read, so a background counts as opaque.
    const atas = rgb(depan).map((x, i) => x * a + rgb(belakang)[i] * (1 - a));
    const terang = (c: number[]) => {
      const [r, g, b] = c.map((x) => (x / 255 <= 0.04045 ? x / 255 / 12.92 : ((x / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter of the two first, so the ratio is at least 1 whichever is the text.
    // Black on white gives 1.05 / 0.05 = 21.
    const [p, q] = [terang(atas), terang(rgb(belakang))].sort((x, y) => y - x);
    return (p + 0.05) / (q + 0.05);
  };

  it("gives text 4.5:1 and the edges that mark a control 3:1, on what they sit on, in sunlight too", () => {
    const t = app_theme.buildAppTheme();
    const { warna: w, palet: p } = t;
    const halaman = [w.surface, w.latarHalaman];
    // Each row holds a name for the failure message, the foreground, every background it is tested
    // on, and the least ratio allowed. A colour placed on a new background needs that background
    // added to its row.
    const pasangan: [string, app_theme.Warna, app_theme.Warna[], number][] = [
      ["main text", w.onSurface, [...halaman, p.latarMasuk], 4.5],
      ["secondary text", p.teksRedup, [...halaman, p.latarMasuk, p.primaryMuda, w.outline, t.isian.latar], 4.5],
      ["faint text and inactive tabs", p.teksSamar, [...halaman, p.latarMasuk, t.isian.latar], 4.5],
      ["a field's label and hint", t.isian.label.warna!, [t.isian.latar, p.latarMasuk], 4.5],
      ["the hint", t.isian.petunjuk.warna!, [t.isian.latar], 4.5],
      ["errors, alpha and weekends", w.error, [...halaman, p.errorMuda, p.alphaMuda], 4.5],
      ["paid, present", p.sukses, [...halaman, p.suksesMuda, p.hadirMuda], 4.5],
      ["sick, waiting", p.sakit, [...halaman, p.sakitMuda, p.peringatanMuda], 4.5],
      ["late, holidays", p.terlambat, [...halaman, p.terlambatMuda, p.liburMuda, p.waspadaMuda], 4.5],
      ["excused, links", p.izin, [...halaman, p.izinMuda, p.primaryMuda], 4.5],
      ["text on the primary colour", w.onPrimary, [w.primary, p.primaryTerang], 4.5],
      ["secondary text on the primary colour", p.putihRedup, [w.primary, p.primaryTerang], 4.5],
      ["the pay-all button", p.tombolBayarTeks, [p.tombolBayar], 4.5],
      ["a disabled button's label", t.tombolIsi.teksNonaktif, [t.tombolIsi.latarNonaktif], 4.5],
      ["the snack bar", t.snackBar.teks.warna!, [t.snackBar.latar], 4.5],
      ["a field's edge", t.isian.garisNormal, [t.isian.latar, ...halaman, p.latarMasuk], 3],
      ["a card's edge", t.kartu.garis.warna, [w.latarHalaman], 3],
      ["a disabled button's edge", t.tombolIsi.latarNonaktif, halaman, 3],
      ["the payment result's icons", p.bayarBerhasil, halaman, 3],
      ["the expired payment's icon", p.bayarKedaluwarsa, halaman, 3],
    ];
    // Collects all failing pairs, so one run reports them together. The comparison uses the
    // unrounded ratio: 4.498 fails a minimum of 4.5 although the message prints it as 4.50.
    const kurang = pasangan.flatMap(([nama, depan, belakang, min]) =>
      belakang.filter((b) => kontras(depan, b) < min).map((b) => `${nama} ${app_theme.hex(depan)} on ${app_theme.hex(b)}: ${kontras(depan, b).toFixed(2)}`),
    );
    expect(kurang).toEqual([]);
  });

  it("keeps every tap target at least Android's 48 dp", () => {
    const t = app_theme.buildAppTheme();
    expect(t.tinggiSentuhMin).toBeGreaterThanOrEqual(48);
    // The check above accepts a larger number, but this one matches the exact text of 48px in the
    // sheet.
    expect(app_theme.css(t)).toContain("--wv-sentuh-min: 48px;");
  });
});
