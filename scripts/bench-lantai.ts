// The floor of the server benchmark: connect-node at its plainest, answering the
// dashboard snapshot's six calls (and the sign-in before them) with fixed replies, in
// as many processes as the reference server. No store, no token check, no guards:
// what is left is what connect-node and Node's HTTP/2 cost for these calls. The
// replies are the reference server's own for a benchmark parent, decoded once, so
// that both encode the same records; they follow the same compression rule, so both
// send the same bytes.
//
// Started by scripts/bench-server.ts: `tsx scripts/bench-lantai.ts BALASAN.json`, with
// WV_PORT and WV_WORKERS as for the server; prints "berjalan di http://…" like it.
// With BENCH_LANTAI_ADAPTOR=1 it is bound through the reference server's own adaptor
// (server/adaptor.ts) instead of `connectNodeAdapter`: the floor with the server's
// fixes to connect-node, against which what remains is the server's own work.
import { create, type DescMessage, fromBinary, type MessageShape } from "@bufbuild/protobuf";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import cluster from "node:cluster";
import fs from "node:fs";
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import { adaptorConnect, KOMPRESI } from "../server/adaptor";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { SessionSchema } from "../src/generated/wv/v1/common_pb";
import {
  AttendanceSummaryReplySchema,
  ChildrenReplySchema,
  Parent,
  ParentAnnouncementsReplySchema,
  ParentEventsReplySchema,
  ParentInvoicesReplySchema,
} from "../src/generated/wv/v1/parent_pb";
import { Schedule, ScheduleReplySchema } from "../src/generated/wv/v1/schedule_pb";

/** The six replies in the wire format, base64, as the benchmark writes them. */
export interface BalasanLantai {
  children: string;
  attendanceSummary: string;
  listInvoices: string;
  announcements: string;
  events: string;
  listSchedule: string;
}

function baca<D extends DescMessage>(skema: D, b64: string): MessageShape<D> {
  return fromBinary(skema, Buffer.from(b64, "base64"));
}

function layani(balasan: BalasanLantai, port: number): Promise<string> {
  const children = baca(ChildrenReplySchema, balasan.children);
  const ringkasan = baca(AttendanceSummaryReplySchema, balasan.attendanceSummary);
  const tagihan = baca(ParentInvoicesReplySchema, balasan.listInvoices);
  const pengumuman = baca(ParentAnnouncementsReplySchema, balasan.announcements);
  const agenda = baca(ParentEventsReplySchema, balasan.events);
  const jadwal = baca(ScheduleReplySchema, balasan.listSchedule);
  const sesi = create(SessionSchema, { token: "lantai", role: "parent", name: "Wali Lantai" });
  const ikat = process.env.BENCH_LANTAI_ADAPTOR === "1" ? adaptorConnect : connectNodeAdapter;
  const rpc = ikat({
    ...KOMPRESI,
    acceptCompression: [...KOMPRESI.acceptCompression],
    routes(router) {
      router.service(Auth, { login: () => sesi });
      router.service(Parent, {
        children: () => children,
        attendanceSummary: () => ringkasan,
        listInvoices: () => tagihan,
        announcements: () => pengumuman,
        events: () => agenda,
      });
      router.service(Schedule, { listSchedule: () => jadwal });
    },
  });
  const server = http2.createServer(rpc);
  // As the reference server does: small frames must not wait for Nagle's algorithm.
  server.on("connection", (s: import("node:net").Socket) => s.setNoDelay(true));
  return new Promise((selesai) => server.listen(port, "127.0.0.1", () => selesai(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

async function utama(): Promise<void> {
  const berkas = process.argv[2];
  if (!berkas) throw new Error("Pemakaian: tsx scripts/bench-lantai.ts BALASAN.json");
  const port = Number(process.env.WV_PORT ?? 0);
  const proses = Math.max(1, Number(process.env.WV_WORKERS || 1));
  if (proses > 1 && cluster.isPrimary) {
    const alamat = await Promise.all(
      Array.from({ length: proses }, () => {
        const w = cluster.fork();
        return new Promise<string>((selesai) => w.once("message", (m: { alamat: string }) => selesai(m.alamat)));
      }),
    );
    console.log(`Lantai berjalan di ${alamat[0]} (${proses} proses)`);
    const akhiri = () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.kill("SIGTERM");
      cluster.on("exit", () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    };
    process.on("SIGTERM", akhiri);
    process.on("SIGINT", akhiri);
    return;
  }
  const alamat = await layani(JSON.parse(fs.readFileSync(berkas, "utf8")) as BalasanLantai, port);
  process.on("SIGTERM", () => process.exit(0));
  if (cluster.isWorker) process.send?.({ alamat });
  else console.log(`Lantai berjalan di ${alamat}`);
}

utama().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
