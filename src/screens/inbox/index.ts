// The parent's inbox: conversations with the school (the home shell's "Pesan" tab),
// one conversation's chat, and the notifications list.
export { ChatPage } from "./chat_page";
export { ConversationsPage } from "./conversations_page";
export { NotificationsPage } from "./notifications_page";
