// Read by the Capacitor command-line tool (`npm run cap -- sync android`), which runs on
// demand with the Node it needs and is not part of the default install: this object has
// the shape of its CapacitorConfig.
const config = {
  appId: process.env.WV_APP_ID ?? "id.wavora.parent",
  appName: "Wavora Parent",
  webDir: "dist",
};

export default config;
