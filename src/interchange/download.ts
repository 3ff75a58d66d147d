// Files made in the page leave as a download of the page.
import { nextTurn } from '../editor-core';

export function triggerDownload(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // Released once the download has taken the data.
  nextTurn(() => URL.revokeObjectURL(url));
}
