export { showBareHome } from './home-screen';
