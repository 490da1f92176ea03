export { findDeadlines, findDeadlinesJson, MAX_RESULTS } from './find-deadlines.js';
export { phraseKey } from './read-phrase.js';
export type { DeadlineRecord } from '../db/deadlines.table.js';
