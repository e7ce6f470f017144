// The parent's children with their attendance from the snapshot, and one child's
// notes from the class teacher, asked for once per opening.
import { IonContent, IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import * as navigasi from "../../app/navigasi";
import * as format from "../../data/format";
import type { StudentDetailReply } from "../../generated/wv/v1/parent_pb";
import { useAppState, useAppStateTanpaDengar } from "../../state/app_scope";
import { kunci, useMuatan } from "../../state/muatan";
import { BilahAtas } from "../bagian/bilah_atas";
import { Inisial } from "../bagian/inisial";
import { Ketuk } from "../bagian/ketuk";
import { Memuat } from "../bagian/memuat";
import { tujuan, type AnakProps } from "../tujuan";
import gaya from "./settings.module.css";

/**
 * Draws from the children and attendance already in the app state and makes no request of its own.
 * A tap hands the whole child to the detail page, which needs its name and id.
 */
export function ManageChildrenPage() {
  const state = useAppState();
  const nav = navigasi.useNavigasi();
  return (
    <>
      <BilahAtas judul="Kelola Anak" />
      <IonContent>
        {state.daftarAnak.length === 0 ? (
          <div className={gaya.tengah} role="status">Belum ada data anak</div>
        ) : (
          <ul className={gaya.daftarPolos}>
            {state.daftarAnak.map((anak, i) => {
              // A child without a summary gives undefined here, and the row then reads "hadir 0/0"
              // instead of failing.
              const r = state.ringkasanUntuk(anak.id);
              return (
                <li key={anak.id || i}>
                  <Ketuk className={gaya.barisAnak} onClick={() => nav.buka(tujuan.childDetail, { anak })}>
                    <Inisial nama={anak.name} bulat />
                    <span className={gaya.teksMenu}>
                      <span className={gaya.labelMenu}>{anak.name}</span>
                      <span className={gaya.subjudulMenu}>{`${anak.className} · hadir ${r?.hadir ?? 0}/${r?.total ?? 0}`}</span>
                    </span>
                    <IonIcon className={gaya.chevron} icon={chevronForward} aria-hidden="true" />
                  </Ketuk>
                </li>
              );
            })}
          </ul>
        )}
      </IonContent>
    </>
  );
}

/**
 * Gives the detail page's props a name of their own, which the folder's index exports.
 */
export type ChildDetailPageProps = AnakProps;

/**
 * Kept outside the component so that useMuatan gets the same function on every render; an inline
 * one would be new each time.
 */
const _catatan = (d: StudentDetailReply) => d.notes;

/**
 * The child comes with the navigation, so the title stands before the request has answered. Below
 * it the page shows the first that applies: loading, then the failure's sentence, then the notes.
 */
export function ChildDetailPage({ anak }: ChildDetailPageProps) {
  const state = useAppStateTanpaDengar();
  // Asked for once per opening: the key is forgotten when the page goes.
  const detail = useMuatan(kunci.childDetail(anak.id), () => state.api.children.studentDetail(anak.id), { pilih: _catatan });
  // Data may still be undefined while loading or after a failure. The empty list keeps the code
  // below simple, and its "Belum ada catatan wali kelas" cannot appear in those two states,
  // because both are tested first.
  const catatan = detail.data ?? [];

  return (
    <>
      <BilahAtas judul={anak.name} />
      <IonContent>
        {detail.memuat ? (
          <Memuat />
        ) : detail.galat !== undefined ? (
          <div className={gaya.tengah} role="alert">
            {detail.galat}
          </div>
        ) : (
          <div className={gaya.halamanPenuh}>
            <h2 className={gaya.judulSeksi}>Catatan</h2>
            {catatan.length === 0 ? (
              <div className={gaya.tengah} role="status">Belum ada catatan wali kelas</div>
            ) : (
              <ul className={gaya.daftarCatatan}>
                {catatan.map((n, i) => (
                  <li key={n.id || i} className={gaya.barisCatatan}>
                    <span className={gaya.labelMenu}>{n.body}</span>
                    <span className={gaya.subjudulMenu}>
                      {n.authorName} · <span className="wv-utuh">{format.tanggalIndo(n.createdAt)}</span>
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
