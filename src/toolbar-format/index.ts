export { updateToolbarForMode, wireEditorToolbar } from './editor-toolbar';
