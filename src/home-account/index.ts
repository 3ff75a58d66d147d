export { showHomeScreen, clearHomeSelection, wireHome } from './home-screen';
