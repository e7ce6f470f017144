import { describe, expect, it } from "vitest";
import * as app_theme from "./app_theme";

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
});
