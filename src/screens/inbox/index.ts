// The parent's inbox: conversations with the school (the home shell's "Pesan" tab),
// one conversation's chat, and the notifications list.
export { ChatPage } from "./chat_page";
export type { ChatPageProps } from "./chat_page";
export { ConversationsPage } from "./conversations_page";
export type { KunciPesan } from "./conversations_page";
export { NotificationsPage } from "./notifications_page";
