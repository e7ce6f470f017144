// The service descriptors and the client factory of the gRPC transport. They carry the
// whole wire-record runtime, so the transport loads this module on its first call
// instead of at start: the sign-in page needs none of it to appear.
export { createClient } from "@connectrpc/connect";
export { normalkan } from "./galat_jaringan";
export { Auth } from "../generated/wv/v1/auth_pb";
export { Billing } from "../generated/wv/v1/billing_pb";
export { Chat } from "../generated/wv/v1/chat_pb";
export { Leave } from "../generated/wv/v1/leave_pb";
export { Notifications } from "../generated/wv/v1/notifications_pb";
export { Parent } from "../generated/wv/v1/parent_pb";
export { Schedule } from "../generated/wv/v1/schedule_pb";
export { Settings } from "../generated/wv/v1/settings_pb";
