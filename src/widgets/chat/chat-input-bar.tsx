/*
 * Lets the user write a message in a field that grows with its text, and hands the trimmed text to
 * the parent. The text lives in state; a paste also leaves a caret position in a ref, which the
 * layout effect applies once the new text is in the DOM. Enter and the button share one submit
 * path.
 */
import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { afterFrame } from '../../core/after-frame';
import { useAppLocalizations } from '../../l10n/app-localizations';
import './chat.css';

export interface ChatInputBarProps {
  /** Called with the trimmed text; not waited for. */
  onSend: (text: string) => void;
}

const MAX_LINES = 5;

/** The message field and its send button. Enter sends; Shift+Enter breaks the line. */
export function ChatInputBar({ onSend }: ChatInputBarProps) {
  const t = useAppLocalizations();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const caret = useRef<number | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Grows from one line to five, then scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Setting a new value from code moves the caret to the end, so a paste's position is restored
    // here, before the browser paints. Clearing it leaves the caret alone during normal typing.
    if (caret.current !== null) {
      el.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, hence the 20.
    const line = parseFloat(style.lineHeight) || 20;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    // scrollHeight is never below the element's own height, so without this reset the field could
    // not shrink.
    el.style.height = 'auto';
    const wanted = el.scrollHeight > 0 ? el.scrollHeight : line + padding;
    // With 20px lines and 16px padding the cap is 116px: two lines give 56px, seven stop at 116px.
    el.style.height = `${Math.min(wanted, line * MAX_LINES + padding)}px`;
  }, [text]);

  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    onSend(trimmed);
    setText('');
    field.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // During composition, Enter confirms the input method's candidate and must not send.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    event.preventDefault();
    // Read now, because clipboard data is available only while the event is handled.
    const pasted = event.clipboardData?.getData('text/plain') ?? '';
    if (pasted === '') return;
    afterFrame(() => {
      const el = field.current;
      if (!alive.current || !el) return;
      // Value and selection are read after the frame, so typing done meanwhile is kept.
      const value = el.value;
      const { selectionStart: start, selectionEnd: end } = el;
      const valid = start !== null && end !== null && start >= 0 && start <= end && end <= value.length;
      // "abcd" with 1 to 3 selected and "XYZ" pasted becomes "aXYZd", caret at 4; without a usable
      // selection the text is appended.
      const next = valid ? value.slice(0, start) + pasted + value.slice(end) : value + pasted;
      caret.current = (valid ? start : value.length) + pasted.length;
      setText(next);
    });
  };

  return (
    <div className="chat-input-bar">
      <textarea
        ref={field}
        className="chat-input-bar__field"
        data-testid="chat.input"
        rows={1}
        value={text}
        placeholder={t.chatTypeMessage}
        aria-label={t.chatTypeMessage}
        enterKeyHint="enter"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
      />
      <button
        type="button"
        className="chat-input-bar__send"
        data-testid="chat.send"
        aria-label="Send"
        // Keeps the keyboard up: the field never loses focus to the button.
        onMouseDown={(event) => event.preventDefault()}
        onClick={submit}
      >
        <IonIcon icon={send} aria-hidden="true" flipRtl />
      </button>
    </div>
  );
}
