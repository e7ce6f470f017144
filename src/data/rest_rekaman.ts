// The REST replies read into the wire records by the records' own descriptors: each
// scalar field from the JSON member of its name in snake case (`className` from
// "class_name"), through the conversion its type takes. What a reply says otherwise
// (a timestamp to normalise, a member that stands in for another) is given per record
// by the transport. The descriptors come with the wire runtime, which this module
// brings with the first reply; the transport itself loads neither at start.
import { create, ScalarType, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";

export { ProfileSchema } from "../generated/wv/v1/auth_pb";
export { ConversationItemSchema, MessageItemSchema } from "../generated/wv/v1/chat_pb";
export { SessionSchema } from "../generated/wv/v1/common_pb";
export { LeaveItemSchema } from "../generated/wv/v1/leave_pb";
export { NotificationItemSchema } from "../generated/wv/v1/notifications_pb";
export {
  AchievementParentItemSchema,
  AnnouncementItemSchema,
  AttendanceSummaryItemSchema,
  ChildItemSchema,
  EventItemSchema,
  InvoiceItemSchema,
  StudentNoteItemSchema,
} from "../generated/wv/v1/parent_pb";
export { ScheduleItemSchema } from "../generated/wv/v1/schedule_pb";

type Objek = Record<string, unknown>;

/** The conversion of a JSON value for each scalar type a record uses. */
export interface Konversi {
  teks(v: unknown): string;
  bulat(v: unknown): number;
  bulat64(v: unknown): bigint;
  pecahan(v: unknown): number;
  benar(v: unknown): boolean;
}

const anggota = (nama: string) => nama.replace(/[A-Z]/g, (h) => "_" + h.toLowerCase());

function nilai(k: Konversi, jenis: ScalarType, v: unknown): unknown {
  switch (jenis) {
    case ScalarType.STRING:
      return k.teks(v);
    case ScalarType.INT32:
    case ScalarType.UINT32:
    case ScalarType.SINT32:
      return k.bulat(v);
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
      return k.bulat64(v);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return k.pecahan(v);
    case ScalarType.BOOL:
      return k.benar(v);
    default:
      // No record the app reads holds another type; the field keeps its default.
      return undefined;
  }
}

/**
 * The record `skema` from the JSON object `o`: every scalar field from its member,
 * except those `khusus` reads itself. Fields of other kinds keep their defaults.
 */
export function baca<D extends DescMessage>(
  skema: D,
  o: Objek,
  k: Konversi,
  khusus: { readonly [F in keyof MessageShape<D>]?: (o: Objek) => MessageShape<D>[F] } = {},
): MessageShape<D> {
  const isi: Objek = {};
  const sendiri = khusus as Readonly<Record<string, ((o: Objek) => unknown) | undefined>>;
  for (const f of skema.fields) {
    const baca = sendiri[f.localName];
    if (baca !== undefined) isi[f.localName] = baca(o);
    else if (f.fieldKind === "scalar") isi[f.localName] = nilai(k, f.scalar, o[anggota(f.name)]);
  }
  return create(skema, isi as MessageInitShape<D>);
}
