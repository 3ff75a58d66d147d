export { showHomeScreen, clearHomeSelection, wireHome } from './home-screen';
export {
  openCommandPalette, openSettings, openAccountModal, showOnboarding, ensureWelcomeBoard, loadHomeSection, saveDocAsTemplate,
} from './home-commands';
export { showSignIn, leaveAuthScreen, wireAuthScreen } from './auth-screen';
export { bgPref, resolvedTheme } from './appearance';
