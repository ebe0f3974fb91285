// Plain text onto the system clipboard. A refused write fails, so callers announce only a copy that
// happened.

export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

export const platformClipboard: TextClipboard = {
  async writeText(text) {
    // Loaded when first used: most sessions never copy.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
