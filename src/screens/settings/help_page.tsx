// Fixed questions and answers, each answer folded under its question until tapped.
import { IonContent, IonIcon } from "@ionic/react";
import { chevronDown } from "ionicons/icons";
import { useId, useState } from "react";
import { BilahAtas } from "../bagian/bilah_atas";
import { Ketuk } from "../bagian/ketuk";
import gaya from "./settings.module.css";

/**
 * Shown in this order. The question is also the React key of its entry, so two entries must not
 * share the same question.
 */
export const TANYA_JAWAB: ReadonlyArray<readonly [tanya: string, jawab: string]> = [
  [
    "Bagaimana cara membayar tagihan?",
    'Buka tab Tagihan, pilih tagihan, lalu tekan "Bayar dengan QRIS". Scan QR dari aplikasi bank atau e-wallet.',
  ],
  [
    "Pembayaran sudah dilakukan tapi status belum berubah",
    'Status diperbarui otomatis setiap 5 detik. Bila lebih dari 5 menit tetap pending, tekan "Saya sudah bayar" atau hubungi tata usaha dengan menyebutkan ID pembayaran.',
  ],
  ["Lupa kata sandi", "Reset dilakukan admin sekolah. Hubungi tata usaha atau wali kelas untuk mendapatkan sandi sementara."],
  ["Data anak tidak muncul", "Pastikan akun terhubung dengan data siswa di sekolah. Bila baru mendaftar, tunggu verifikasi admin."],
];

/**
 * Keeps no record of what is open: that lives in the entries, so several answers can be unfolded
 * at once.
 */
export function HelpPage() {
  return (
    <>
      <BilahAtas judul="Bantuan" />
      <IonContent>
        <div className={gaya.halaman}>
          <ul className={gaya.kartuMenu}>
            {TANYA_JAWAB.map(([tanya, jawab]) => (
              <li key={tanya}>
                <_TanyaJawab tanya={tanya} jawab={jawab} />
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </>
  );
}

/**
 * One question with its answer. The state is its own and is lost with the page, so reopening the
 * page shows it folded again.
 */
function _TanyaJawab({ tanya, jawab }: { tanya: string; jawab: string }) {
  const [buka, setBuka] = useState(false);
  // Ties the button to its own answer, with a different id for each entry. The paragraph stays in
  // the document while folded, merely hidden, so aria-controls has an element to point at in both
  // states.
  const id = useId();
  return (
    <>
      <Ketuk className={gaya.barisMenu} aria-expanded={buka} aria-controls={id} onClick={() => setBuka((b) => !b)}>
        <span className={gaya.teksMenu}>
          <span className={gaya.labelMenu}>{tanya}</span>
        </span>
        <IonIcon className={buka ? `${gaya.chevron} ${gaya.terbuka}` : gaya.chevron} icon={chevronDown} aria-hidden="true" />
      </Ketuk>
      <p id={id} className={gaya.jawaban} hidden={!buka}>
        {jawab}
      </p>
    </>
  );
}
