// The fingerprint switch. Turning it on proves the account password (a fresh sign-in,
// which renews the session) and then the fingerprint itself; only when both pass is
// the switch stored. Turning it off asks nothing.
import { IonButton, IonContent, IonIcon, IonInput } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import * as snack from "../../app/snack";
import { Biometrik } from "../../data/biometrik";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { kunci, ubah, useMuatan } from "../../state/muatan";
import { useJalankan, type Jalan } from "../bagian/aksi";
import { BilahAtas } from "../bagian/bilah_atas";
import * as isian from "../bagian/isian";
import { Jendela } from "../bagian/jendela";
import { Memuat } from "../bagian/memuat";
import { WAJIB } from "./aturan";
import { Saklar } from "./saklar";
import gaya from "./settings.module.css";

/** What the page shows: whether the phone can prompt, the switch, the stored identifier. */
interface KeadaanSidikJari {
  tersedia: boolean;
  aktif: boolean;
  identitas: string;
}

/** What the password dialog gives: the password as typed, and the identifier when it asked for one. */
interface JawabanSandi {
  sandi: string;
  identitas?: string;
}

export function SidikJariPage() {
  const state = useAppStateTanpaDengar();
  const jalankan = useJalankan();
  const [sibuk, setSibuk] = useState(false);
  const [dialog, setDialog] = useState<{ selesai: (j: JawabanSandi | undefined) => void }>();

  // Once per opening: the switch counts as off on a phone that cannot prompt.
  const cek = useMuatan(kunci.sidikJari(), async (): Promise<KeadaanSidikJari> => {
    const tersedia = await Biometrik.tersedia();
    const aktif = tersedia && (await Biometrik.aktif());
    return { tersedia, aktif, identitas: (await state.bacaIdentitas()) ?? "" };
  });
  const tersedia = cek.data?.tersedia;
  const aktif = cek.data?.aktif ?? false;
  const identitas = cek.data?.identitas ?? "";
  const atur = (ganti: Partial<KeadaanSidikJari>) => ubah<KeadaanSidikJari>(state, kunci.sidikJari(), (k) => k && { ...k, ...ganti });

  const _mintaSandiLama = () => new Promise<JawabanSandi | undefined>((selesai) => setDialog({ selesai }));

  // Busy from the password's answer on, not while the dialog asks.
  const _nyalakan = async (jalan: Jalan) => {
    const jawaban = await jalan.tunggu(_mintaSandiLama());
    if (jawaban === undefined) return;
    const id = jawaban.identitas ?? identitas;
    if (jawaban.identitas !== undefined) atur({ identitas: jawaban.identitas });
    setSibuk(true);
    try {
      const terbukti = await jalan.tunggu(state.konfirmasiSandi(jawaban.sandi, id));
      if (!terbukti) {
        void snack.tampilkan("Kata sandi lama salah.");
        return;
      }
      const lolos = await jalan.tunggu(Biometrik.verifikasi("Aktifkan sidik jari", "Sentuh sensor untuk konfirmasi"));
      if (!lolos) {
        void snack.tampilkan("Sidik jari tidak terverifikasi.");
        return;
      }
      await jalan.tunggu(Biometrik.setAktif(true));
      // What the phone kept: a write it refused leaves the switch off.
      atur({ aktif: await jalan.tunggu(Biometrik.aktif()) });
    } finally {
      setSibuk(false);
    }
  };

  const _matikan = async (jalan: Jalan) => {
    setSibuk(true);
    try {
      await jalan.tunggu(Biometrik.setAktif(false));
      atur({ aktif: await jalan.tunggu(Biometrik.aktif()) });
    } finally {
      setSibuk(false);
    }
  };

  return (
    <>
      <BilahAtas judul="Sidik Jari" />
      <IonContent>
        {tersedia === undefined ? (
          <Memuat />
        ) : (
          <div className={gaya.halaman}>
            <div className={gaya.kartu}>
              <div className={gaya.barisSaklar}>
                <span className={gaya.ubin} aria-hidden="true">
                  <IonIcon icon={fingerPrint} />
                </span>
                <Saklar
                  nyala={aktif}
                  nonaktif={!tersedia || sibuk}
                  onUbah={(mau, el) => {
                    // The switch shows what is stored, not the tap: it moves once the change is done.
                    el.checked = aktif;
                    void jalankan(mau ? _nyalakan : _matikan);
                  }}
                >
                  Buka dengan sidik jari
                </Saklar>
              </div>
              <p className={gaya.penjelasan}>
                {tersedia
                  ? "Diminta saat membuka aplikasi dan sebelum membayar. Sidik jari harus sudah terdaftar di pengaturan HP."
                  : "Perangkat ini belum mendukung sidik jari."}
              </p>
            </div>
            <p className={gaya.catatanKecil}>
              Untuk mengaktifkan cukup kata sandi LAMA sebagai konfirmasi. Kata sandi baru hanya diminta di halaman Ubah Kata Sandi.
            </p>
          </div>
        )}
        {dialog !== undefined && (
          <_DialogSandi
            mintaIdentitas={identitas === ""}
            selesai={(j) => {
              setDialog(undefined);
              dialog.selesai(j);
            }}
          />
        )}
      </IonContent>
    </>
  );
}

/** "Konfirmasi kata sandi lama": the password, and the identifier when none is stored. */
function _DialogSandi({ mintaIdentitas, selesai }: { mintaIdentitas: boolean; selesai: (j: JawabanSandi | undefined) => void }) {
  const [id, setId] = useState("");
  const [sandi, setSandi] = useState("");
  const [galat, setGalat] = useState<string>();
  const isianSandi = useRef<HTMLIonInputElement>(null);

  // Focused at once; the field registers itself with a short delay after it appears.
  useEffect(() => {
    const t = setTimeout(() => void isianSandi.current?.setFocus(), 50);
    return () => clearTimeout(t);
  }, []);

  const _lanjut = () => {
    if (sandi === "") return setGalat(WAJIB);
    if (mintaIdentitas && id.trim() === "") return setGalat(WAJIB);
    selesai({ sandi, identitas: mintaIdentitas ? id.trim() : undefined });
  };

  return (
    <Jendela judul="Konfirmasi kata sandi lama" onTutup={() => selesai(undefined)}>
      <form
        className={gaya.dialogIsi}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          _lanjut();
        }}
      >
        {mintaIdentitas && (
          <isian.Identitas nilai={id} atur={setId} />
        )}
        <IonInput
          ref={isianSandi}
          fill="outline"
          label="Kata sandi lama"
          labelPlacement="floating"
          type="password"
          autocomplete="current-password"
          value={sandi}
          errorText={galat}
          className={galat ? "ion-invalid ion-touched" : undefined}
          onIonInput={isian.segera(setSandi)}
        />
        <div className={gaya.dialogAksi}>
          <IonButton fill="clear" onClick={() => selesai(undefined)}>
            Batal
          </IonButton>
          <IonButton type="submit">Lanjut</IonButton>
        </div>
      </form>
    </Jendela>
  );
}
