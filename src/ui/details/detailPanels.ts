import { lazyPart } from '../lazyPart';

// The panels of an object's details screen, each a chunk of its own: the one the screen opens on
// comes while its record is asked for, the others once the screen is idle (or when their segment
// is chosen first).
export const mapSegment = lazyPart(() => import('./ObjectMapSegment.vue'));
export const commentPanel = lazyPart(() => import('./CommentThreadPanel.vue'));
export const linesPanel = lazyPart(() => import('./ProductLinesPanel.vue'));
