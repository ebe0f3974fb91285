import { ObservableValue } from '@/src/core/observable_value';

// Whether the chat page's composer has the input focus. The chat page writes every focus report of
// its composer here; the home shell and the asset-update notices read it.
export const chatComposerHasFocus = new ObservableValue(false);
