import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { ProfileSchema } from "../../generated/wv/v1/auth_pb";
import { ConversationItemSchema, MessageItemSchema, type MessageItem } from "../../generated/wv/v1/chat_pb";
import { buatDunia } from "../../uji/dunia";
import { tahan } from "../../uji/tahan";
import * as chat from "./chat";

const pesan = (n: number, o: Partial<MessageItem> = {}) =>
  create(MessageItemSchema, {
    id: `m${n}`,
    senderId: "guru",
    senderName: "Bu Ratna",
    body: `Pesan ${n}`,
    sentAt: `2025-01-05T${String(Math.floor(n / 60) % 24).padStart(2, "0")}:${String(n % 60).padStart(2, "0")}:00+07:00`,
    ...o,
  });
const rentang = (dari: number, sampai: number) => Array.from({ length: sampai - dari + 1 }, (_, i) => pesan(dari + i));

/** A chat over the recording fake: `semua` is the conversation, paged the way the server pages it. */
function obrolan(semua: MessageItem[], opsi: { profil?: { userId: string; name: string } } = {}) {
  const d = buatDunia();
  d.api.pesan = (_id, after, before) => {
    if (before) {
      const i = semua.findIndex((m) => m.sentAt === before);
      return semua.slice(Math.max(0, i - chat.UKURAN_HALAMAN), i);
    }
    if (after) {
      const i = semua.findIndex((m) => m.sentAt === after);
      return semua.slice(i + 1, i + 1 + chat.UKURAN_HALAMAN);
    }
    return semua.slice(-chat.UKURAN_HALAMAN);
  };
  if (opsi.profil) d.api.profil = create(ProfileSchema, opsi.profil);
  // `tahan`: how many messages were loaded each time the page was told to hold the one being read.
  const catatan = { keBawah: 0, snack: [] as string[], tahan: [] as number[] };
  const halaman = new AbortController();
  const c = new chat.ObrolanChat(
    d.state,
    create(ConversationItemSchema, { id: "c1", title: "Bu Ratna" }),
    { keBawah: () => catatan.keBawah++, tahanBacaan: () => catatan.tahan.push(c.keadaan.daftar.length), snack: (p) => catatan.snack.push(p) },
    halaman.signal,
  );
  const panggilan = () => d.api.panggilan.filter((p) => p.nama !== "me").map((p) => [p.nama, ...p.args]);
  return { d, c, catatan, panggilan, semua, halaman };
}

describe("the first page", () => {
  it("loads the profile when it lacks an id, asks for the newest page, marks the conversation read and goes to the bottom", async () => {
    const { d, c, catatan, panggilan } = obrolan(rentang(1, 12), { profil: { userId: "wali-1", name: "Budi" } });
    await c.muat();
    expect(d.api.nama()[0]).toBe("me");
    expect(panggilan()).toEqual([
      ["messages", "c1", undefined, undefined],
      ["markConversationRead", "c1"],
    ]);
    expect(c.keadaan).toMatchObject({ memuat: false, adaLagi: false, idSaya: "wali-1", pesanGalat: undefined });
    expect(c.keadaan.daftar.map((m) => m.id)).toEqual(rentang(1, 12).map((m) => m.id));
    expect(catatan.keBawah).toBe(1);
  });

  it("fails the whole chat when marking it read fails, though the messages arrived", async () => {
    const { d, c, catatan } = obrolan(rentang(1, 40));
    d.api.dibacaJawaban = new ConnectError("mati", Code.Unavailable);
    await c.muat();
    expect(c.keadaan).toMatchObject({ memuat: false, pesanGalat: "Server tidak dapat dihubungi. Periksa koneksi Anda.", daftar: [] });
    expect(catatan.keBawah).toBe(0);
  });

  it("goes on without the profile when it cannot be loaded", async () => {
    const { d, c } = obrolan(rentang(1, 3));
    d.api.profil = new ConnectError("mati", Code.Unavailable);
    await c.muat();
    expect(c.keadaan).toMatchObject({ idSaya: "", pesanGalat: undefined });
    expect(c.keadaan.daftar).toHaveLength(3);
  });
});

describe("older pages", () => {
  it("page back until an empty page ends the conversation, one request at a time, each put in front", async () => {
    // 60 messages: the first page and one older page are both full.
    const { c, catatan, panggilan, semua } = obrolan(rentang(1, 60));
    await c.muat();
    expect(c.keadaan.adaLagi).toBe(true);
    const berdua = [c.muatLama(), c.muatLama()];
    expect(c.keadaan.memuatLama).toBe(true);
    await Promise.all(berdua);
    expect(c.keadaan).toMatchObject({ adaLagi: true, memuatLama: false, sisipDepan: true });
    expect(c.keadaan.daftar.map((m) => m.id)).toEqual(semua.map((m) => m.id));
    await c.muatLama();
    // Nothing was put in front, and the rows put there before may still be measured.
    expect(c.keadaan).toMatchObject({ adaLagi: false, sisipDepan: true });
    expect(c.keadaan.daftar).toHaveLength(60);
    await c.muatLama();
    // Told before the older page went in front, where the message being read still is; not for the empty one.
    expect(catatan.tahan).toEqual([30]);
    expect(panggilan().filter((p) => p[0] === "messages")).toEqual([
      ["messages", "c1", undefined, undefined],
      ["messages", "c1", undefined, semua[30].sentAt],
      ["messages", "c1", undefined, semua[0].sentAt],
    ]);
  });

  it("after a failure shows the sentence and tries again on the next approach to the top", async () => {
    const { d, c, catatan } = obrolan(rentang(1, 45));
    await c.muat();
    const asli = d.api.pesan;
    d.api.pesan = () => {
      throw new ConnectError("", Code.DeadlineExceeded);
    };
    await c.muatLama();
    expect(catatan.snack).toEqual(["Server terlalu lama merespons. Coba lagi."]);
    expect(c.keadaan).toMatchObject({ memuatLama: false, adaLagi: true });
    d.api.pesan = asli;
    await c.muatLama();
    expect(c.keadaan.daftar).toHaveLength(45);
  });

  it("measures from the end through changes that leave the list alone, until messages come at the end", async () => {
    const { d, c, semua } = obrolan(rentang(1, 40));
    await c.muat();
    expect(c.keadaan.sisipDepan).toBe(false);
    await c.muatLama();
    expect(c.keadaan.sisipDepan).toBe(true);
    // A send's busy flag comes while the rows put in front may still be measured.
    semua.push(pesan(41, { senderId: "u1", body: "halo" }));
    const t = tahan<void>();
    d.api.kirimJawaban = t.jawaban;
    const kirim = c.kirim("halo");
    expect(c.keadaan).toMatchObject({ mengirim: true, sisipDepan: true });
    t.lepas();
    await kirim;
    expect(c.keadaan.daftar.at(-1)?.id).toBe("m41");
    expect(c.keadaan.sisipDepan).toBe(false);
  });

  it("asks nothing when the oldest message has no time to page from", async () => {
    const { c, panggilan } = obrolan([pesan(1, { sentAt: "" }), ...rentang(2, 30)]);
    await c.muat();
    await c.muatLama();
    expect(panggilan().filter((p) => p[0] === "messages")).toHaveLength(1);
  });
});

describe("sending", () => {
  it("sends the trimmed text, then merges what is newer by id and goes to the bottom", async () => {
    const { d, c, catatan, panggilan, semua } = obrolan(rentang(1, 5));
    await c.muat();
    // The server answers the refresh with one message already shown and the sent one.
    semua.push(pesan(6, { senderId: "u1", body: "Terima kasih" }));
    const urutan: string[] = [];
    d.api.kirimJawaban = () => void urutan.push("terkirim");
    await c.kirim("  Terima kasih \n", () => urutan.push("kosongkan"));
    expect(urutan).toEqual(["terkirim", "kosongkan"]);
    expect(panggilan().slice(-2)).toEqual([
      ["sendMessage", "c1", "Terima kasih"],
      ["messages", "c1", semua[4].sentAt, undefined],
    ]);
    expect(c.keadaan.daftar.map((m) => m.id)).toEqual(["m1", "m2", "m3", "m4", "m5", "m6"]);
    expect(catatan.keBawah).toBe(2);
    expect(c.keadaan.mengirim).toBe(false);
  });

  it("sends nothing for blank text, nor while a send runs", async () => {
    const { d, c, panggilan } = obrolan(rentang(1, 2));
    await c.muat();
    await c.kirim("   \n\t");
    const t = tahan<void>();
    d.api.kirimJawaban = t.jawaban;
    const pertama = c.kirim("satu");
    await t.dipanggil;
    expect(c.keadaan.mengirim).toBe(true);
    await c.kirim("dua");
    t.lepas();
    await pertama;
    expect(panggilan().filter((p) => p[0] === "sendMessage")).toEqual([["sendMessage", "c1", "satu"]]);
  });

  it("keeps the composer when the send fails, and shows the sentence", async () => {
    const { d, c, catatan } = obrolan(rentang(1, 2));
    await c.muat();
    const dariServer = new Headers({ "grpc-status": String(Code.InvalidArgument) });
    d.api.kirimJawaban = new ConnectError("Pesan terlalu panjang (maksimal 4000 karakter).", Code.InvalidArgument, dariServer);
    let dikosongkan = false;
    await c.kirim("x", () => (dikosongkan = true));
    expect(dikosongkan).toBe(false);
    expect(catatan.snack).toEqual(["Pesan terlalu panjang (maksimal 4000 karakter)."]);
    expect(c.keadaan.mengirim).toBe(false);
  });

  it("without a time on the newest message asks for the newest page and keeps only what is not shown", async () => {
    const { d, c, panggilan } = obrolan([pesan(1), pesan(2, { sentAt: "" })]);
    await c.muat();
    d.api.pesan = () => [pesan(1), pesan(2, { sentAt: "" }), pesan(3)];
    await c.kirim("halo");
    expect(panggilan().at(-1)).toEqual(["messages", "c1", "", undefined]);
    expect(c.keadaan.daftar.map((m) => m.id)).toEqual(["m1", "m2", "m3"]);
  });

  it("changes nothing once the page has gone", async () => {
    const { d, c, catatan, halaman } = obrolan(rentang(1, 2));
    const t = tahan<MessageItem[]>();
    d.api.pesan = t.jawaban;
    const muat = c.muat();
    await t.dipanggil;
    halaman.abort();
    t.lepas([pesan(9)]);
    await muat;
    expect(c.keadaan).toMatchObject({ memuat: true, daftar: [] });
    expect(catatan.keBawah).toBe(0);
  });
});

describe("milikSaya", () => {
  const profil = create(ProfileSchema, { userId: "u1", name: "Budi" });
  it.each([
    ["by id", pesan(1, { senderId: "u1", senderName: "Lain" }), "u1", profil, true],
    ["another id, even with the parent's name", pesan(1, { senderId: "u2", senderName: "Budi" }), "u1", profil, false],
    ["no own id: by name", pesan(1, { senderId: "u2", senderName: "Budi" }), "", profil, true],
    ["no sender id: by name", pesan(1, { senderId: "", senderName: "Budi" }), "u1", profil, true],
    ["no id and another name", pesan(1, { senderId: "", senderName: "Bu Ratna" }), "u1", profil, false],
    ["neither id nor profile name", pesan(1, { senderId: "", senderName: "" }), "", create(ProfileSchema, {}), false],
    ["no profile at all", pesan(1, { senderId: "", senderName: "Budi" }), "", undefined, false],
  ])("%s", (_, m, idSaya, p, milik) => {
    expect(chat.milikSaya(m, idSaya, p)).toBe(milik);
  });
});

describe("susunBaris", () => {
  it("separates days and groups consecutive messages of one side on one day", () => {
    const hari1 = (jam: string) => `2025-01-05T${jam}:00+07:00`;
    const daftar = [
      pesan(1, { senderId: "g", sentAt: hari1("08:00") }),
      pesan(2, { senderId: "g", sentAt: hari1("08:01") }),
      pesan(3, { senderId: "u1", sentAt: hari1("08:02") }),
      pesan(4, { senderId: "u1", sentAt: "2025-01-06T08:00:00+07:00" }),
      pesan(5, { senderId: "u1", sentAt: "2025-01-06T09:00:00+07:00" }),
    ];
    const baris = chat.susunBaris(daftar, (m) => m.senderId === "u1");
    expect(baris.map((b) => (b.jenis === "pemisah" ? b.teks : [b.pesan.id, b.milik, b.rapat]))).toEqual([
      "5 Januari 2025",
      ["m1", false, true],
      ["m2", false, false],
      ["m3", true, false],
      "6 Januari 2025",
      ["m4", true, true],
      ["m5", true, false],
    ]);
    expect(new Set(baris.map((b) => b.kunci)).size).toBe(baris.length);
  });
});
