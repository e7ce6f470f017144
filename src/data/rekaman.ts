// Building and encoding the wire records the app makes itself: the profile taken from a
// sign-in reply, and the device snapshot's elements. This module carries the wire
// runtime, so the central state loads it when first needed rather than at start.
import { create, fromBinary, toBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { ProfileSchema, type Profile } from "../generated/wv/v1/auth_pb";
import type { Session } from "../generated/wv/v1/common_pb";
import {
  AnnouncementItemSchema,
  AttendanceSummaryItemSchema,
  ChildItemSchema,
  EventItemSchema,
  InvoiceItemSchema,
} from "../generated/wv/v1/parent_pb";
import { ScheduleItemSchema } from "../generated/wv/v1/schedule_pb";
import * as base64 from "./base64";

/** A profile from a sign-in reply: name, role and the password-change flag; no ids. */
export function profilDariSesi(sesi: Session): Profile {
  return create(ProfileSchema, {
    mustChangePassword: sesi.mustChangePassword,
    name: sesi.name,
    role: sesi.role,
  });
}

/** The snapshot body's members and the record each element holds, in writing order. */
const SKEMA_SNAPSHOT = {
  children: ChildItemSchema,
  attendance: AttendanceSummaryItemSchema,
  invoices: InvoiceItemSchema,
  announcements: AnnouncementItemSchema,
  events: EventItemSchema,
  jadwal: ScheduleItemSchema,
} as const satisfies Record<string, DescMessage>;

export type AnggotaSnapshot = keyof typeof SKEMA_SNAPSHOT;

/** Each record as the standard Base64 text of its binary encoding. */
export function kodekanDaftar(anggota: AnggotaSnapshot, daftar: readonly unknown[]): string[] {
  const skema: DescMessage = SKEMA_SNAPSHOT[anggota];
  return daftar.map((r) => base64.kode(toBinary(skema, r as MessageShape<DescMessage>)));
}

/** The records of a member's elements; fails on an element that is not a text, not Base64 or not a record. */
export function uraiDaftar(anggota: AnggotaSnapshot, isi: readonly unknown[]): unknown[] {
  const skema: DescMessage = SKEMA_SNAPSHOT[anggota];
  return isi.map((el) => {
    if (typeof el !== "string") throw new Error(`anggota "${anggota}" bukan teks`);
    return fromBinary(skema, base64.urai(el));
  });
}
