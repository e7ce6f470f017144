import "./theme/app_theme.css";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import * as app from "./app/app";
import { WavoraApp } from "./app/wavora_app";

// Material look on every platform; the browser-test build also drops animations so
// that the tests do not wait for transitions.
// The hardware back button is on in every build: the browser tests press it through
// the same "backbutton" event the phone's shell sends.
// No input shims: Ionic starts them only in a phone's browser, never in the app, whose
// web view shrinks above the keyboard itself. In a browser they pad the page for a
// keyboard they guess at and scroll it while the parent taps, so that a tap on
// "Masuk" right after typing could land on the page beneath the moving button.
setupIonicReact({ mode: "md", hardwareBackButton: true, inputShims: false, ...(app.modeUji ? { animated: false } : {}) });

createRoot(document.getElementById("root")!).render(<WavoraApp />);
