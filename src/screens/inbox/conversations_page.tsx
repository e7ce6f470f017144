// The conversations tab. Its list comes in a later version; the shell already holds
// the key through which it asks the page to reload.
import type { RefObject } from "react";
import { HalamanTab } from "../bagian/halaman_tab";

/** What the home shell asks of the conversations page. */
export interface KunciPesan {
  muatUlang(): void;
}

export function ConversationsPage(_props: { kunci?: RefObject<KunciPesan | null> }) {
  return <HalamanTab judul="Pesan" />;
}
