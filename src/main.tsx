import "./theme/app_theme.css";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import * as app from "./app/app";
import { WavoraApp } from "./app/wavora_app";

// Material look on every platform; the browser-test build also drops animations so
// that the tests do not wait for transitions.
setupIonicReact({ mode: "md", ...(app.modeUji ? { animated: false } : {}) });

createRoot(document.getElementById("root")!).render(<WavoraApp />);
