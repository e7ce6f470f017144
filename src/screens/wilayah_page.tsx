// The region picker: province, regency or city, district and village, each a list
// that can be searched. It closes with the chosen place (the district's coordinates,
// the province's time zone) or with nothing when the parent leaves.
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { chevronForward, searchOutline } from "ionicons/icons";
import { useDeferredValue, useMemo, useState } from "react";
import type { PropsDenganHasil } from "../app/navigasi";
import * as wilayah from "../data/wilayah";
import { PilihanWilayah, type Wilayah } from "../data/wilayah";
import { kunci, useMuatan } from "../state/muatan";
import { BilahAtas } from "./bagian/bilah_atas";
import { Ketuk } from "./bagian/ketuk";
import { Memuat } from "./bagian/memuat";
import gaya from "./wilayah_page.module.css";

/**
 * The index is the level held in `tingkat`, so the order here has to match the cases in `nama` and
 * `_pilih`. The entry serves as the page title and the list's label and, in lower case, inside the
 * search field's placeholder.
 */
export const judulTingkat = ["Pilih Provinsi", "Pilih Kabupaten/Kota", "Pilih Kecamatan", "Pilih Desa/Kelurahan"] as const;

type Tingkat = 0 | 1 | 2 | 3;

/**
 * Shared by all renders without data. A new `[]` on each render would give `daftar` a new identity
 * and make the memos below run again for nothing.
 */
const _TANPA_WILAYAH: readonly Wilayah[] = [];

export function WilayahPage({ tutup }: PropsDenganHasil<PilihanWilayah>) {
  // The directory, once per opening; its own sentence when it cannot be loaded.
  const muatan = useMuatan(kunci.wilayah(), wilayah.muatWilayah);
  const daftar: readonly Wilayah[] = muatan.data ?? _TANPA_WILAYAH;
  // The level and the three choices move together: at level n the first n of `prov`, `kab` and
  // `kec` are set and the rest are undefined. `_pilih` and `_naik` keep this by changing one
  // choice and the level in the same handler.
  const [tingkat, setTingkat] = useState<Tingkat>(0);
  const [prov, setProv] = useState<Wilayah | undefined>(undefined);
  const [kab, setKab] = useState<Wilayah | undefined>(undefined);
  const [kec, setKec] = useState<Wilayah | undefined>(undefined);
  const [cari, setCari] = useState("");
  // Typing stays immediate; the list follows as soon as the browser has time.
  const cariTunda = useDeferredValue(cari);

  // Names alone, since the search and the rows need no more; `_pilih` looks the record up again by
  // name. Villages are already plain texts, which is why level 3 has no `turunan` and no further
  // record to choose.
  const nama: readonly string[] = useMemo(() => {
    switch (tingkat) {
      case 0:
        return daftar.map((w) => w.nama);
      case 1:
        return (prov?.turunan ?? []).map((w) => w.nama);
      case 2:
        return (kab?.turunan ?? []).map((w) => w.nama);
      case 3:
        return kec?.desa ?? [];
    }
  }, [tingkat, daftar, prov, kab, kec]);

  // Matches anywhere in the name, ignoring case: "bar" finds both "Jawa Barat" and "Sumatera
  // Barat". An empty search hands back `nama` itself, without a copy.
  const cocok = useMemo(() => {
    const kunci = cariTunda.toLowerCase();
    return kunci === "" ? nama : nama.filter((n) => n.toLowerCase().includes(kunci));
  }, [nama, cariTunda]);

  // Needs all three choices above the village. An empty `desa` means that the parent stopped at
  // the district, which loses no position because the coordinates are the district's in either
  // case. The 7 applies only to a province without `tz`; a `tz` of 0 would be kept.
  const _selesai = (desa: string) => {
    if (prov === undefined || kab === undefined || kec === undefined) return;
    tutup(new PilihanWilayah(prov.nama, kab.nama, kec.nama, desa, kec.lat, kec.lng, prov.tz ?? 7));
  };

  // The search is emptied first, as text that found a province would hide most of its regencies.
  // Levels 0 to 2 store the record and go one level down; level 3 closes the page through
  // `_selesai`.
  const _pilih = (n: string) => {
    setCari("");
    switch (tingkat) {
      case 0: {
        const w = daftar.find((x) => x.nama === n);
        if (w === undefined) return;
        setProv(w);
        setTingkat(1);
        return;
      }
      case 1: {
        const w = prov?.turunan.find((x) => x.nama === n);
        if (w === undefined) return;
        setKab(w);
        setTingkat(2);
        return;
      }
      case 2: {
        const w = kab?.turunan.find((x) => x.nama === n);
        if (w === undefined) return;
        setKec(w);
        setTingkat(3);
        return;
      }
      case 3:
        _selesai(n);
    }
  };

  // Drops the choice that led to the current level. From level 2 it clears `kab` and returns to
  // level 1, where `prov` is still set and its regencies are listed again.
  const _naik = () => {
    if (tingkat === 0) return;
    setCari("");
    if (tingkat === 1) setProv(undefined);
    else if (tingkat === 2) setKab(undefined);
    else setKec(undefined);
    setTingkat((tingkat - 1) as Tingkat);
  };

  const judul = judulTingkat[tingkat];
  // Holds as many names as the level number, so the trail is empty at level 0 and is drawn from
  // level 1 on.
  const jejak = [prov, kab, kec].filter((w): w is Wilayah => w !== undefined).map((w) => w.nama);

  // Loading is tested before the error, so an error shows only once nothing is loading. The list
  // comes last, when neither applies.
  let isi;
  if (muatan.memuat) {
    isi = (
      <div className={gaya.tengah}>
        <Memuat label="Memuat daftar wilayah" />
      </div>
    );
  } else if (muatan.galat !== undefined) {
    isi = (
      <div className={gaya.tengah} role="alert">
        <span>Daftar wilayah gagal dimuat.</span>
        <IonButton fill="outline" onClick={muatan.muatUlang}>
          Coba lagi
        </IonButton>
      </div>
    );
  } else {
    isi = (
      <>
        <div className={gaya.atas}>
          <label className={gaya.cari}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              value={cari}
              placeholder={`Cari ${judul.toLowerCase()}…`}
              aria-label={`Cari ${judul.toLowerCase()}`}
              autoComplete="off"
              enterKeyHint="search"
              onChange={(e) => setCari(e.target.value)}
            />
          </label>
          {tingkat >= 1 && (
            <div className={gaya.jejak} data-uji="jejak-wilayah">
              {jejak.join(" › ")}
            </div>
          )}
          {tingkat === 3 && (
            <IonButton fill="outline" expand="block" onClick={() => _selesai("")}>
              Lewati, pakai kecamatan saja
            </IonButton>
          )}
        </div>
        {cocok.length === 0 ? (
          <div className={gaya.tengah}>Tidak ditemukan</div>
        ) : (
          <ul className={gaya.daftar} aria-label={judul}>
            {cocok.map((n, i) => (
              <li key={i}>
                <Ketuk className={gaya.item} data-uji="baris-wilayah" onClick={() => _pilih(n)}>
                  <span>{n}</span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </Ketuk>
              </li>
            ))}
          </ul>
        )}
      </>
    );
  }

  // The back button goes up one level at a time; only at the provinces does it close the page, and
  // then without a result.
  return (
    <>
      <BilahAtas judul={judul} onKembali={() => (tingkat === 0 ? tutup() : _naik())} />
      <IonContent>
        <div className={gaya.halaman} data-uji="pemilih-wilayah">
          {isi}
        </div>
      </IonContent>
    </>
  );
}
