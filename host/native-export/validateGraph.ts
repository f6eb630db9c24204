import { ACCEPTED_FILTERS } from './acceptedFilters';
import { FILTER_REFUSED, GRAPH_INVALID } from './messages';

/** Longest graph accepted, in characters. */
export const MAX_GRAPH_LENGTH = 1_000_000;

const LEADING_LABELS = /^(?:\[[\w:]+\])*/;
// The name must end at "=", "[" or the entry's end: "scale@x", "scale =" or a quoted name never pass.
const FILTER_NAME = /^(\w+)(?==|\[|$)/;

/**
 * The refusal for a `-filter_complex` graph, or `undefined` when every filter it names is accepted.
 * Entries are cut at "," and ";" outside single quotes, the way FFmpeg's graph parser cuts them;
 * backslashes and line breaks are refused outright, so no escape can make FFmpeg cut differently.
 */
export function validateGraph(graph: string): string | undefined {
  if (graph.length > MAX_GRAPH_LENGTH || /[\\\r\n]/.test(graph)) return GRAPH_INVALID;
  const entries: string[] = [];
  let isQuoted = false;
  let start = 0;
  for (let i = 0; i < graph.length; i += 1) {
    const character = graph[i];
    if (character === "'") isQuoted = !isQuoted;
    else if (!isQuoted && (character === ',' || character === ';')) {
      entries.push(graph.slice(start, i));
      start = i + 1;
    }
  }
  entries.push(graph.slice(start));
  for (const entry of entries) {
    const name = FILTER_NAME.exec(entry.replace(LEADING_LABELS, ''))?.[1];
    if (name === undefined || !ACCEPTED_FILTERS.has(name)) return FILTER_REFUSED;
  }
  return isQuoted ? GRAPH_INVALID : undefined;
}
