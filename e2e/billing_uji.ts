// What the payment tests share: the "Tagihan" tab, its invoice cards, the confirmation
// sheet, and the server's own store for the payments the app created.
import type { Page } from "playwright-core";
import type { ServerBerjalan } from "../server/server";
import { tombol } from "./bantu";

/** The home shell's "Tagihan" tab, chosen. */
export async function bukaTabTagihan(page: Page) {
  await page.getByRole("tab", { name: "Tagihan" }).click();
  const tab = page.getByRole("tabpanel", { name: "Tagihan" });
  await tab.locator("[data-uji=ringkasan-tagihan]").waitFor();
  return tab;
}

/** The invoice card whose title starts with `judul` ("Tagihan 1"). */
export function kartu(tab: ReturnType<Page["getByRole"]>, judul: string) {
  return tab.locator("[data-uji=kartu-tagihan]").filter({ hasText: judul });
}

export function centang(tab: ReturnType<Page["getByRole"]>, judul: string) {
  return kartu(tab, judul).getByRole("checkbox").click();
}

export function lembar(page: Page) {
  return page.locator("[data-uji=lembar-konfirmasi]");
}

/** Ticks nothing new: pays what is ticked, through the sheet, with the account password. */
export async function bayarDenganSandi(page: Page, kataSandi: string): Promise<void> {
  await tombol(page, "Bayar Sekaligus").click();
  await page.getByLabel("Kata sandi akun").fill(kataSandi);
  await tombol(page, "Konfirmasi").click();
}

/** The payment the app created for the invoice and that is still running. */
export function pembayaranBerjalan(server: ServerBerjalan, invoiceId: string): string | undefined {
  const baris = server.store.db.prepare("SELECT id FROM payments WHERE invoice_id = ? AND status = 'pending'").get(invoiceId) as
    | { id: string }
    | undefined;
  return baris?.id;
}

/** What the count of one RPC is now, to compare with later. */
export const hitung = (panggilan: readonly string[], rpc: string) => panggilan.filter((p) => p === rpc).length;
