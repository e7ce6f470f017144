import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// Ionic's React wrappers (one big module) and Ionic's per-component modules carry no
// package.json "sideEffects" hint, so the bundler keeps every component the wrappers
// import even when a page uses only a few. The wrappers register each element when
// its wrapper is created (annotated pure), so an unused wrapper can go, and with it
// the component module it imports. CSS files are never matched, so they stay.
const IONIC_TANPA_EFEK_SAMPING = [
  /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/][^\\/]+\.js$/,
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/,
];

const KELAS_STENCIL = /([=,(])([A-Za-z_$][\w$]*)\(class extends /g;
const WRAPPER_TAK_BERTANDA = /= (createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/g;

/** The bundle benchmark sets WV_IONIC_PENUH=1 to build without the setting, for comparison. */
const tandaiIonic = process.env.WV_IONIC_PENUH !== "1";

function ionicTanpaEfekSamping(): Plugin {
  return {
    name: "wv-ionic-tanpa-efek-samping",
    apply: "build",
    // A transform result outranks the resolver's reading of package.json.
    transform: {
      filter: { id: IONIC_TANPA_EFEK_SAMPING },
      handler(code, id) {
        // Some definitions are calls the bundler cannot see to be pure: a few React
        // wrappers (they only create components and contexts) and every Stencil
        // component class (proxyCustomElement only decorates the class it is given).
        // Said so, an unused one drops out of a shared chunk instead of keeping its
        // component (navigator, tab bar, back button...) in every bundle.
        const bertanda = /[\\/]@ionic[\\/]react[\\/]/.test(id)
          ? code.replace(WRAPPER_TAK_BERTANDA, "= /*@__PURE__*/ $1(")
          : code.replace(KELAS_STENCIL, "$1/*@__PURE__*/$2(class extends ");
        return { code: bertanda, map: null, moduleSideEffects: false };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), ...(tandaiIonic ? [ionicTanpaEfekSamping()] : [])],
  // Shipped files: assets/brand/logo.png is served at /brand/logo.png and
  // assets/data/wilayah.json.gz at /data/wilayah.json.gz.
  publicDir: "assets",
  build: {
    outDir: "dist",
    // Kept apart from the public folders ("brand", "data").
    assetsDir: "_app",
    manifest: true,
    target: "es2022",
  },
});
