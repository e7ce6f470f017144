// Build settings, fixed when the app is built (Vite's VITE_WV_* variables; see the README).
// Each is read by its literal name, so that the bundler puts the value in its place
// and drops the code a setting turns off (the REST path of a gRPC build, say).

/** The transport choice as given: "grpc" normally; "rest" in any letter case selects REST. */
export const pilihanTransport = import.meta.env.VITE_WV_TRANSPORT ?? "grpc";

export const pakaiRest = pilihanTransport.toLowerCase() === "rest";

/**
 * The school server as host or host:port (443 when no port is given). Empty means the
 * origin the app was loaded from, which only a browser build has.
 */
export const serverHost = import.meta.env.VITE_WV_SERVER_HOST ?? "api.wavora.id";

/** Plain http instead of TLS: only for a server on the developer's own machine. */
export const hostLokal = (import.meta.env.VITE_WV_SERVER_PLAIN ?? "") === "1";

/** The human-verification page; the app appends "?sitekey=". */
export const alamatVerifikasi = import.meta.env.VITE_WV_VERIFIKASI_URL ?? "https://api.wavora.id/verifikasi/";

/** The public Turnstile site key (24 characters beginning with "0x"). */
export const siteKeyTurnstile = import.meta.env.VITE_WV_TURNSTILE_SITEKEY ?? "0x4AAAAAAAWavoraParent01";

/** Names the native method channels ("…/biometrik", "…/berkas") and the Android package. */
export const idAplikasi = import.meta.env.VITE_WV_APP_ID ?? "id.wavora.parent";

/** A build for the browser tests: adds controllable stand-ins for the native side. */
export const modeUji = (import.meta.env.VITE_WV_MODE_UJI ?? "") === "1";
