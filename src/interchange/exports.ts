// Exports and printing of the open document. JSON goes through the host's save
// dialog; the picture, office and outline formats come with their writers.
import { bridge, currentData, hooks, showComingSoon, showToast, type BoardExportFormat } from '../editor-core';

export async function exportCurrentDoc(): Promise<void> {
  const doc = currentData;
  const api = bridge();
  if (!doc || !api) return;
  const name = typeof doc.name === 'string' && doc.name ? doc.name : 'velmo-export';
  try {
    const answer = await api.exportJSON(hooks.storedMapForm(doc), name);
    if (!answer.success && answer.error !== 'cancelled') showToast('Export failed');
  } catch (err) {
    console.error('JSON export failed', err);
    showToast('Export failed');
  }
}

// Each of these waits for its format's writer; without a document there is nothing to do.
const notYet = () => { if (currentData) showComingSoon(); };

export const exportAsPNG = notYet;
export const exportAsJPEG = notYet;
export const exportSVG = notYet;
export const exportPDF = notYet;
export const exportMarkdown = notYet;
export const exportWord = notYet;
export const exportMindmapText = notYet;
export const exportPowerPoint = notYet;
export const exportOPML = notYet;
export const exportTextBundle = notYet;
export const exportCalendarTasks = notYet;
export const printDocument = notYet;

export function exportExcel(taskMode: boolean): void {
  void taskMode;
  notYet();
}

export function exportBoard(format: BoardExportFormat): void {
  void format;
  notYet();
}
