// Saving a payment's QR image to the phone's photo gallery, so that a parent can open
// it from a banking app on the same phone, or keep it while paying at the school's
// desk. On the phone it goes through @capacitor-community/media into the app's own
// album; a browser build downloads the image file instead. The file type is read
// from the bytes, whatever the data URL they came in said.
import { Capacitor } from "@capacitor/core";
import * as bagikan from "./bagikan";
import * as base64 from "./base64";
import { GalatFormat, GalatState } from "./galat";

export const PESAN_IZIN_DITOLAK = "Izin menyimpan ke galeri ditolak";

/** The gallery album the app's images go into. */
export const NAMA_ALBUM = "Wavora Parent";

/** The part of the media plugin the saver uses. */
export interface PluginMedia {
  getAlbumsPath(): Promise<{ path: string }>;
  createAlbum(opsi: { name: string }): Promise<void>;
  savePhoto(opsi: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
}

/** Whether the app may add images to the gallery, and the request for that permission. */
export interface IzinGaleri {
  dimiliki(): Promise<boolean>;
  /** Asks the parent; true when it was granted. */
  minta(): Promise<boolean>;
}

/**
 * Android's rule for adding an image to the app's own album: the plugin writes it into
 * the app's media folder, which the gallery shows and which needs no runtime permission
 * on any Android version the app runs on. From Android 13 on there is no permission for
 * adding images at all (READ_MEDIA_IMAGES only reads other apps' images, which the app
 * never does), so asking for one would only show the parent a needless prompt. A
 * refusal can still come from the plugin itself; it reads as the same sentence.
 */
export const izinAlbumSendiri: IzinGaleri = {
  dimiliki: async () => true,
  minta: async () => true,
};

export interface OpsiGaleri {
  /** Stand-ins for the platform (tests); the platform's own otherwise. */
  readonly diPonsel?: boolean;
  readonly plugin?: PluginMedia;
  readonly izin?: IzinGaleri;
  readonly unduh?: (nama: string, blob: Blob) => void;
}

// The plugin object is a proxy that answers every property, `then` included, so it is
// never handed through a promise itself.
async function pluginBawaan(): Promise<PluginMedia> {
  const { Media } = await import("@capacitor-community/media");
  return {
    getAlbumsPath: () => Media.getAlbumsPath(),
    createAlbum: (o) => Media.createAlbum(o),
    savePhoto: (o) => Media.savePhoto(o),
  };
}

async function jenisGambar(bytes: Uint8Array): Promise<{ ext: string; mime: string }> {
  const { fileTypeFromBuffer } = await import("file-type");
  const jenis = await fileTypeFromBuffer(bytes);
  if (jenis === undefined || !jenis.mime.startsWith("image/")) throw new GalatFormat("Gambar QR bukan berkas gambar");
  return jenis;
}

const kodePlugin = (e: unknown): unknown => (e as { code?: unknown } | null)?.code;

export class GaleriQrSaver {
  private album: Promise<string> | undefined;

  constructor(private readonly opsi: OpsiGaleri = {}) {}

  /**
   * Stores the image bytes under the name (no extension: it comes from the bytes).
   * Fails with "Izin menyimpan ke galeri ditolak" when the gallery refuses the app.
   */
  async simpan(bytes: Uint8Array, nama: string): Promise<void> {
    if (!(this.opsi.diPonsel ?? Capacitor.isNativePlatform())) {
      const jenis = await jenisGambar(bytes);
      (this.opsi.unduh ?? bagikan.unduhBerkas)(`${nama}.${jenis.ext}`, new Blob([bytes as BlobPart], { type: jenis.mime }));
      return;
    }
    const izin = this.opsi.izin ?? izinAlbumSendiri;
    if (!(await izin.dimiliki()) && !(await izin.minta())) throw new GalatState(PESAN_IZIN_DITOLAK);
    const jenis = await jenisGambar(bytes);
    const media = this.opsi.plugin ?? (await pluginBawaan());
    try {
      await media.savePhoto({
        path: `data:${jenis.mime};base64,${base64.kode(bytes)}`,
        albumIdentifier: await this.albumAplikasi(media),
        fileName: nama,
      });
    } catch (e) {
      if (kodePlugin(e) === "accessDenied") throw new GalatState(PESAN_IZIN_DITOLAK);
      throw e;
    }
  }

  /** The app's album, made on first use; the plugin only saves into an album that exists. */
  private albumAplikasi(media: PluginMedia): Promise<string> {
    if (this.album === undefined) {
      const album = (async () => {
        const { path } = await media.getAlbumsPath();
        // Refused when the album is there already, which is what is wanted; any other
        // refusal shows when the image is saved into the missing album.
        await media.createAlbum({ name: NAMA_ALBUM }).catch(() => {});
        return `${path}/${NAMA_ALBUM}`;
      })();
      this.album = album;
      // A failed look-up is tried again with the next image.
      album.catch(() => {
        if (this.album === album) this.album = undefined;
      });
    }
    return this.album;
  }
}
