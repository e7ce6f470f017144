import "./theme/app_theme.css";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import * as app from "./app/app";
import { WavoraApp } from "./app/wavora_app";

// Material look on every platform; the browser-test build also drops animations so
// that the tests do not wait for transitions.
// The hardware back button is on in every build: the browser tests press it through
// the same "backbutton" event the phone's shell sends.
setupIonicReact({ mode: "md", hardwareBackButton: true, ...(app.modeUji ? { animated: false } : {}) });

createRoot(document.getElementById("root")!).render(<WavoraApp />);
