export { findBrowser } from './find-browser';
export { openAppWindow, type AppWindow, type Bounds, type WindowOptions } from './app-window';
export { createNativeDialogs, setDialogResponder, type NativeDialogs, type DialogRequest, type DialogResponder, type FileFilter } from './native-dialogs';
