// Changing the account password. The fields are checked only when "Simpan" is
// pressed, nothing is trimmed, and the passwords live in the page's fields alone: they
// are sent once and never logged or stored. The session stays as it is.
import { IonButton, IonContent, IonInput } from "@ionic/react";
import { useState } from "react";
import * as navigasi from "../../app/navigasi";
import * as snack from "../../app/snack";
import { useAppStateTanpaDengar } from "../../state/app_scope";
import { BilahAtas } from "../bagian/bilah_atas";
import * as isian from "../bagian/isian";
import { useAksi } from "../bagian/aksi";
import * as aturan from "./aturan";
import type { GalatSandi } from "./aturan";
import gaya from "./settings.module.css";

export function SecurityPage() {
  const state = useAppStateTanpaDengar();
  const nav = navigasi.useNavigasi();
  const [lama, setLama] = useState("");
  const [baru, setBaru] = useState("");
  const [ulang, setUlang] = useState("");
  const [galat, setGalat] = useState<GalatSandi>({});

  // A refusal or failure shows its sentence; the fields keep what was typed.
  const simpan = useAksi(async (jalan) => {
    await jalan.tunggu(state.api.auth.changePassword(lama, baru));
    void snack.tampilkan("Kata sandi diperbarui");
    await nav.kembali();
  });

  const _simpan = () => {
    const g = aturan.periksaSandi(lama, baru, ulang);
    setGalat(g ?? {});
    if (g === undefined) void simpan.jalankan();
  };

  const kolom = (label: string, nilai: string, ubah: (v: string) => void, pesan: string | undefined, autocomplete: string) => (
    <IonInput
      fill="outline"
      label={label}
      labelPlacement="floating"
      type="password"
      autocomplete={autocomplete as "current-password"}
      value={nilai}
      errorText={pesan}
      className={pesan ? "ion-invalid ion-touched" : undefined}
      onIonInput={isian.segera(ubah)}
    />
  );

  return (
    <>
      <BilahAtas judul="Ubah Kata Sandi" />
      <IonContent>
        <form
          className={gaya.form}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            _simpan();
          }}
        >
          {kolom("Kata sandi lama", lama, setLama, galat.lama, "current-password")}
          {kolom("Kata sandi baru", baru, setBaru, galat.baru, "new-password")}
          {kolom("Ulangi kata sandi baru", ulang, setUlang, galat.ulang, "new-password")}
          <IonButton expand="block" type="submit" disabled={simpan.sibuk}>
            {simpan.sibuk ? "Menyimpan…" : "Simpan"}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}
