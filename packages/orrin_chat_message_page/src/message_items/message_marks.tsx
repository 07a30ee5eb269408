/*
 * Draws two small marks of a message's footer: the send status and the time. The status is decided
 * by messageStatusMark, and the component here turns that answer into nothing, a retry button or a
 * plain icon taken from the theme.
 */
import { IonIcon } from '@ionic/react';
import { Brelo, useLocalizationScope } from 'brelo_translation';
import type { ReactElement } from 'react';
import { useOrrinMessageTheme } from '../theme/orrin_message_theme';
import { type MessageStatusIconDataModel, messageStatusMark } from './message_rules';

/**
 * The status mark of one's own message: seen wins, then delivered, then the send state; coloured for the own
 * bubble, or for the page's cards when `onSurface` is set.
 */
export function MessageStatusIcon(props: {
  model: MessageStatusIconDataModel;
  onReSend?: (() => void) | undefined;
  /**
   * Switches the whole icon set, colours and sizes included, not just one colour.
   */
  onSurface?: boolean | undefined;
}): ReactElement | null {
  const messageTheme = useOrrinMessageTheme();
  const theme = props.onSurface ? messageTheme.surfaceStatusTheme : messageTheme.msgStatusTheme;
  const mark = messageStatusMark(props.model);
  if (mark === 'none') return null;
  if (mark === 'error') {
    return (
      <button
        type="button"
        aria-label={Brelo.current.retry}
        data-status="error"
        onClick={(event) => {
          // Keeps the tap from also reaching click handlers of the elements around the mark; this
          // holds even when no onReSend was given and the tap does nothing else.
          event.stopPropagation();
          props.onReSend?.();
        }}
        style={{
          background: 'white',
          borderRadius: '50%',
          border: 'none',
          padding: 1,
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <IonIcon
          icon={theme.errorIcon.icon}
          style={{ color: theme.errorIcon.color, fontSize: theme.errorIcon.size }}
          aria-hidden="true"
        />
      </button>
    );
  }
  // 'none' and 'error' have already returned, so the last branch stands for 'sent'.
  const icon =
    mark === 'seen'
      ? theme.seenIcon
      : mark === 'delivered'
        ? theme.deliveredIcon
        : mark === 'pending'
          ? theme.pendingIcon
          : theme.sentIcon;
  return (
    <IonIcon
      icon={icon.icon}
      role="img"
      aria-label={mark}
      data-status={mark}
      style={{ color: icon.color, fontSize: icon.size }}
    />
  );
}

/** The message's time as the locale writes hours and minutes. */
export function MessageTimeWidget(props: { dateTime: Date }): ReactElement {
  // Outside a localization scope the time is written the English way.
  const languageCode = useLocalizationScope()?.locale.languageCode ?? 'en';
  // An invalid date throws a RangeError here, so callers must pass a real one.
  const text = new Intl.DateTimeFormat(languageCode, { hour: 'numeric', minute: '2-digit' }).format(
    props.dateTime,
  );
  return (
    <time dateTime={props.dateTime.toISOString()} style={{ fontSize: 12, fontWeight: 100 }}>
      {text}
    </time>
  );
}
