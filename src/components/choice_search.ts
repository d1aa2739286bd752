// The search of the choice menus, apart from the menu itself so that it runs anywhere.

/** The lower-cased texts a search looks in, made once per list of entries, on its first search. */
interface SearchIndex {
  label: unknown;
  text: unknown;
  labels: string[];
  texts: string[] | null;
}
const indexes = new WeakMap<readonly unknown[], SearchIndex>();

function searchIndex<E>(entries: readonly E[], label: (e: E) => string, text?: (e: E) => string): SearchIndex {
  let index = indexes.get(entries);
  if (!index || index.label !== label || index.text !== text) {
    index = {
      label,
      text,
      labels: entries.map((e) => label(e).toLowerCase()),
      texts: text ? entries.map((e) => text(e).toLowerCase()) : null,
    };
    indexes.set(entries, index);
  }
  return index;
}

/**
 * The entries whose label (or further text) holds the query, ignoring case; all for an empty
 * query. Pass the same label and text functions each time (not new ones per redraw): the texts
 * are kept for the list and those functions.
 */
export function filterEntries<E>(entries: readonly E[], query: string, label: (e: E) => string, text?: (e: E) => string): readonly E[] {
  const q = query.toLowerCase();
  if (!q) return entries;
  const { labels, texts } = searchIndex(entries, label, text);
  const found: E[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (labels[i].includes(q) || (texts !== null && texts[i].includes(q))) found.push(entries[i]);
  }
  return found;
}
