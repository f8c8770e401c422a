// Binds a limited text field to the length formatter: every edit goes through it, an edit made
// while an input method composes is taken as it is and checked once the composition ends.
import type { ChangeEvent, CompositionEvent } from "react";
import { useLayoutEffect, useRef, useState } from "react";
import { CustomizedLengthTextInputFormatter, noRange } from "./customized_length_text_input_formatter";
import type { TextEditingValue, TextRange } from "./customized_length_text_input_formatter";

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface LimitedField<E extends Field> {
  readonly value: string;
  /** True once the user edited the field. */
  readonly edited: boolean;
  readonly bind: {
    ref: (element: E | null) => void;
    value: string;
    onChange: (event: ChangeEvent<E>) => void;
    onCompositionStart: () => void;
    onCompositionEnd: (event: CompositionEvent<E>) => void;
  };
}

function valueOf(field: Field, composing: boolean): TextEditingValue {
  const length = field.value.length;
  const selection = { start: field.selectionStart ?? length, end: field.selectionEnd ?? length };
  // The page cannot see the composing region itself; while composing, the whole text stands for it.
  return { text: field.value, selection, composing: composing ? { start: 0, end: length } : noRange };
}

function at(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length }, composing: noRange };
}

export interface LimitedFieldOptions {
  /** The text as its owner holds it, when the owner also changes it (a paste, a clear after a send). */
  value?: string;
  /** Also told the field's element, for owners that focus it from elsewhere. */
  focusNode?: { current: HTMLElement | null };
}

/** `onText` hears every edit's outcome, also the text taken while composing. */
export function useLimitedField<E extends Field>(limit: number, initial: string, onText: (text: string) => void, options: LimitedFieldOptions = {}): LimitedField<E> {
  const [formatter] = useState(() => new CustomizedLengthTextInputFormatter(limit));
  const [text, setText] = useState(initial);
  const [edited, setEdited] = useState(false);
  const ref = useRef<E>(null);
  const composing = useRef(false);
  const committed = useRef<TextEditingValue>(at(initial));
  // What this field last handed its owner: an owner's text that differs was set from outside.
  const heard = useRef(initial);
  const restore = useRef<TextRange | null>(null);
  const [attach] = useState(() => {
    const focusNode = options.focusNode;
    return (element: E | null): void => {
      ref.current = element;
      if (focusNode) focusNode.current = element;
    };
  });
  const owned = options.value;

  useLayoutEffect(() => {
    const range = restore.current;
    restore.current = null;
    if (range && ref.current) ref.current.setSelectionRange(range.start, range.end);
  });

  const apply = (field: E, isComposing: boolean): void => {
    if (owned !== undefined && owned !== heard.current) committed.current = at(owned);
    const next = formatter.formatEditUpdate(committed.current, valueOf(field, isComposing));
    if (!isComposing) committed.current = next;
    if (next.text !== field.value) restore.current = next.selection;
    heard.current = next.text;
    setText(next.text);
    setEdited(true);
    onText(next.text);
  };

  const shown = owned ?? text;
  return {
    value: shown,
    edited,
    bind: {
      ref: attach,
      value: shown,
      onChange: (event) => {
        const native = event.nativeEvent as Partial<InputEvent>;
        apply(event.target, composing.current || native.isComposing === true);
      },
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (event) => {
        composing.current = false;
        apply(event.currentTarget, false);
      },
    },
  };
}
