// The tray lists take the page-wide rule: only the current query's reply applies.
export { createLatestReplies, type LatestReplies } from '../../src/utils/latestReplies';
