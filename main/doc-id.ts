const DOC_ID = /^[A-Za-z0-9_-]{1,100}$/;

// Guards every path built from an id sent by the page: no dot, slash or other
// character can lead the path out of its folder.
export function isDocId(value: unknown): value is string {
  return typeof value === 'string' && DOC_ID.test(value);
}
