// The services' functions bound to Connect, which serves them as gRPC, gRPC-web and
// Connect from one router. Each method resolves its caller from the "authorization"
// header (Login excepted) and hands the decoded request to the function.
import { ConnectError, createContextKey, type ConnectRouter, type HandlerContext, type Interceptor } from "@connectrpc/connect";
import { codeToHttpStatus, errorToJsonBytes } from "@connectrpc/connect/protocol-connect";
import { setTrailerStatus } from "@connectrpc/connect/protocol-grpc";
import type http from "node:http";
import http2 from "node:http2";
import { Auth } from "../src/generated/wv/v1/auth_pb";
import { Billing } from "../src/generated/wv/v1/billing_pb";
import { Chat } from "../src/generated/wv/v1/chat_pb";
import { Leave } from "../src/generated/wv/v1/leave_pb";
import { Notifications } from "../src/generated/wv/v1/notifications_pb";
import { Parent } from "../src/generated/wv/v1/parent_pb";
import { Schedule } from "../src/generated/wv/v1/schedule_pb";
import { Settings } from "../src/generated/wv/v1/settings_pb";
import { kodekanPesanGrpc } from "./adaptor";
import { jawabLaluTutup } from "./jawab";
import { type Asal, galatTakTerduga, type Layanan, type Pemanggil } from "./layanan";

/** The remote address of the request, set by the server; "" in an in-memory transport. */
export const kunciAlamat = createContextKey<string>("", { description: "alamat pemanggil" });

/** The caller the server resolved from the headers before the body was read, if it did. */
export const kunciPemanggil = createContextKey<Pemanggil | undefined>(undefined, { description: "pemanggil" });

const LAYANAN = [Auth, Parent, Billing, Chat, Notifications, Settings, Leave, Schedule];

/** Every method path but Login's: these need a bearer token. */
export const JALUR_BERTOKEN: ReadonlySet<string> = new Set(
  LAYANAN.flatMap((l) => l.methods.map((m) => `/${l.typeName}/${m.name}`)).filter((j) => j !== `/${Auth.typeName}/${Auth.method.login.name}`),
);

/**
 * Answers a call with `galat` in the protocol the request speaks (gRPC, gRPC-web or
 * Connect) without reading its body, and makes sure the body is not read later: an
 * HTTP/1.1 connection is closed after the answer, an HTTP/2 stream is reset (with
 * NO_ERROR, once the answer is complete, which asks the client to stop sending).
 */
export function tolakTanpaBadan(req: http.IncomingMessage | http2.Http2ServerRequest, res: http.ServerResponse | http2.Http2ServerResponse, galat: ConnectError): void {
  const jenis = String(req.headers["content-type"] ?? "").toLowerCase();
  const h1 = req.httpVersionMajor === 1;
  if (jenis.startsWith("application/grpc")) {
    // Trailers-only: the status travels in the headers, as gRPC allows for an error.
    const kepala = new Headers();
    kepala.set("content-type", jenis.startsWith("application/grpc-web-text") ? "application/grpc-web-text+proto" : jenis.startsWith("application/grpc-web") ? "application/grpc-web+proto" : "application/grpc+proto");
    setTrailerStatus(kepala, galat);
    if (galat.rawMessage !== "") kepala.set("grpc-message", kodekanPesanGrpc(galat.rawMessage));
    const objek = Object.fromEntries(kepala);
    if (h1) {
      res.writeHead(200, { ...objek, "content-length": 0, connection: "close" });
      res.end();
      return;
    }
    // Over HTTP/2 a trailers-only reply is one HEADERS frame that ends the stream.
    // Headers followed by an empty DATA frame are headers without trailers to
    // grpc-js, grpc-java and grpc-go, which then see a call without a status.
    const st = (req as http2.Http2ServerRequest).stream;
    if (st.destroyed || st.closed) return;
    st.respond({ ":status": 200, ...objek }, { endStream: true });
    st.close(http2.constants.NGHTTP2_NO_ERROR);
    return;
  }
  const badan = errorToJsonBytes(galat, {});
  jawabLaluTutup(req, res, codeToHttpStatus(galat.code), { "content-type": "application/json", "content-length": badan.length }, badan);
}

/**
 * Turns anything that is not a deliberate refusal into the status of `galatTakTerduga`
 * (a full disk, or INTERNAL); the cause is logged without the request.
 */
export const sembunyikanGalat: Interceptor = (next) => async (req) => {
  try {
    return await next(req);
  } catch (e) {
    if (e instanceof ConnectError) throw e;
    console.error(`[rpc] ${req.method.parent.typeName}/${req.method.name} gagal:`, e instanceof Error ? e.message : e);
    throw galatTakTerduga(e);
  }
};

/**
 * Registers the eight wv.v1 services on a Connect router: the server's own adapter
 * uses it, and so can an in-memory router transport in tests.
 */
export function daftarkanLayanan(router: ConnectRouter, layanan: Layanan): void {
  const asal = (ctx: HandlerContext): Asal => ({ alamat: ctx.values.get(kunciAlamat) });
  const akun = (ctx: HandlerContext): Pemanggil =>
    ctx.values.get(kunciPemanggil) ?? layanan.pemanggil(ctx.requestHeader.get("authorization"), asal(ctx).alamat);
  const wali = (ctx: HandlerContext): Pemanggil => layanan.hanyaWali(akun(ctx));
  const { auth, parent, billing, chat, notifications, settings, leave, schedule } = layanan;
  // The kept encoded replies serve the binary wire format; JSON clients get the records.
  const biner = (ctx: HandlerContext) => !/json/i.test(ctx.requestHeader.get("content-type") ?? "");

  router.service(Auth, {
    login: (req, ctx) => auth.login(asal(ctx), req),
    logout: (_req, ctx) => auth.logout(akun(ctx)),
    me: (_req, ctx) => auth.me(akun(ctx)),
    changePassword: (req, ctx) => auth.changePassword(akun(ctx), req),
  });
  router.service(Parent, {
    children: (_req, ctx) => parent.children(wali(ctx)),
    attendanceSummary: (_req, ctx) => parent.attendanceSummary(wali(ctx)),
    attendanceDays: (req, ctx) => parent.attendanceDays(wali(ctx), req),
    listInvoices: (_req, ctx) => (biner(ctx) ? layanan.tersandi.tagihan(wali(ctx).akun.id) : parent.listInvoices(wali(ctx))),
    announcements: (_req, ctx) => (biner(ctx) ? layanan.tersandi.pengumuman(wali(ctx).akun.id) : parent.announcements(wali(ctx))),
    events: (_req, ctx) => (biner(ctx) ? layanan.tersandi.agenda(wali(ctx).akun.id) : parent.events(wali(ctx))),
    studentDetail: (req, ctx) => parent.studentDetail(wali(ctx), req),
  });
  router.service(Billing, {
    createQrisPayment: (req, ctx) => billing.createQrisPayment(wali(ctx), req),
    paymentStatus: (req, ctx) => billing.paymentStatus(wali(ctx), req),
  });
  router.service(Chat, {
    listConversations: (_req, ctx) => chat.listConversations(wali(ctx)),
    listMessages: (req, ctx) => chat.listMessages(wali(ctx), req),
    sendMessage: (req, ctx) => chat.sendMessage(wali(ctx), req),
    markConversationRead: (req, ctx) => chat.markConversationRead(wali(ctx), req),
  });
  router.service(Notifications, {
    listNotifications: (req, ctx) => notifications.listNotifications(wali(ctx), req),
    markRead: (req, ctx) => notifications.markRead(wali(ctx), req),
    registerDevice: (req, ctx) => notifications.registerDevice(wali(ctx), req),
    unregisterDevice: (req, ctx) => notifications.unregisterDevice(wali(ctx), req),
  });
  router.service(Settings, {
    getNotificationPrefs: (_req, ctx) => settings.getNotificationPrefs(wali(ctx)),
    setNotificationPref: (req, ctx) => settings.setNotificationPref(wali(ctx), req),
  });
  router.service(Leave, {
    listLeaveRequests: (req, ctx) => leave.listLeaveRequests(wali(ctx), req),
    createLeaveRequest: (req, ctx) => leave.createLeaveRequest(wali(ctx), req),
  });
  router.service(Schedule, {
    listSchedule: (req, ctx) => schedule.listSchedule(wali(ctx), req),
  });
}
