// The three snapshot lists that grow with a school's years and a family's history
// (invoices, announcements, the agenda), kept encoded: a parent's next call of the same
// list costs a version check and a copy of the bytes, not a query and an encoding of
// hundreds of records, and the parents of one school share one copy of its news.
//
// Each list depends on a scope (the parent's children for invoices, their schools for
// announcements and the agenda), and the database keeps a version of each part of it
// (table data_versions, raised by triggers on every change of the rows, whichever
// server process or command made it). A copy is used only while the versions it was
// made at are still the database's; it is made again otherwise. Only replies in the
// binary wire format come from here: the encoded items go out as the reply's field 1
// as they are, byte for byte what encoding the records would give.
import { create, type DescMessage, type MessageShape, toBinary } from "@bufbuild/protobuf";
import { WireType } from "@bufbuild/protobuf/wire";
import { ParentAnnouncementsReplySchema, ParentEventsReplySchema, ParentInvoicesReplySchema } from "../src/generated/wv/v1/parent_pb";
import type { Store } from "./store";

type Jenis = "inv" | "ann" | "evt";

/** Bytes kept at most per server process; the copy used longest ago goes first. */
export const MAKS_BYTE = 32 * 1024 * 1024;

/** A reply whose field 1 is `isi`, the encoding of a whole reply of that one repeated field. */
function balasan<D extends DescMessage>(skema: D, isi: Uint8Array): MessageShape<D> {
  const pesan = create(skema);
  // Every item begins with the tag of field 1 (0x0a); the writer writes that tag again
  // before the rest, raw.
  if (isi.length > 0) pesan.$unknown = [{ no: 1, wireType: WireType.LengthDelimited, data: isi.subarray(1) }];
  return pesan;
}

export class BalasanTersandi {
  private readonly simpanan = new Map<string, { tanda: string; isi: Uint8Array }>();
  private ukuran = 0;

  constructor(
    private readonly store: Store,
    private readonly maksByte = MAKS_BYTE,
  ) {}

  tagihan(parentId: string) {
    return this.ambil(ParentInvoicesReplySchema, "inv", parentId, () => ({ items: this.store.tagihan(parentId) }));
  }

  pengumuman(parentId: string) {
    return this.ambil(ParentAnnouncementsReplySchema, "ann", parentId, () => ({ items: this.store.pengumuman(parentId) }));
  }

  agenda(parentId: string) {
    return this.ambil(ParentEventsReplySchema, "evt", parentId, () => ({ items: this.store.agenda(parentId) }));
  }

  private ambil<D extends DescMessage>(skema: D, jenis: Jenis, parentId: string, baca: () => object): MessageShape<D> {
    // The versions and, when they changed, the rows, from one snapshot of the database.
    const isi = this.store.transaksi(() => {
      const { kunci, tanda } = this.store.versiDaftar(jenis, parentId);
      const ada = this.simpanan.get(kunci);
      if (ada && ada.tanda === tanda) {
        this.simpanan.delete(kunci);
        this.simpanan.set(kunci, ada);
        return ada.isi;
      }
      const baru = toBinary(skema, create(skema, baca() as never));
      this.simpan(kunci, { tanda, isi: baru });
      return baru;
    });
    return balasan(skema, isi);
  }

  private simpan(kunci: string, isi: { tanda: string; isi: Uint8Array }): void {
    const lama = this.simpanan.get(kunci);
    if (lama) {
      this.ukuran -= lama.isi.length;
      this.simpanan.delete(kunci);
    }
    if (isi.isi.length > this.maksByte) return;
    this.simpanan.set(kunci, isi);
    this.ukuran += isi.isi.length;
    for (const [k, v] of this.simpanan) {
      if (this.ukuran <= this.maksByte) break;
      this.simpanan.delete(k);
      this.ukuran -= v.isi.length;
    }
  }
}
