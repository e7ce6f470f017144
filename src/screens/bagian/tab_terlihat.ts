// Whether the page is the home shell's tab now shown. The shell keeps every tab page
// alive, hidden while another is chosen; a page that must catch up when it is shown
// again (a day that changed meanwhile) reads this. Outside the shell a page is shown.
import { createContext, useContext } from "react";

export const TabTerlihat = createContext(true);

export function useTabTerlihat(): boolean {
  return useContext(TabTerlihat);
}
