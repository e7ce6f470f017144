/*
 * Checks the account pages' rules as plain function calls, with no page drawn: the password
 * checks, the notification choices and the role texts. Messages are built with create, so a field
 * left out has its empty default.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ProfileSchema } from "../../generated/wv/v1/auth_pb";
import { ChildItemSchema } from "../../generated/wv/v1/parent_pb";
import * as aturan from "./aturan";

describe("the password change's checks", () => {
  it.each([
    ["all empty", "", "", "", { lama: "Wajib diisi", baru: "Wajib diisi" }],
    ["7 characters", "lama-123", "1234567", "1234567", { baru: "Minimal 8 karakter" }],
    ["8 characters equal to the old", "rahasia1", "rahasia1", "rahasia1", { baru: "Kata sandi baru harus berbeda dari yang lama" }],
    ["a repeat with a trailing space", "lama-123", "baru-1234", "baru-1234 ", { ulang: "Kata sandi tidak sama" }],
    ["spaces, kept as typed", "lama-123", "        ", "        ", undefined],
    ["a good change", "lama-123", "baru-1234", "baru-1234", undefined],
  ])("%s", (_, lama, baru, ulang, galat) => {
    // A good change gives undefined, not an empty object. In the all-empty row the repeat equals
    // the new password, so it gets no error of its own.
    expect(aturan.periksaSandi(lama, baru, ulang)).toEqual(galat);
  });
});

it("takes the five kinds from the server, on when it sent none, and ignores the rest", () => {
  // An extra key in the result would fail this, which is how the dropped "lain" is proved.
  expect(aturan.pilihanDari({ pay: false, att: true, lain: false })).toEqual({
    pay: false,
    acad: true,
    att: true,
    school: true,
    email: true,
  });
  // toEqual ignores the order of keys, so the order is checked apart, on a list.
  expect(Object.keys(aturan.pilihanDari({}))).toEqual(["pay", "acad", "att", "school", "email"]);
});

describe("the profile's role texts", () => {
  const wali = create(ProfileSchema, { name: "Budi", role: "parent" });
  const anak = ["Rafi Santoso", "Nadia Santoso"].map((name) => create(ChildItemSchema, { name }));

  // The role is matched exactly: "PARENT" is not "parent" and comes back unchanged, without the
  // children.
  it.each([
    ["a parent of two", wali, anak, "Wali murid", "Wali murid dari Rafi Santoso, Nadia Santoso"],
    ["a parent without children", wali, [], "Wali murid", "Wali murid"],
    ["another role", create(ProfileSchema, { role: "PARENT" }), anak, "PARENT", "PARENT"],
    ["no profile", undefined, anak, "-", "-"],
  ])("%s", (_, profil, daftar, label, nilai) => {
    expect([aturan.labelPeran(profil), aturan.nilaiPeran(profil, daftar)]).toEqual([label, nilai]);
  });
});
