// The native side of the phone as the data layer reaches it, and the one place where
// the app's root may put stand-ins in its stead (the test build does; a normal build
// never calls it). Kept apart from the bridges themselves, so that the root can do so
// before any bridge is loaded.
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";

/** The members of the push plugin the app uses (the test build's stand-in has only these). */
export type PluginPush = Pick<
  PushNotificationsPlugin,
  "checkPermissions" | "requestPermissions" | "register" | "unregister" | "createChannel" | "removeAllDeliveredNotifications" | "addListener"
>;

/** The native side of the fingerprint channel: its two methods. */
export interface SisiBiometrik {
  /** The phone can show a biometric prompt now (strong biometry enrolled). */
  tersedia(): Promise<unknown>;
  /** Shows the prompt; true when the user passed it. */
  autentikasi(judul: string, subjudul: string): Promise<unknown>;
}

let biometrik: SisiBiometrik | undefined;
let push: (() => PluginPush | undefined) | undefined;

export function pasang(opsi: { biometrik?: SisiBiometrik; push?: () => PluginPush | undefined }): void {
  if (opsi.biometrik) biometrik = opsi.biometrik;
  if (opsi.push) push = opsi.push;
}

/** The push plugin the root put in, if any (asked when the registration starts; it may give none). */
export function pushTerpasang(): (() => PluginPush | undefined) | undefined {
  return push;
}

/** The fingerprint side the root put in, if any. */
export function biometrikTerpasang(): SisiBiometrik | undefined {
  return biometrik;
}
