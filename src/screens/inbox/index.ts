// The parent's inbox: conversations with the school (the home shell's "Pesan" tab),
// and later the chat and the notifications list.
export { ConversationsPage } from "./conversations_page";
export type { KunciPesan } from "./conversations_page";
