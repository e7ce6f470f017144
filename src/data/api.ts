// The service bundle every screen reaches through `AppState.api`. It holds whichever
// transport the root built (gRPC, later REST); nothing above it knows which one runs.
import type {
  ApiLengkap,
  AttendanceApi,
  AuthApi,
  BillingApi,
  ChatApi,
  ChildrenApi,
  DevicesApi,
  JadwalApi,
  LeaveApi,
  NotificationsApi,
  PreferencesApi,
  SchoolApi,
} from "./ports";

/**
 * The service bundle every screen reaches through `AppState.api`. Start-up puts one
 * transport object into all eleven fields, so a token set through `auth` is the
 * token every other port presents.
 */
export class KlienApi {
  readonly auth: AuthApi;
  readonly children: ChildrenApi;
  readonly school: SchoolApi;
  readonly attendance: AttendanceApi;
  readonly billing: BillingApi;
  readonly chat: ChatApi;
  readonly notifications: NotificationsApi;
  readonly preferences: PreferencesApi;
  readonly leave: LeaveApi;
  readonly jadwal: JadwalApi;
  readonly devices: DevicesApi;

  constructor(private readonly transport: ApiLengkap) {
    this.auth = transport;
    this.children = transport;
    this.school = transport;
    this.attendance = transport;
    this.billing = transport;
    this.chat = transport;
    this.notifications = transport;
    this.preferences = transport;
    this.leave = transport;
    this.jadwal = transport;
    this.devices = transport;
  }

  /** The full interface behind the bundle (the password re-confirmation signs in through it). */
  get lengkap(): ApiLengkap {
    return this.transport;
  }

  close(): Promise<void> {
    return this.transport.close();
  }
}
