import { IonItem } from '@ionic/react';
import { useLocalizationScope } from 'brelo_translation';
import { OrrinRelativeTime } from 'orrin_chat_sdk_core';
import type { ReactElement, ReactNode } from 'react';
import { longPressHandlers } from './long_press';

/** How long ago `date` was, in the language of the current locale (English where none is registered). */
export function useRelativeTimeText(): (date: Date) => string {
  const language = useLocalizationScope()?.locale.languageCode ?? 'en';
  return (date) => OrrinRelativeTime.format(date, language);
}

/** A small grey line under or beside a row's title: how long ago `date` was, or a text of its own. */
export function RelativeTimeText(props: { date?: Date; text?: string; as?: 'div' | 'span' }): ReactElement {
  const since = useRelativeTimeText();
  const Tag = props.as ?? 'span';
  return (
    <Tag style={{ fontSize: 12, color: 'var(--orrin-secondary-text-color)' }}>
      {props.text ?? (props.date ? since(props.date) : '')}
    </Tag>
  );
}

/** A tab's list row without padding: a tap runs `onTap`, a long press (or a right click) `onLongPress`. */
export function PressableTabRow(props: {
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
}): ReactElement {
  const press = longPressHandlers(props.onLongPress);
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      onClick={() => {
        if (!press.wasLong()) props.onTap();
      }}
      {...press.handlers}
      style={{ '--padding-start': '0px', '--inner-padding-end': '0px' }}
    >
      {props.children}
    </IonItem>
  );
}
