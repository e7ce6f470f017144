/*
 * Drives `AlurQris` without any rendering, against a faked billing port and a faked clock, and
 * checks what it asks, stores and hands over. Each test builds its own flow through `layar`,
 * starts it with `mulai` and then moves the clock, which fires the timers and lets pending replies
 * settle. Replies that must come late are held back with `tahan` and released by hand. The central
 * rule under test is that a payment ends once, whichever source reports the end first.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalatState } from "../../data/galat";
import { PaymentReplySchema, type PaymentReply } from "../../generated/wv/v1/billing_pb";
import { InvoiceItemSchema } from "../../generated/wv/v1/parent_pb";
import { buatDunia } from "../../uji/dunia";
import { tahan } from "../../uji/tahan";
import { AlurQris, PESAN_QR_BELUM_ADA, PESAN_QR_DISIMPAN } from "./alur_qris";

const TAGIHAN = create(InvoiceItemSchema, { id: "inv1", total: 150000 });
/**
 * Has the image prefix and a well-formed Base64 body, which is all that saving checks before it
 * hands the bytes on.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";

/**
 * `lain` is spread last, so a test can replace the default image or add an expiry or a message.
 */
const balasan = (status: string, lain: { expiresAt?: string; qrDataUrl?: string; message?: string } = {}) =>
  create(PaymentReplySchema, { id: "pay1", invoiceId: "inv1", amount: 150000, status, qrDataUrl: PNG, ...lain });

/** A screen over a fake billing port; every status asked answers from `status`. */
function layar(buat: () => Promise<PaymentReply>, status: () => Promise<PaymentReply> = async () => balasan("pending")) {
  const billing = { createQrisPayment: vi.fn(buat), paymentStatus: vi.fn(status) };
  const serahkan = vi.fn();
  const pesan = vi.fn();
  const simpan = vi.fn(async (_bytes: Uint8Array, _nama: string) => {});
  // Stands for the page's life: aborting it is how a test makes the page go.
  const halaman = new AbortController();
  const alur = new AlurQris(buatDunia().state, TAGIHAN, { billing, serahkan, pesan, buatSaver: () => ({ simpan }) }, halaman.signal);
  return { alur, billing, serahkan, pesan, simpan, halaman };
}

beforeEach(() => {
  // The countdown is worked out from the current time, so the clock is fixed before any flow
  // starts. 07:00 UTC is 14:00 Western Indonesian Time.
  vi.useFakeTimers({ now: new Date("2025-03-01T07:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AlurQris", () => {
  it("creates the payment once, counts down from its expiry and polls every 5 seconds", async () => {
    // 14:10 Western Indonesian Time, written without zone: ten minutes from now.
    const s = layar(async () => balasan("pending", { expiresAt: "2025-03-01 14:10:00" }));
    // The second call must change nothing, or a page that appears twice would create two payments.
    s.alur.mulai();
    s.alur.mulai();
    // Advancing by zero fires no interval; it only lets the creation reply settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.billing.createQrisPayment.mock.calls).toEqual([["inv1"]]);
    expect(s.alur.keadaan).toMatchObject({ memuat: false, detik: 600 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.alur.keadaan.detik).toBe(590);
    // Ten seconds hold two polls, at 5 and at 10, both for the id from the creation reply.
    expect(s.billing.paymentStatus.mock.calls).toEqual([["pay1"], ["pay1"]]);
    expect(s.serahkan).not.toHaveBeenCalled();
  });

  // Columns: the case's name, the creation reply, the poll reply, the status expected at the
  // hand-over, and the milliseconds until it comes. The status is passed on as received, so
  // "FAILED" keeps its capitals.
  it.each([
    ["the creation reply", () => balasan("paid"), () => balasan("pending"), "paid", 0],
    ["a poll, in any letter case", () => balasan("pending"), () => balasan("FAILED"), "FAILED", 5000],
    ["the countdown reaching zero", () => balasan("pending", { expiresAt: "2025-03-01T07:00:03Z" }), () => balasan("pending"), "expired", 3000],
  ])("hands over to the result page once, on %s, and stops every timer", async (_, buat, status, akhir, ms) => {
    const s = layar(async () => buat(), async () => status());
    s.alur.mulai();
    await vi.advanceTimersByTimeAsync(ms);
    expect(s.serahkan).toHaveBeenCalledTimes(1);
    expect(s.serahkan.mock.calls[0][1]).toBe(akhir);
    const polls = s.billing.paymentStatus.mock.calls.length;
    const detik = s.alur.keadaan.detik;
    // A minute would bring twelve more polls and sixty ticks if a timer had survived the end.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.billing.paymentStatus).toHaveBeenCalledTimes(polls);
    expect(s.alur.keadaan.detik).toBe(detik);
    expect(s.serahkan).toHaveBeenCalledTimes(1);
  });

  it("lets a poll that answers after the end change only the stored payment", async () => {
    // The poll leaves at 5 seconds and is still unanswered when the countdown ends at 6, so
    // "expired" wins and the later "paid" opens no second result page.
    const poll = tahan<PaymentReply>();
    const s = layar(async () => balasan("pending", { expiresAt: "2025-03-01T07:00:06Z" }), poll.jawaban);
    s.alur.mulai();
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.serahkan.mock.calls.map((c) => c[1])).toEqual(["expired"]);
    poll.lepas(balasan("paid", { message: "terlambat" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.alur.keadaan.pembayaran?.message).toBe("terlambat");
    expect(s.serahkan).toHaveBeenCalledTimes(1);
    expect(s.pesan).not.toHaveBeenCalled();
  });

  it("ignores a failed poll, and tells a failed manual check in its sentence", async () => {
    const s = layar(async () => balasan("pending"), () => Promise.reject(new GalatState("Sesi tidak ditemukan, silakan masuk kembali")));
    s.alur.mulai();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two calls show that the first failure did not stop the polling.
    expect(s.billing.paymentStatus).toHaveBeenCalledTimes(2);
    expect(s.pesan).not.toHaveBeenCalled();
    await s.alur.cekSekarang();
    expect(s.pesan.mock.calls).toEqual([["Sesi tidak ditemukan, silakan masuk kembali"]]);
    expect(s.serahkan).not.toHaveBeenCalled();
  });

  it("changes nothing once the page went, not even with a creation that answers later", async () => {
    const buat = tahan<PaymentReply>();
    const s = layar(buat.jawaban);
    s.alur.mulai();
    // The page goes while the creation is still unanswered; its "paid" would otherwise hand over
    // at once.
    s.halaman.abort();
    buat.lepas(balasan("paid"));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.alur.keadaan.pembayaran).toBeUndefined();
    expect(s.billing.paymentStatus).not.toHaveBeenCalled();
    expect(s.serahkan).not.toHaveBeenCalled();
  });

  // The last two columns are the messages expected and how often the saver is called. A data URL
  // of another type counts as no image yet, so the saver is not reached.
  it.each([
    ["no image in the data URL", "data:text/plain;base64,AQID", [PESAN_QR_BELUM_ADA], 0],
    ["an image", PNG, [PESAN_QR_DISIMPAN], 1],
  ])("saving the QR image with %s", async (_, qrDataUrl, pesan, disimpan) => {
    const s = layar(async () => balasan("pending", { qrDataUrl }));
    s.alur.mulai();
    await vi.advanceTimersByTimeAsync(0);
    await s.alur.simpanQr();
    expect(s.pesan.mock.calls.map((c) => c[0])).toEqual(pesan);
    expect(s.simpan).toHaveBeenCalledTimes(disimpan);
    if (disimpan) expect(s.simpan.mock.calls[0][1]).toBe("qris-pay1");
    // The flag must be down again afterwards, because a further save is ignored while it is up.
    expect(s.alur.keadaan.menyimpan).toBe(false);
  });
});
