export { bridge } from './host-bridge';
