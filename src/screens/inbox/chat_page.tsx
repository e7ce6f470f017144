// One conversation: its messages, oldest at the top, opened at the newest, with older
// pages loaded as the parent scrolls up and a composer at the bottom. Only the bubbles
// near the screen are drawn, so that several hundred loaded messages scroll like a
// few; the list measures from its end while older messages are put in front, which
// keeps the message being read where it was, and the page holds that message in its
// place until the rows put in front are measured. For a screen reader each message is an
// item of a list with its sender ("Anda" for the parent's own) and its time, and a
// message that arrives or is sent is announced once.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { send } from "ionicons/icons";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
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
  const [bacaan] = useState(() => new _TahanBacaan(gulir));
  const [obrolan] = useState(
    () =>
      new chat.ObrolanChat(
        state,
        percakapan,
        {
          keBawah: () => keBawah(),
          tahanBacaan: () => bacaan.mulai(),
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
    bacaan.lepas();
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
  // Once the list has taken the rows put in front and made its own jump for them: what is left is put back.
  useLayoutEffect(() => bacaan.pegang(), [baris, bacaan]);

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
                bacaan.digulir();
                if (offset <= chat.JARAK_MUAT_LAMA) void obrolan.muatLama();
              }}
              onResize={() => bacaan.diukur()}
              onScrollEnd={() => bacaan.gulirBerhenti()}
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

/**
 * The message being read while older messages go in front, held where it is on the
 * screen until the list has measured the rows put in front and its scroll has ended.
 * The list measures from its end only until its scroll ends (150 ms after the last
 * scroll event) and keeps the top row of its window after that: on a busy phone that
 * end can fall between the older page and the frame that first measures it, and the
 * rows put in front that show then push the message down. While it does measure from
 * its end, a row below the message measured in that frame (one drawn there for the
 * first time) moves the message by what that row changed. Only what a change of the
 * layout moved the message is put back, with a relative scroll: a scroll or fling of
 * the parent's own goes on as it goes, and the message moves with it.
 */
class _TahanBacaan {
  private tahan: { kunci: string; atas: number; diukur: boolean } | null = null;

  constructor(private readonly gulir: RefObject<HTMLDivElement | null>) {}

  /** Takes the first message on the screen, even if only its end shows, as the one being read. */
  mulai(): void {
    this.tahan = null;
    const g = this.gulir.current;
    if (g === null) return;
    const tepi = g.getBoundingClientRect().top;
    for (const el of g.querySelectorAll<HTMLElement>("[data-kunci^='gelembung-']")) {
      const r = el.getBoundingClientRect();
      if (r.bottom > tepi) {
        this.tahan = { kunci: el.dataset.kunci ?? "", atas: r.top - tepi, diukur: false };
        return;
      }
    }
  }

  lepas(): void {
    this.tahan = null;
  }

  /** After the layout changed: the message goes back where it was. */
  pegang(): void {
    const t = this.tahan;
    const g = this.gulir.current;
    if (t === null || g === null) return;
    const atas = this.atas(t.kunci);
    if (atas === undefined) return this.lepas();
    // Below a pixel is the rounding of the list's own jumps.
    const geser = atas - t.atas;
    if (Math.abs(geser) >= 1) g.scrollBy({ top: geser, behavior: "instant" });
  }

  /** The list measured rows: what they moved is put back. */
  diukur(): void {
    if (this.tahan === null) return;
    this.tahan.diukur = true;
    this.pegang();
  }

  /** A scroll: where it took the message is where the message is held from now on. */
  digulir(): void {
    const t = this.tahan;
    if (t === null) return;
    const atas = this.atas(t.kunci);
    if (atas === undefined) return this.lepas();
    t.atas = atas;
  }

  /** The list stops measuring from its end once its scroll ended; from then on its own anchoring holds. */
  gulirBerhenti(): void {
    if (this.tahan?.diukur) this.lepas();
  }

  private atas(kunci: string): number | undefined {
    const g = this.gulir.current;
    const el = g?.querySelector(`[data-kunci="${CSS.escape(kunci)}"]`);
    if (g == null || el == null) return undefined;
    return el.getBoundingClientRect().top - g.getBoundingClientRect().top;
  }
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
