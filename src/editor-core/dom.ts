import { beforeOtherWork } from './before-work';

// The one small builder for page elements: a tag, its style class and, when given, its text.
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

// A file or blob as a data URL. What the caller does with it comes after the
// barrier: an edit made meanwhile has its undo step taken first.
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => { beforeOtherWork(); if (typeof reader.result === 'string') resolve(reader.result); else reject(new Error('not read as a data URL')); };
    reader.onerror = () => { beforeOtherWork(); reject(reader.error ?? new Error('file not read')); };
    reader.readAsDataURL(file);
  });
}
