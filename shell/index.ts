export { findBrowser } from './find-browser';
export { openAppWindow, type AppWindow, type Bounds, type WindowOptions } from './app-window';
