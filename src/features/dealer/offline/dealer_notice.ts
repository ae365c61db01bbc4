// The dealer engine's notices are shown by the frame's notification code, which owns their shape.
export type { DealerNotice } from '../../../core/notifications/dealer_push';
