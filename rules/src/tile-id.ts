const FOLDER_MARK = 'tiles%2F';
const END_MARK = '?alt=media';

/**
 * The round file's name in the storage folder `tiles/`: the text between the first "tiles%2F" and the
 * following "?alt=media" (or the end of the address when that is missing). Undefined when the address names
 * no file there, so callers leave out what needs it.
 */
export function retrieveTileId(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  const start = url.indexOf(FOLDER_MARK);
  if (start < 0) return undefined;
  const from = start + FOLDER_MARK.length;
  const end = url.indexOf(END_MARK, from);
  const id = end < 0 ? url.slice(from) : url.slice(from, end);
  return id === '' ? undefined : id;
}
