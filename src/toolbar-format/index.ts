export { updateToolbarForMode, wireEditorToolbar } from './editor-toolbar';
export { toggleZenMode } from './zen-mode';
export { copyNodeStyle, pasteNodeStyle, resetNodeStyle } from './node-style';
export { handleInsert, relationshipTool, toggleTopicStats } from './toolbar-commands';
export { updateStatusBar, wireStatusBar } from './status-bar';
