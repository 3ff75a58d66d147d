export { docForDisk, openProtectedDoc } from './protection';
export { openSetPasswordDialog } from './protection';
export {
  exportCurrentDoc, exportAsPNG, exportAsJPEG, exportSVG, exportPDF, exportMarkdown, exportWord, exportMindmapText,
  exportExcel, exportPowerPoint, exportOPML, exportTextBundle, exportCalendarTasks, exportBoard, printDocument,
} from './exports';
export { saveDocAsCopy, importFromFile, openMergeDialog } from './document-copy';
export { triggerDownload } from './download';
