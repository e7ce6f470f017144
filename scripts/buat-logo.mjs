#!/usr/bin/env node
// Draws the brand logo (a blue rounded square with a white "W") and renders it to
// assets/brand/logo.png with the system's Chromium. Run again after changing it.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Edge length in CSS pixels, shared by the SVG and the page's viewport so that the drawing fits it
 * exactly. The 64-unit viewBox scales by 256 / 64 = 4, so the 6.5-unit stroke is drawn 26 pixels
 * wide.
 */
const UKURAN = 256;
const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${UKURAN}" height="${UKURAN}" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3467f0"/><stop offset="1" stop-color="#1d4fd7"/>
  </linearGradient></defs>
  <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#g)"/>
  <path d="M14 20 L22.5 45 L32 26 L41.5 45 L50 20" fill="none" stroke="#fff" stroke-width="6.5"
        stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * CHROMIUM_PATH wins; otherwise the shell looks the program up on PATH, and trim drops the newline
 * it prints.
 */
const executablePath =
  process.env.CHROMIUM_PATH || spawnSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).stdout.trim();
const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
try {
  const page = await browser.newPage({ viewport: { width: UKURAN, height: UKURAN } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Without omitBackground the corners outside the rounded square would come out white instead of
  // transparent.
  await page.locator("svg").screenshot({ path: path.join(akar, "assets/brand/logo.png"), omitBackground: true });
} finally {
  // Runs when rendering throws too, so no browser process is left behind.
  await browser.close();
}
