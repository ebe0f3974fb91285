// Kept apart so that it lands in a chunk of its own (see motion_features.ts). The interface animates
// entries and exits only, without motion's gestures, so the smallest feature set serves.
export { domMin } from 'motion/react';
