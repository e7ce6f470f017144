// The receipt card as a PNG, drawn on the phone from the card as it stands on screen:
// the same size in the screen's own pixels, its background and outline, every text the
// card marks with `data-gambar="teks"` where it is, in its font and colour, and its
// dividers (`data-gambar="garis"`). The card carries the app's name and the payment's
// public figures only, so the image carries nothing more.

interface _Kotak {
  readonly x: number;
  readonly y: number;
  readonly lebar: number;
  readonly tinggi: number;
}

function kotakDalam(el: Element, asal: DOMRect): _Kotak {
  const r = el.getBoundingClientRect();
  return { x: r.left - asal.left, y: r.top - asal.top, lebar: r.width, tinggi: r.height };
}

/** The text in lines no wider than `lebar`, breaking between words and inside a word too long for one line. */
function pecahBaris(ctx: CanvasRenderingContext2D, teks: string, lebar: number): string[] {
  const baris: string[] = [];
  let kini = "";
  const muat = (s: string) => ctx.measureText(s).width <= lebar + 0.5;
  for (const kata of teks.split(/\s+/).filter(Boolean)) {
    const coba = kini === "" ? kata : `${kini} ${kata}`;
    if (muat(coba)) {
      kini = coba;
      continue;
    }
    if (kini !== "") baris.push(kini);
    kini = "";
    for (const huruf of kata) {
      if (kini !== "" && !muat(kini + huruf)) {
        baris.push(kini);
        kini = "";
      }
      kini += huruf;
    }
  }
  if (kini !== "") baris.push(kini);
  return baris;
}

function jalurBulat(ctx: CanvasRenderingContext2D, k: _Kotak, radius: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === "function") ctx.roundRect(k.x, k.y, k.lebar, k.tinggi, radius);
  else ctx.rect(k.x, k.y, k.lebar, k.tinggi);
}

function keBytes(kanvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((selesai, gagal) =>
    kanvas.toBlob((blob) => {
      if (blob === null) gagal(new Error("Gambar bukti tidak dapat dibuat"));
      else blob.arrayBuffer().then((b) => selesai(new Uint8Array(b)), gagal);
    }, "image/png"),
  );
}

/** The card as PNG bytes, as large as the card is in the screen's pixels. */
export async function gambarKartu(kartu: HTMLElement): Promise<Uint8Array> {
  const asal = kartu.getBoundingClientRect();
  const skala = window.devicePixelRatio || 1;
  const kanvas = document.createElement("canvas");
  kanvas.width = Math.max(1, Math.round(asal.width * skala));
  kanvas.height = Math.max(1, Math.round(asal.height * skala));
  const ctx = kanvas.getContext("2d");
  if (ctx === null) throw new Error("Gambar bukti tidak dapat dibuat");
  ctx.setTransform(kanvas.width / asal.width, 0, 0, kanvas.height / asal.height, 0, 0);

  const gayaKartu = getComputedStyle(kartu);
  const tepi = parseFloat(gayaKartu.borderTopWidth) || 0;
  const radius = parseFloat(gayaKartu.borderTopLeftRadius) || 0;
  const seluruh = { x: 0, y: 0, lebar: asal.width, tinggi: asal.height };
  jalurBulat(ctx, seluruh, radius);
  ctx.fillStyle = gayaKartu.backgroundColor;
  ctx.fill();
  if (tepi > 0) {
    jalurBulat(ctx, { x: tepi / 2, y: tepi / 2, lebar: asal.width - tepi, tinggi: asal.height - tepi }, Math.max(0, radius - tepi / 2));
    ctx.lineWidth = tepi;
    ctx.strokeStyle = gayaKartu.borderTopColor;
    ctx.stroke();
  }

  for (const garis of kartu.querySelectorAll<HTMLElement>('[data-gambar="garis"]')) {
    const k = kotakDalam(garis, asal);
    ctx.fillStyle = getComputedStyle(garis).backgroundColor;
    ctx.fillRect(k.x, k.y, k.lebar, k.tinggi);
  }

  const teks = [...kartu.querySelectorAll<HTMLElement>('[data-gambar="teks"]')].map((el) => {
    const g = getComputedStyle(el);
    return { el, g, font: `${g.fontWeight} ${g.fontSize} ${g.fontFamily}` };
  });
  // The app's font may not have been drawn yet in every weight the card uses.
  await Promise.all([...new Set(teks.map((t) => t.font))].map((f) => document.fonts.load(f).catch(() => [])));
  for (const { el, g, font } of teks) {
    const isi = (el.textContent ?? "").trim();
    if (isi === "") continue;
    const k = kotakDalam(el, asal);
    ctx.font = font;
    ctx.fillStyle = g.color;
    ctx.textBaseline = "middle";
    const kanan = g.textAlign === "end" || g.textAlign === "right";
    ctx.textAlign = kanan ? "right" : "left";
    const baris = pecahBaris(ctx, isi, k.lebar);
    const tinggiBaris = k.tinggi / Math.max(1, baris.length);
    baris.forEach((b, i) => ctx.fillText(b, kanan ? k.x + k.lebar : k.x, k.y + tinggiBaris * (i + 0.5)));
  }
  return keBytes(kanvas);
}
