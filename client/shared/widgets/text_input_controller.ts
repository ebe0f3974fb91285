import { Subscribable } from '@/src/core/listener_set';
// The text being written in a text field and its selection, owned by the page that shows the field.
// A selection with a negative end stands for "no selection".

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextInputValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const noTextSelection: TextSelection = { start: -1, end: -1 };

export class TextInputController extends Subscribable {
  private current: TextInputValue;

  constructor(text = '') {
    super();
    this.current = { text, selection: noTextSelection };
  }

  get value(): TextInputValue {
    return this.current;
  }

  set value(next: TextInputValue) {
    const { text, selection } = this.current;
    if (
      next.text === text &&
      next.selection.start === selection.start &&
      next.selection.end === selection.end
    ) {
      return;
    }
    this.current = next;
    this._notify();
  }

  get text(): string {
    return this.current.text;
  }

  // Replaces the text and puts the caret at its end.
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  clear(): void {
    this.text = '';
  }

  readonly read = (): TextInputValue => this.current;
}
