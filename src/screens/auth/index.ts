// Signing in: the sign-in page, the three introduction slides and the
// forgotten-password page.
export { ForgotPasswordPage } from "./forgot_password_page";
export { LoginPage } from "./login_page";
export { OnboardingPage } from "./onboarding_page";
