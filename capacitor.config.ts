// Read by the Capacitor command-line tool (`npm run android:sync`), which runs on
// demand with the Node it needs and is not part of the default install: this object has
// the shape of its CapacitorConfig.
const config = {
  appId: process.env.WV_APP_ID ?? process.env.VITE_WV_APP_ID ?? "id.wavora.parent",
  appName: "Wavora Parent",
  webDir: "dist",
  plugins: {
    // Its patched fetch and XMLHttpRequest turn binary bodies into text; gRPC and the
    // upload go over the app's own HTTP/2 plugin instead.
    CapacitorHttp: { enabled: false },
    // Android 15 draws every app edge to edge: the insets reach the page as CSS
    // env(safe-area-inset-*) (and --safe-area-inset-* for web views before 140), and the
    // light theme wants dark status bar icons.
    SystemBars: { insetsHandling: "css", style: "LIGHT" },
    // No gallery mode: the QR image goes into the app's own album, which needs no
    // storage or media permission.
    Media: { androidGalleryMode: false },
    // A push that arrives while the app is open is shown by the app (a snack bar, the
    // list reloaded), not by the system.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
