/*
 * Shows an emoji panel while isEmojiShowing is true and reports each pick through onEmoji. The
 * picker is a custom element that React does not manage: the effect creates it inside the rendered
 * div when the panel opens and removes it when the panel closes.
 */
import emojiDataUrl from 'emoji-picker-element-data/en/emojibase/data.json?url';
import { type ReactElement, useEffect, useRef } from 'react';

export interface EmojiKeyboardProps {
  isEmojiShowing: boolean;
  /** Puts the picked emoji into the text at the cursor. */
  onEmoji: (emoji: string) => void;
  isDark: boolean;
}

/** The emoji panel, 250 high: the emoji picker on the data served with the app (no network). */
export function EmojiKeyboard(props: EmojiKeyboardProps): ReactElement | null {
  const host = useRef<HTMLDivElement>(null);
  // The listener is attached once per opening, so it reads the newest callback from this ref.
  const onEmoji = useRef(props.onEmoji);
  onEmoji.current = props.onEmoji;
  const shown = props.isEmojiShowing;

  useEffect(() => {
    const element = host.current;
    if (!shown || !element) return;
    let picker: HTMLElement | undefined;
    let cancelled = false;
    const listener = (event: Event) => {
      const unicode = (event as CustomEvent<{ unicode?: string }>).detail.unicode;
      if (unicode) onEmoji.current(unicode);
    };
    // The picker's code loads on first use. If the panel closes before it arrives, cancelled stops
    // a picker from being added to a div that is gone.
    void import('emoji-picker-element').then(() => {
      if (cancelled) return;
      picker = document.createElement('emoji-picker');
      picker.setAttribute('data-source', emojiDataUrl);
      picker.style.width = '100%';
      picker.style.height = '250px';
      picker.addEventListener('emoji-click', listener);
      element.append(picker);
    });
    return () => {
      cancelled = true;
      picker?.removeEventListener('emoji-click', listener);
      picker?.remove();
    };
  }, [shown]);

  if (!shown) return null;
  return (
    <div
      ref={host}
      data-testid="emoji-panel"
      className={props.isDark ? 'dark' : 'light'}
      style={{ height: 250, overflow: 'hidden' }}
    />
  );
}
