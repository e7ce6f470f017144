// One conversation: its messages, oldest at the top, opened at the newest, with older
// pages loaded as the parent scrolls up and a composer at the bottom. Only the bubbles
// near the screen are drawn, so that several hundred loaded messages scroll like a
// few; the list measures from its end while older messages are put in front, which
// keeps the message being read where it was. For a screen reader each message is an
// item of a list with its sender ("Anda" for the parent's own) and its time, and a
// message that arrives or is sent is announced once.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { send } from "ionicons/icons";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { Virtualizer, type VirtualizerHandle } from "virtua";
import * as snack from "../../app/snack";
import * as format from "../../data/format";
import { useAppState } from "../../state/app_scope";
import { useWadah } from "../../state/muatan";
import { useSinyalHalaman } from "../bagian/aksi";
import { BilahAtas } from "../bagian/bilah_atas";
import * as isian from "../bagian/isian";
import { Memuat } from "../bagian/memuat";
import { PesanTengah } from "../bagian/pesan_tengah";
import * as chat from "./chat";
import type { BarisChat } from "./chat";
import type { ChatPageProps } from "../tujuan";
import gaya from "./inbox.module.css";

/** The head of the list is this high in each of its states, so that it never moves what is below. */
const TINGGI_KEPALA = 48;

export function ChatPage({ percakapan }: ChatPageProps) {
  const state = useAppState();
  const gulir = useRef<HTMLDivElement>(null);
  const daftar = useRef<VirtualizerHandle>(null);
  const [teks, setTeks] = useState("");
  // The composer's text as it was when each send started: a send only clears what it sent.
  const teksTerkini = useRef(teks);
  teksTerkini.current = teks;

  const sinyal = useSinyalHalaman();
  const [obrolan] = useState(
    () =>
      new chat.ObrolanChat(
        state,
        percakapan,
        {
          keBawah: () => keBawah(),
          snack: (pesan) => void snack.tampilkan(pesan),
        },
        sinyal(),
      ),
  );
  const k = useWadah(obrolan.wadah);
  // Rows, not messages: the newest message is the last row.
  const jumlah = useRef(0);

  /** After this frame's layout, and once more after the next, to pass content laid out late. */
  function keBawah() {
    const lompat = () => {
      const d = daftar.current;
      if (d === null || jumlah.current === 0) return false;
      d.scrollToIndex(jumlah.current - 1, { align: "end" });
      return true;
    };
    requestAnimationFrame(() => {
      if (!lompat()) return;
      requestAnimationFrame(() => {
        if (!lompat()) return;
        // A first page shorter than the screen never scrolls: ask for older ones now.
        const g = gulir.current;
        if (g !== null && g.scrollTop <= chat.JARAK_MUAT_LAMA) void obrolan.muatLama();
      });
    });
  }

  useEffect(() => void obrolan.muat(), [obrolan]);

  const nama = state.profil?.name;
  const baris = useMemo(
    () => chat.susunBaris(k.daftar, (m) => chat.milikSaya(m, k.idSaya, state.profil)),
    // The profile's name is what ownership reads of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [k.daftar, k.idSaya, nama],
  );
  jumlah.current = baris.length;

  // Messages newer than the newest one shown before: what a screen reader announces.
  const [baru, setBaru] = useState<readonly BarisPesan[]>([]);
  const terakhir = useRef<string | undefined>(undefined);
  useEffect(() => {
    const pesan = baris.filter((b): b is BarisPesan => b.jenis === "pesan");
    const akhir = pesan.at(-1)?.pesan.id;
    const sebelumnya = terakhir.current;
    terakhir.current = akhir;
    if (sebelumnya === undefined || akhir === sebelumnya) return;
    const i = pesan.findIndex((b) => b.pesan.id === sebelumnya);
    if (i >= 0) setBaru(pesan.slice(i + 1).slice(-3));
  }, [baris]);

  const isianPesan = useRef<HTMLIonInputElement>(null);
  const kirim = () => {
    // The focus stays in the field while the button waits for the send.
    void isianPesan.current?.setFocus();
    const dikirim = teks;
    void obrolan.kirim(dikirim, () => {
      // What the parent typed meanwhile stays.
      if (teksTerkini.current === dikirim) setTeks("");
    });
  };

  return (
    <>
      <BilahAtas judul={percakapan.title} />
      <IonContent scrollY={false}>
        {k.memuat ? (
          <Memuat />
        ) : k.pesanGalat !== undefined ? (
          <PesanTengah teks={k.pesanGalat} peran="alert" />
        ) : (
          // Reachable by keyboard and switch access, which scroll it.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region is reached to be scrolled
          <div ref={gulir} className={gaya.gulir} data-uji="daftar-pesan" role="region" aria-label="Pesan" tabIndex={0}>
            <_KepalaPercakapan memuatLama={k.memuatLama} adaLagi={k.adaLagi} />
            <Virtualizer
              ref={daftar}
              as="ul"
              item="li"
              scrollRef={gulir}
              startMargin={TINGGI_KEPALA}
              data={baris}
              shift={k.sisipDepan}
              onScroll={(offset) => {
                if (offset <= chat.JARAK_MUAT_LAMA) void obrolan.muatLama();
              }}
            >
              {(b: BarisChat) => <_Baris key={b.kunci} baris={b} />}
            </Virtualizer>
          </div>
        )}
        <div className="wv-tersembunyi" role="log" aria-live="polite" data-uji="pesan-baru">
          {baru.map((b) => (
            <p key={b.kunci}>{_bacaan(b)}</p>
          ))}
        </div>
      </IonContent>
      {/* A snack bar floats above the composer (data-jangkar-snack). */}
      <footer className={gaya.kaki} data-jangkar-snack>
        <form
          className={gaya.penyusun}
          onSubmit={(e) => {
            e.preventDefault();
            kirim();
          }}
        >
          <IonInput
            ref={isianPesan}
            className={gaya.isian}
            fill="outline"
            placeholder="Tulis pesan…"
            aria-label="Tulis pesan"
            enterkeyhint="send"
            value={teks}
            onIonInput={isian.segera(setTeks)}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                e.preventDefault();
                kirim();
              }
            }}
          />
          <IonButton
            className={gaya.kirim}
            type="submit"
            shape="round"
            aria-label="Kirim"
            title="Kirim"
            disabled={k.mengirim}
          >
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        </form>
      </footer>
    </>
  );
}

function _KepalaPercakapan({ memuatLama, adaLagi }: { memuatLama: boolean; adaLagi: boolean }) {
  return (
    <div className={gaya.kepalaObrolan} data-uji="kepala-percakapan">
      {memuatLama ? (
        <IonSpinner name="circular" className={gaya.ringKecil} aria-label="Memuat pesan lama" />
      ) : adaLagi ? null : (
        <span className={gaya.awal}>Awal percakapan</span>
      )}
    </div>
  );
}

const _Baris = memo(
  function _Baris({ baris: b }: { baris: BarisChat }) {
    if (b.jenis === "pemisah") return <_PemisahTanggal teks={b.teks} />;
    return (
      <div className={b.rapat ? `${gaya.barisPesan} ${gaya.rapat}` : gaya.barisPesan}>
        <_GelembungChat baris={b} />
      </div>
    );
  },
  ({ baris: a }, { baris: b }) => {
    if (a.jenis === "pemisah") return b.jenis === "pemisah" && a.teks === b.teks;
    return b.jenis === "pesan" && a.pesan === b.pesan && a.milik === b.milik && a.rapat === b.rapat;
  },
);

function _PemisahTanggal({ teks }: { teks: string }) {
  return (
    <div className={gaya.pemisah} role="separator" aria-label={teks}>
      <span>{teks}</span>
    </div>
  );
}

type BarisPesan = Extract<BarisChat, { jenis: "pesan" }>;

/** What a screen reader says of a message that came: its sender and its text. */
function _bacaan({ pesan: m, milik }: BarisPesan): string {
  const pengirim = milik ? "Anda" : m.senderName;
  return pengirim === "" ? m.body : `${pengirim}: ${m.body}`;
}

function _GelembungChat({ baris: { pesan: m, milik } }: { baris: BarisPesan }) {
  return (
    <div className={milik ? `${gaya.gelembung} ${gaya.milik}` : gaya.gelembung} data-kunci={"gelembung-" + m.id} data-milik={milik}>
      {milik && <span className="wv-tersembunyi">Anda</span>}
      {!milik && m.senderName !== "" && <div className={gaya.pengirim}>{m.senderName}</div>}
      <div className={gaya.isi}>{m.body}</div>
      <div className={gaya.jam}>{format.jamIndo(m.sentAt)}</div>
    </div>
  );
}
