export { docForDisk, openProtectedDoc } from './protection';
