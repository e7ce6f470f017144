/*
 * Sends every generated message type through binary and Base64 and back, with sample values built
 * from the schema itself. `semua` gathers the schemas from the generated modules, `isi` fills a
 * record field by field and `contohSkalar` picks each value. Further tests pin the edges: 64-bit
 * limits, unknown and missing fields, cut-off bytes and strict Base64.
 */
import { create, equals, fromBinary, toBinary, type DescMessage } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import * as auth from "../generated/wv/v1/auth_pb";
import * as billing from "../generated/wv/v1/billing_pb";
import * as chat from "../generated/wv/v1/chat_pb";
import * as common from "../generated/wv/v1/common_pb";
import * as leave from "../generated/wv/v1/leave_pb";
import * as notifications from "../generated/wv/v1/notifications_pb";
import * as parent from "../generated/wv/v1/parent_pb";
import * as schedule from "../generated/wv/v1/schedule_pb";
import * as settings from "../generated/wv/v1/settings_pb";
import * as base64 from "./base64";

// Fills every field of a record with a value that differs from its default:
// texts with non-ASCII, 64-bit counts past 2^53, negative and fractional doubles.
function isi(skema: DescMessage, benih: number): Record<string, unknown> {
  const nilai: Record<string, unknown> = {};
  for (const f of skema.fields) {
    // The seed plus the field number keeps the numbers and texts of one record apart: with seed 3,
    // field 2 gets 5. Two swapped fields of one type would therefore show, except for booleans.
    const n = benih + f.number;
    if (f.fieldKind === "scalar") {
      nilai[f.localName] = contohSkalar(f.scalar, n);
    } else if (f.fieldKind === "list" && f.listKind === "message") {
      // Two entries with seeds 100 apart, so lost or reordered entries are noticed. The recursion
      // has no depth limit, so a message that contains itself would never finish.
      nilai[f.localName] = [create(f.message, isi(f.message, n)), create(f.message, isi(f.message, n + 100))];
    } else if (f.fieldKind === "map") {
      // Fits maps from text to boolean. The false entry checks that a key holding the default
      // value survives.
      nilai[f.localName] = { tagihan: true, "pesan-baru": false, ["ïzin " + n]: true };
    } else {
      // Throws instead of skipping, so a field of a new shape cannot go untested unnoticed.
      throw new Error(`bentuk kolom tak terduga: ${skema.typeName}.${f.name}`);
    }
  }
  return nilai;
}

function contohSkalar(skalar: number, n: number): unknown {
  switch (skalar) {
    case 9: // string
      return `nilai ${n} · é`;
    case 8: // bool
      return true;
    case 5: // int32
      return -n * 1000;
    case 3: // int64
      // The constant is 2^53 + 1, the first whole number a double cannot hold, so any detour
      // through `number` would change it.
      return 9_007_199_254_740_993n + BigInt(n);
    case 1: // double
      // An eighth is exact in binary, so the value can be compared without rounding.
      return -n - 0.125;
    default:
      throw new Error(`jenis skalar tak terduga ${skalar}`);
  }
}

const semua: DescMessage[] = [auth, billing, chat, common, leave, notifications, parent, schedule, settings].flatMap((m) =>
  Object.entries(m)
    .filter(([k, v]) => k.endsWith("Schema") && (v as DescMessage).kind === "message")
    .map(([, v]) => v as DescMessage),
);

describe("wire records", () => {
  it("cover the nine files", () => {
    // Guards the list itself: an export missed by the filter would otherwise just mean fewer
    // tests. Adding or removing a message type means changing this number.
    expect(semua).toHaveLength(49);
  });

  it.each(semua.map((s) => [s.typeName, s] as const))("%s survives binary, Base64 and back", (_, skema) => {
    const rekaman = create(skema, isi(skema, 3));
    const teks = base64.kode(toBinary(skema, rekaman));
    const kembali = fromBinary(skema, base64.urai(teks));
    expect(equals(skema, kembali, rekaman)).toBe(true);
  });

  it("keeps exact 64-bit counts and doubles as sent", () => {
    const r = create(parent.AttendanceSummaryItemSchema, {
      hadir: 9_223_372_036_854_775_807n,
      alpha: -9_223_372_036_854_775_808n,
      total: 3n,
      percent: 104.6,
    });
    const k = fromBinary(parent.AttendanceSummaryItemSchema, toBinary(parent.AttendanceSummaryItemSchema, r));
    expect([k.hadir, k.alpha, k.total, k.percent]).toEqual([9_223_372_036_854_775_807n, -9_223_372_036_854_775_808n, 3n, 104.6]);
  });

  it("skips unknown field numbers and reads missing fields as defaults", () => {
    const w = new BinaryWriter();
    w.tag(2, WireType.LengthDelimited).string("Dimas");
    // Fields 99 and 100 are unknown to the schema and use two different wire types, each of which
    // must be skipped by its own length rule.
    w.tag(99, WireType.Varint).int32(7);
    w.tag(100, WireType.LengthDelimited).string("masa depan");
    const anak = fromBinary(parent.ChildItemSchema, w.finish());
    expect(anak.name).toBe("Dimas");
    expect([anak.id, anak.nis, anak.classId]).toEqual(["", "", ""]);
    // No bytes at all is a valid encoding of a record with every field at its default.
    expect(fromBinary(parent.InvoiceItemSchema, new Uint8Array()).paidTotal).toBe(0);
    expect(fromBinary(notifications.NotificationItemSchema, new Uint8Array()).read).toBe(false);
    expect(fromBinary(parent.ChildrenReplySchema, new Uint8Array()).items).toEqual([]);
    expect(fromBinary(settings.NotificationPrefsReplySchema, new Uint8Array()).prefs).toEqual({});
  });

  it("fails on bytes that are not a valid encoding", () => {
    // 0x0a opens field 1 as length-delimited and 0x05 promises five bytes, but only one follows.
    expect(() => fromBinary(parent.ChildItemSchema, new Uint8Array([0x0a, 0x05, 0x41]))).toThrow();
  });

  it("Base64 is the standard alphabet with padding only", () => {
    // The bits 11111011 11111111 split into 62, 63 and 60, giving "+", "/" and "8", the two signs
    // in which the URL alphabet differs, plus one padding sign.
    expect(base64.kode(new Uint8Array([0xfb, 0xff]))).toBe("+/8=");
    expect(Array.from(base64.urai("+/8="))).toEqual([0xfb, 0xff]);
    // In turn: the URL alphabet, missing padding, a trailing line break, too much padding, and
    // characters outside the alphabet.
    for (const buruk of ["-_8=", "+/8", "+/8=\n", "a===", "bukan base64!"]) expect(() => base64.urai(buruk)).toThrow();
  });
});
