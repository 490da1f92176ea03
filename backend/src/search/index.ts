export { findDeadlines, findDeadlinesJson, MAX_RESULTS } from './find-deadlines.js';
export { parsePhrase, phraseKey, type SearchTerm } from './phrase.js';
export type { DeadlineRecord } from '../db/deadlines.table.js';
