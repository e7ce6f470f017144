import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import * as app_theme from "./app_theme";

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The style and screen files under a folder of src, with their text. */
function berkas(folder: string, akhiran: RegExp): [string, string][] {
  return fs
    .readdirSync(path.join(SRC, folder), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && akhiran.test(e.name) && !e.name.includes(".test."))
    .map((e) => {
      const p = path.join(e.parentPath, e.name);
      return [path.relative(SRC, p), fs.readFileSync(p, "utf8")];
    });
}

describe("app_theme", () => {
  it("gives equal themes on every call, and the same style sheet from them", () => {
    const a = app_theme.buildAppTheme();
    const b = app_theme.buildAppTheme();
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(app_theme.css(a)).toBe(app_theme.css(b));
  });

  it("turns 0xAARRGGBB colours into CSS colours", () => {
    expect(app_theme.hex(0xff1d4fd7)).toBe("#1d4fd7");
    expect(app_theme.hex(0xffffffff)).toBe("#ffffff");
    expect(app_theme.hex(0x00000000)).toBe("rgba(0, 0, 0, 0)");
    expect(app_theme.hex(0x8014213d)).toBe("rgba(20, 33, 61, 0.502)");
  });

  it("is light only, in the app font, with text sizes that follow the phone's font size", () => {
    const css = app_theme.css(app_theme.buildAppTheme());
    expect(css).toContain("color-scheme: light;");
    expect(css).not.toContain("prefers-color-scheme");
    expect(css).toContain('--ion-font-family: "PlusJakartaSans"');
    expect(css).toContain("--ion-color-primary: #1d4fd7;");
    expect(css).toContain("--ion-color-danger: #cc3d33;");
    expect(css).toContain("--ion-background-color: #f4f6fa;");
    // Title 17 px, snack bar 12.5 px, as rem of the 16 px default.
    expect(css).toContain("font-size: 1.0625rem; font-weight: 800;");
    expect(css).toContain("font-size: 0.78125rem; font-weight: 600;");
    // Only icons keep a fixed size.
    const tanpaIkon = css.replace(/^.*ion-icon \{.*$/gm, "");
    expect(tanpaIkon).not.toMatch(/font-size: [0-9.]+px/);
  });

  it("defines every variable the styles use, and screens and the shell write no colour of their own", () => {
    const tema = app_theme.buildAppTheme();
    const css = app_theme.css(tema);
    // Every colour of the theme has its variable, by the colour's name.
    const nama = Object.keys({ ...tema.warna, ...tema.palet }).map((n) => "--wv-" + n.replace(/[A-Z]/g, (h) => "-" + h.toLowerCase()) + ":");
    expect(nama.filter((n) => !css.includes(n))).toEqual([]);
    expect(css).toContain("--wv-primary: #1d4fd7;");
    expect(css).toContain("--wv-putih-redup: rgba(255, 255, 255, 0.8);");
    expect(css).toContain("--wv-tab-tinggi: 64px;");
    const ada = new Set([...css.matchAll(/(--wv-[a-z0-9-]+):/g)].map((m) => m[1]));
    const pemakai = [...berkas("screens", /\.(css|tsx?)$/), ...berkas("app", /\.(css|tsx?)$/), ...berkas("theme", /\.css$/)];
    const tanpa: string[] = [];
    for (const [nama, isi] of pemakai) {
      for (const [, v] of isi.matchAll(/var\((--wv-[a-z0-9-]+)/g)) if (!ada.has(v)) tanpa.push(`${nama}: ${v}`);
    }
    expect(tanpa).toEqual([]);
    const berwarna = pemakai
      .filter(([nama]) => !nama.startsWith("theme"))
      .filter(([, isi]) => /#[0-9a-f]{3,8}\b|rgba?\(/i.test(isi))
      .map(([nama]) => nama);
    expect(berwarna).toEqual([]);
  });
});
