// The pages the root chooses between, loaded lazily so that the first bundle holds
// only the root and the loading page.
import { lazy } from "react";

/** The fingerprint gate, shown when a stored session was found. */
export const GerbangSidikJari = lazy(() => import("../screens/gerbang").then((m) => ({ default: m.GerbangSidikJari })));

/** The sign-in page, shown when there is no stored session or start-up failed. */
export const LoginPage = lazy(() => import("../screens/auth").then((m) => ({ default: m.LoginPage })));
