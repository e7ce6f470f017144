// The More menu (the home shell's "Lainnya" tab) and the account pages it opens.
export { MorePage } from "./more_page";
export { ProfilePage } from "./profile_page";
export { ChildDetailPage, ManageChildrenPage } from "./children_pages";
export type { ChildDetailPageProps } from "./children_pages";
export { HelpPage } from "./help_page";
export { SecurityPage } from "./security_page";
export { SidikJariPage } from "./sidik_jari_page";
export { NotificationSettingsPage } from "./notification_settings_page";
