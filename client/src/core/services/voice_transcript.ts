// How the recogniser's messages build the transcript shown to the user.

export interface TranscriptTexts {
  stableText: string;
  pendingText: string;
  // The first present of "refinedText", "text" and "rawText"; used only without stable and pending text.
  refinedText: string;
}

// Settled text grows by replacement when the recogniser repeats it in full, and by appending when it
// reports only a new piece; a piece it already holds at either end is not added twice.
export function mergeStableText(kept: string, stable: string): string {
  if (stable === '') return kept;
  if (stable.length >= kept.length) return stable;
  if (kept.startsWith(stable) || kept.endsWith(stable)) return kept;
  return kept + stable;
}

export function mergeTranscript(kept: string, texts: TranscriptTexts): { kept: string; shown: string } {
  const merged = mergeStableText(kept, texts.stableText.trim());
  const pending = texts.pendingText.trim();
  const shown = merged !== '' || pending !== '' ? merged + pending : texts.refinedText.trim();
  return { kept: merged, shown };
}
