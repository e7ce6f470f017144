// The app's one look: light only, PlusJakartaSans, a blue primary on white surfaces.
// `buildAppTheme` describes it as plain data; `css` turns that description into
// Ionic's CSS variables, the app's own variables (`--wv-…`: every colour role, the
// status colours of the screens, the card, tab bar and field looks) and the component
// styles the root puts into the page. Page styles use only these variables, so a
// colour is written here and nowhere else. Sizes are CSS pixels; text sizes go out in
// rem so that they follow the phone's font size, while minimum heights stay in pixels
// (tap targets of at least 48, Android's minimum). Text a parent must read reaches
// 4.5:1 against what it sits on, and the edges and icons that carry meaning 3:1, also
// in sunlight: the colours the description gives that fell short are darker shades
// of the same hues.

/** A colour as 0xAARRGGBB. */
export type Warna = number;

export interface GayaTeks {
  readonly ukuran: number;
  readonly tebal: number;
  readonly warna?: Warna;
}

export interface Garis {
  readonly warna: Warna;
  readonly tebal: number;
}

export interface TemaApp {
  readonly gelap: false;
  readonly font: string;
  readonly warna: {
    readonly primary: Warna;
    readonly onPrimary: Warna;
    readonly secondary: Warna;
    readonly surface: Warna;
    readonly onSurface: Warna;
    readonly error: Warna;
    readonly outline: Warna;
    readonly outlineVariant: Warna;
    readonly latarHalaman: Warna;
  };
  /**
   * The screens' own colours beyond the roles: muted texts, tints, status colours.
   * A screen that comes later adds the colours its description gives here.
   */
  readonly palet: {
    /** Secondary text. */
    readonly teksRedup: Warna;
    /** Faint text and inactive icons. */
    readonly teksSamar: Warna;
    /** The light tint behind primary text and icons (chips, icon tiles, the info banner). */
    readonly primaryMuda: Warna;
    /** The far end of the dashboard header's gradient. */
    readonly primaryTerang: Warna;
    /** The light tint behind error text. */
    readonly errorMuda: Warna;
    /** Present, paid, in progress, an approved leave request. */
    readonly sukses: Warna;
    readonly suksesMuda: Warna;
    /** Sick leave, the agenda, a leave request still waiting. */
    readonly peringatan: Warna;
    readonly peringatanMuda: Warna;
    /** The pale amber card of a warning that is no failure (a temporary password). */
    readonly waspada: Warna;
    readonly waspadaMuda: Warna;
    readonly waspadaGaris: Warna;
    /** Holidays. */
    readonly libur: Warna;
    readonly liburMuda: Warna;
    readonly liburGaris: Warna;
    readonly matahari: Warna;
    /** The border of today's section in the week. */
    readonly garisHariIni: Warna;
    /** Secondary text on the primary colour. */
    readonly putihRedup: Warna;
    /** Translucent white tiles on the primary colour. */
    readonly putihTipis: Warna;
    /** The sign-in page's background. */
    readonly latarMasuk: Warna;
    /** The introduction's inactive page dots. */
    readonly titikSlide: Warna;
    /** Behind the verification page's web view while it loads. */
    readonly latarWeb: Warna;
    /** The dimmed page behind a dialog. */
    readonly latarRedup: Warna;
    /** Attendance statuses: the day number (text) and the cell's fill (…Muda). */
    readonly hadir: Warna;
    readonly hadirMuda: Warna;
    readonly terlambat: Warna;
    readonly terlambatMuda: Warna;
    readonly sakit: Warna;
    readonly sakitMuda: Warna;
    readonly izin: Warna;
    readonly izinMuda: Warna;
    readonly alpha: Warna;
    readonly alphaMuda: Warna;
    /** Saturday and Sunday in the month grid. */
    readonly akhirPekan: Warna;
    /** The dot under a day with agenda events. */
    readonly titikAgenda: Warna;
    /** Unread counts and unread notifications. */
    readonly belumDibaca: Warna;
    /** The invoice list's "Bayar Sekaligus" button: its background and its text. */
    readonly tombolBayar: Warna;
    readonly tombolBayarTeks: Warna;
    /** The payment result's icons: paid (green 700) and expired (orange 900), 3:1 on white. */
    readonly bayarBerhasil: Warna;
    readonly bayarKedaluwarsa: Warna;
    /** The default light scheme's highest surface container: the box in place of a missing QR image. */
    readonly permukaanTertinggi: Warna;
    /** The default light scheme's error container and its text: a failed payment request. */
    readonly errorWadah: Warna;
    readonly errorWadahTeks: Warna;
  };
  readonly topBar: {
    readonly latar: Warna;
    readonly depan: Warna;
    readonly elevasi: number;
    readonly elevasiSaatGulir: number;
    readonly judulDiTengah: boolean;
    readonly judul: GayaTeks;
  };
  readonly kartu: {
    readonly latar: Warna;
    readonly elevasi: number;
    readonly margin: number;
    readonly radius: number;
    readonly garis: Garis;
  };
  readonly pemisah: { readonly warna: Warna; readonly tebal: number; readonly ruang: number };
  readonly tabBar: {
    readonly tinggi: number;
    readonly latar: Warna;
    readonly elevasi: number;
    readonly indikator: Warna;
    readonly labelSelalu: boolean;
    readonly label: GayaTeks;
    readonly ukuranIkon: number;
    readonly warnaTerpilih: Warna;
    readonly warnaLain: Warna;
  };
  readonly tombolIsi: {
    readonly latar: Warna;
    readonly teks: GayaTeks;
    readonly tinggiMin: number;
    readonly latarNonaktif: Warna;
    readonly teksNonaktif: Warna;
    readonly radius: number;
  };
  readonly tombolGaris: {
    readonly tinggiMin: number;
    readonly teks: GayaTeks;
    readonly garis: Garis;
    readonly radius: number;
  };
  readonly tombolTeks: { readonly teks: GayaTeks };
  readonly isian: {
    readonly latar: Warna;
    readonly jarakDalam: number;
    readonly padat: boolean;
    readonly label: GayaTeks;
    readonly petunjuk: GayaTeks;
    readonly labelMengambang: boolean;
    readonly radius: number;
    readonly celahLabel: number;
    readonly tebalGaris: number;
    readonly garisNormal: Warna;
    readonly garisFokus: Warna;
    readonly garisGalat: Warna;
  };
  readonly snackBar: {
    readonly mengambang: boolean;
    readonly latar: Warna;
    readonly teks: GayaTeks;
    readonly radius: number;
  };
  readonly sentuhan: "ripple";
  /** Smallest height of anything tappable. */
  readonly tinggiSentuhMin: number;
}

const BIRU = 0xff1d4fd7;
const PUTIH = 0xffffffff;
const TINTA = 0xff14213d;
const MERAH = 0xffbf3a30;
const GARIS = 0xffe7ecf4;
const GARIS_HALUS = 0xfff1f4f9;
const ABU = 0xff5f6b84;
/** Secondary text. */
const ABU_TUA = 0xff58637a;
/** The edge of what is tapped or typed into (fields, cards), 3:1 against the page. */
const GARIS_TEGAS = 0xff7f8aa0;
const HIJAU = 0xff1c7a4b;
const JINGGA = 0xffa95510;
const FONT = "PlusJakartaSans";

/** The theme; no state and no side effects, so two calls give equal themes. */
export function buildAppTheme(): TemaApp {
  return {
    gelap: false,
    font: FONT,
    warna: {
      primary: BIRU,
      onPrimary: PUTIH,
      secondary: BIRU,
      surface: PUTIH,
      onSurface: TINTA,
      error: MERAH,
      outline: GARIS,
      outlineVariant: GARIS_HALUS,
      latarHalaman: 0xfff4f6fa,
    },
    palet: {
      teksRedup: ABU_TUA,
      teksSamar: ABU,
      primaryMuda: 0xffeaf2fc,
      primaryTerang: 0xff2f5fdb,
      errorMuda: 0xfffbebe9,
      sukses: HIJAU,
      suksesMuda: 0xffe7f5ee,
      peringatan: JINGGA,
      peringatanMuda: 0xfffff1e8,
      waspada: 0xffb45309,
      waspadaMuda: 0xfffff8e7,
      waspadaGaris: 0xfff7e2b0,
      libur: 0xffb45309,
      liburMuda: 0xfffff8e7,
      liburGaris: 0xfff7e2b0,
      matahari: 0xffd99400,
      garisHariIni: 0xff9db7f5,
      putihRedup: 0xe6ffffff,
      putihTipis: 0x2effffff,
      latarMasuk: 0xffeef4fe,
      titikSlide: 0xffd5dbe6,
      latarWeb: 0xff14171a,
      latarRedup: 0x7314213d,
      hadir: HIJAU,
      hadirMuda: 0xffe7f5ee,
      terlambat: 0xffb45309,
      terlambatMuda: 0xfffff7e0,
      sakit: JINGGA,
      sakitMuda: 0xfffff1e8,
      izin: BIRU,
      izinMuda: 0xffeaf2fc,
      alpha: MERAH,
      alphaMuda: 0xfffbebe9,
      akhirPekan: MERAH,
      titikAgenda: BIRU,
      belumDibaca: BIRU,
      tombolBayar: 0xfff5b31e,
      tombolBayarTeks: 0xff23305b,
      bayarBerhasil: 0xff388e3c,
      bayarKedaluwarsa: 0xffe65100,
      permukaanTertinggi: 0xffe6e0e9,
      errorWadah: 0xfff9dedc,
      errorWadahTeks: 0xff410e0b,
    },
    topBar: {
      latar: PUTIH,
      depan: TINTA,
      elevasi: 0,
      elevasiSaatGulir: 0,
      judulDiTengah: false,
      judul: { ukuran: 17, tebal: 800, warna: TINTA },
    },
    kartu: { latar: PUTIH, elevasi: 0, margin: 0, radius: 16, garis: { warna: GARIS_TEGAS, tebal: 1 } },
    pemisah: { warna: GARIS_HALUS, tebal: 1, ruang: 1 },
    tabBar: {
      tinggi: 64,
      latar: PUTIH,
      elevasi: 0,
      indikator: 0x00000000,
      labelSelalu: true,
      label: { ukuran: 10, tebal: 700 },
      ukuranIkon: 24,
      warnaTerpilih: BIRU,
      warnaLain: ABU,
    },
    tombolIsi: {
      latar: BIRU,
      teks: { ukuran: 15, tebal: 800, warna: PUTIH },
      tinggiMin: 52,
      latarNonaktif: GARIS_TEGAS,
      teksNonaktif: TINTA,
      radius: 14,
    },
    tombolGaris: {
      tinggiMin: 48,
      teks: { ukuran: 14, tebal: 800, warna: BIRU },
      garis: { warna: BIRU, tebal: 1 },
      radius: 13,
    },
    tombolTeks: { teks: { ukuran: 13, tebal: 800, warna: BIRU } },
    isian: {
      latar: 0xfffafbfd,
      jarakDalam: 16,
      padat: false,
      label: { ukuran: 13, tebal: 400, warna: ABU_TUA },
      petunjuk: { ukuran: 13, tebal: 400, warna: ABU },
      labelMengambang: true,
      radius: 14,
      celahLabel: 4,
      tebalGaris: 1.5,
      garisNormal: GARIS_TEGAS,
      garisFokus: BIRU,
      garisGalat: MERAH,
    },
    snackBar: {
      mengambang: true,
      latar: TINTA,
      teks: { ukuran: 12.5, tebal: 600, warna: PUTIH },
      radius: 12,
    },
    sentuhan: "ripple",
    tinggiSentuhMin: 48,
  };
}

// --- to CSS --------------------------------------------------------------------

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** "#rrggbb", or rgba() when the colour is not opaque. */
export function hex(w: Warna): string {
  const a = (w >>> 24) & 0xff;
  const [r, g, b] = rgb(w);
  return a === 0xff ? `#${hex2(r)}${hex2(g)}${hex2(b)}` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

function rgb(w: Warna): [number, number, number] {
  return [(w >>> 16) & 0xff, (w >>> 8) & 0xff, w & 0xff];
}

/** Mixes towards another colour by `bagian` (0..1), as Ionic derives shade and tint. */
function campur(w: Warna, ke: Warna, bagian: number): Warna {
  const a = rgb(w);
  const b = rgb(ke);
  const c = a.map((x, i) => Math.round(x + (b[i] - x) * bagian));
  return (0xff000000 | (c[0] << 16) | (c[1] << 8) | c[2]) >>> 0;
}

export function rem(px: number): string {
  return `${+(px / 16).toFixed(5)}rem`;
}

const teks = (t: GayaTeks) =>
  `font-size: ${rem(t.ukuran)}; font-weight: ${t.tebal};${t.warna === undefined ? "" : ` color: ${hex(t.warna)};`}`;

function warnaIonic(nama: string, w: Warna, kontras: Warna): string {
  return [
    `--ion-color-${nama}: ${hex(w)};`,
    `--ion-color-${nama}-rgb: ${rgb(w).join(", ")};`,
    `--ion-color-${nama}-contrast: ${hex(kontras)};`,
    `--ion-color-${nama}-contrast-rgb: ${rgb(kontras).join(", ")};`,
    `--ion-color-${nama}-shade: ${hex(campur(w, 0xff000000, 0.12))};`,
    `--ion-color-${nama}-tint: ${hex(campur(w, 0xffffffff, 0.1))};`,
  ].join(" ");
}

/**
 * The app's own variables: every colour role and palette colour, and the shared looks'
 * sizes, each name written out so that a search for it finds where it is defined.
 */
function variabel(t: TemaApp): string {
  const w = t.warna;
  const p = t.palet;
  const baris = [
    `--wv-primary: ${hex(w.primary)};`,
    `--wv-on-primary: ${hex(w.onPrimary)};`,
    `--wv-secondary: ${hex(w.secondary)};`,
    `--wv-surface: ${hex(w.surface)};`,
    `--wv-on-surface: ${hex(w.onSurface)};`,
    `--wv-error: ${hex(w.error)};`,
    `--wv-outline: ${hex(w.outline)};`,
    `--wv-outline-variant: ${hex(w.outlineVariant)};`,
    `--wv-latar-halaman: ${hex(w.latarHalaman)};`,
    `--wv-teks-redup: ${hex(p.teksRedup)};`,
    `--wv-teks-samar: ${hex(p.teksSamar)};`,
    `--wv-primary-muda: ${hex(p.primaryMuda)};`,
    `--wv-primary-terang: ${hex(p.primaryTerang)};`,
    `--wv-error-muda: ${hex(p.errorMuda)};`,
    `--wv-sukses: ${hex(p.sukses)};`,
    `--wv-sukses-muda: ${hex(p.suksesMuda)};`,
    `--wv-peringatan: ${hex(p.peringatan)};`,
    `--wv-peringatan-muda: ${hex(p.peringatanMuda)};`,
    `--wv-waspada: ${hex(p.waspada)};`,
    `--wv-waspada-muda: ${hex(p.waspadaMuda)};`,
    `--wv-waspada-garis: ${hex(p.waspadaGaris)};`,
    `--wv-libur: ${hex(p.libur)};`,
    `--wv-libur-muda: ${hex(p.liburMuda)};`,
    `--wv-libur-garis: ${hex(p.liburGaris)};`,
    `--wv-matahari: ${hex(p.matahari)};`,
    `--wv-garis-hari-ini: ${hex(p.garisHariIni)};`,
    `--wv-putih-redup: ${hex(p.putihRedup)};`,
    `--wv-putih-tipis: ${hex(p.putihTipis)};`,
    `--wv-latar-masuk: ${hex(p.latarMasuk)};`,
    `--wv-titik-slide: ${hex(p.titikSlide)};`,
    `--wv-latar-web: ${hex(p.latarWeb)};`,
    `--wv-latar-redup: ${hex(p.latarRedup)};`,
    `--wv-hadir: ${hex(p.hadir)};`,
    `--wv-hadir-muda: ${hex(p.hadirMuda)};`,
    `--wv-terlambat: ${hex(p.terlambat)};`,
    `--wv-terlambat-muda: ${hex(p.terlambatMuda)};`,
    `--wv-sakit: ${hex(p.sakit)};`,
    `--wv-sakit-muda: ${hex(p.sakitMuda)};`,
    `--wv-izin: ${hex(p.izin)};`,
    `--wv-izin-muda: ${hex(p.izinMuda)};`,
    `--wv-alpha: ${hex(p.alpha)};`,
    `--wv-alpha-muda: ${hex(p.alphaMuda)};`,
    `--wv-akhir-pekan: ${hex(p.akhirPekan)};`,
    `--wv-titik-agenda: ${hex(p.titikAgenda)};`,
    `--wv-belum-dibaca: ${hex(p.belumDibaca)};`,
    `--wv-tombol-bayar: ${hex(p.tombolBayar)};`,
    `--wv-tombol-bayar-teks: ${hex(p.tombolBayarTeks)};`,
    `--wv-bayar-berhasil: ${hex(p.bayarBerhasil)};`,
    `--wv-bayar-kedaluwarsa: ${hex(p.bayarKedaluwarsa)};`,
    `--wv-permukaan-tertinggi: ${hex(p.permukaanTertinggi)};`,
    `--wv-error-wadah: ${hex(p.errorWadah)};`,
    `--wv-error-wadah-teks: ${hex(p.errorWadahTeks)};`,
  ];
  const k = t.kartu;
  const tab = t.tabBar;
  const i = t.isian;
  baris.push(
    `--wv-sentuh-min: ${t.tinggiSentuhMin}px;`,
    `--wv-kartu-latar: ${hex(k.latar)};`,
    `--wv-kartu-radius: ${k.radius}px;`,
    `--wv-kartu-garis: ${k.garis.tebal}px solid ${hex(k.garis.warna)};`,
    `--wv-pemisah: ${hex(t.pemisah.warna)};`,
    `--wv-tab-tinggi: ${tab.tinggi}px;`,
    `--wv-tab-latar: ${hex(tab.latar)};`,
    `--wv-tab-warna: ${hex(tab.warnaLain)};`,
    `--wv-tab-warna-terpilih: ${hex(tab.warnaTerpilih)};`,
    `--wv-tab-ikon: ${tab.ukuranIkon}px;`,
    `--wv-tab-label-ukuran: ${rem(tab.label.ukuran)};`,
    `--wv-tab-label-tebal: ${tab.label.tebal};`,
    `--wv-isian-latar: ${hex(i.latar)};`,
    `--wv-isian-garis: ${i.tebalGaris}px solid ${hex(i.garisNormal)};`,
    `--wv-isian-garis-fokus: ${hex(i.garisFokus)};`,
    `--wv-isian-radius: ${i.radius}px;`,
  );
  return baris.join("\n  ");
}

/** The style sheet of a theme: Ionic's variables, the app's own and the component looks. */
export function css(t: TemaApp): string {
  const w = t.warna;
  const font = `"${t.font}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
  const tap = `${t.tinggiSentuhMin}px`;
  const i = t.isian;
  return `
:root {
  ${variabel(t)}
  color-scheme: light;
  --ion-font-family: ${font};
  ${warnaIonic("primary", w.primary, w.onPrimary)}
  ${warnaIonic("secondary", w.secondary, w.onPrimary)}
  ${warnaIonic("danger", w.error, 0xffffffff)}
  --ion-background-color: ${hex(w.latarHalaman)};
  --ion-background-color-rgb: ${rgb(w.latarHalaman).join(", ")};
  --ion-text-color: ${hex(w.onSurface)};
  --ion-text-color-rgb: ${rgb(w.onSurface).join(", ")};
  --ion-border-color: ${hex(w.outline)};
  --ion-item-background: ${hex(w.surface)};
  --ion-item-border-color: ${hex(t.pemisah.warna)};
  --ion-card-background: ${hex(t.kartu.latar)};
  --ion-toolbar-background: ${hex(t.topBar.latar)};
  --ion-toolbar-color: ${hex(t.topBar.depan)};
  --ion-toolbar-border-color: transparent;
  --ion-placeholder-color: ${hex(i.petunjuk.warna ?? w.onSurface)};
}
html, body { background: ${hex(w.latarHalaman)}; color: ${hex(w.onSurface)}; font-family: ${font}; }
ion-header, ion-header.header-md, ion-footer.footer-md { box-shadow: none; }
ion-header ion-toolbar { --background: ${hex(t.topBar.latar)}; --color: ${hex(t.topBar.depan)}; --border-width: 0; }
ion-toolbar ion-title { ${teks(t.topBar.judul)} text-align: ${t.topBar.judulDiTengah ? "center" : "start"}; }
ion-card {
  --background: ${hex(t.kartu.latar)};
  margin: ${t.kartu.margin}px;
  border-radius: ${t.kartu.radius}px;
  border: ${t.kartu.garis.tebal}px solid ${hex(t.kartu.garis.warna)};
  box-sizing: border-box;
  box-shadow: none;
}
hr { height: ${t.pemisah.tebal}px; margin: 0; border: 0; background: ${hex(t.pemisah.warna)}; }
ion-button, ion-segment-button { text-transform: none; letter-spacing: normal; }
ion-button.button-solid:not(.in-buttons) {
  --background: ${hex(t.tombolIsi.latar)};
  --color: ${hex(t.tombolIsi.teks.warna ?? w.onPrimary)};
  --border-radius: ${t.tombolIsi.radius}px;
  --border-width: 0;
  --box-shadow: none;
  min-height: ${t.tombolIsi.tinggiMin}px;
  ${teks({ ...t.tombolIsi.teks, warna: undefined })}
}
ion-button.button-solid.button-disabled:not(.in-buttons) {
  --background: ${hex(t.tombolIsi.latarNonaktif)};
  --color: ${hex(t.tombolIsi.teksNonaktif)};
  opacity: 1;
}
ion-button.button-outline:not(.in-buttons) {
  --color: ${hex(t.tombolGaris.teks.warna ?? w.primary)};
  --border-color: ${hex(t.tombolGaris.garis.warna)};
  --border-width: ${t.tombolGaris.garis.tebal}px;
  --border-style: solid;
  --border-radius: ${t.tombolGaris.radius}px;
  min-height: ${t.tombolGaris.tinggiMin}px;
  ${teks({ ...t.tombolGaris.teks, warna: undefined })}
}
ion-button.button-clear:not(.in-buttons) {
  --color: ${hex(t.tombolTeks.teks.warna ?? w.primary)};
  min-height: ${tap};
  ${teks({ ...t.tombolTeks.teks, warna: undefined })}
}
ion-buttons ion-button, ion-back-button { min-height: ${tap}; min-width: ${tap}; }
ion-segment-button { --color: ${hex(t.palet.teksRedup)}; min-height: ${tap}; }
/* Inputs and text areas are scoped, not shadow, components: their own class rules
   outrank a bare element selector. Their outline height (56) already gives the inner
   space above and below the text. */
ion-input.sc-ion-input-md-h, ion-input.input-fill-outline.sc-ion-input-md-h,
ion-textarea.sc-ion-textarea-md-h, ion-textarea.textarea-fill-outline.sc-ion-textarea-md-h,
ion-select {
  --background: ${hex(i.latar)};
  --border-color: ${hex(i.garisNormal)};
  --border-radius: ${i.radius}px;
  --border-width: ${i.tebalGaris}px;
  --highlight-color-focused: ${hex(i.garisFokus)};
  --highlight-color-valid: ${hex(i.garisFokus)};
  --highlight-color-invalid: ${hex(i.garisGalat)};
  --padding-start: ${i.jarakDalam}px;
  --padding-end: ${i.jarakDalam}px;
  --placeholder-color: ${hex(i.petunjuk.warna ?? w.onSurface)};
  --placeholder-opacity: 1;
  --highlight-height: ${i.tebalGaris}px;
}
ion-input .label-text-wrapper, ion-textarea .label-text-wrapper, ion-select .label-text-wrapper { ${teks(i.label)} }
/* The outline's gap for the floating label is sized by a hidden copy of the label at
   three quarters of the field's text size, not of the label's: at the label's size it
   leaves ${i.celahLabel} px either side. */
:root ion-input.input-fill-outline.sc-ion-input-md-h .notch-spacer.sc-ion-input-md,
:root ion-textarea.textarea-fill-outline.sc-ion-textarea-md-h .notch-spacer.sc-ion-textarea-md {
  font-size: calc(${rem(i.label.ukuran)} * 0.75);
  font-weight: ${i.label.tebal};
  padding-inline-end: ${2 * i.celahLabel}px;
}
ion-input .native-input::placeholder, ion-textarea .native-textarea::placeholder { font-size: ${rem(i.petunjuk.ukuran)}; }
ion-toast {
  --background: ${hex(t.snackBar.latar)};
  --color: ${hex(t.snackBar.teks.warna ?? 0xffffffff)};
  --border-radius: ${t.snackBar.radius}px;
  --border-width: 0;
  --box-shadow: none;
}
ion-toast::part(message) { ${teks({ ...t.snackBar.teks, warna: undefined })} }
`;
}
