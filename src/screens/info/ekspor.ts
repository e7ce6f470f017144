// Hands agenda events to the phone's calendar as an .ics file: the share sheet on the
// phone, a download in a browser. The file writer loads with the first export.
import * as app from "../../app/app";
import type { EventItem } from "../../generated/wv/v1/parent_pb";

/** The school server's host names the UIDs; a same-origin build takes the page's host. */
function domainUid(): string {
  const host = app.serverHost.replace(/:\d+$/, "");
  if (host !== "") return host;
  return (typeof location !== "undefined" && location.hostname) || "wavora.id";
}

/** `bagianNama` goes into the file name "agenda-….ics"; `judul` titles the share sheet. */
export async function eksporAgenda(events: readonly EventItem[], bagianNama: string, judul: string): Promise<void> {
  const [ical, bagikan] = await Promise.all([import("../../data/ical"), import("../../data/bagikan")]);
  const teks = ical.buatIcs(events, { domain: domainUid() });
  await bagikan.bagikanBerkas({ nama: ical.namaBerkas(bagianNama), mime: ical.MIME_ICS, data: ical.keBytes(teks), judul });
}
