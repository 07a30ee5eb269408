import { useBrelo } from 'brelo_translation';
import { useAppTheme, useValueNotifier } from 'kelvra_core/widgets/index';
import { OrrinRoomTypingEnum } from 'orrin_chat_sdk_core';
import { type FormEvent, type ReactElement, useEffect, useRef, useState } from 'react';
import { BanWidget, ReplyMsgWidget } from '../../widgets/small_views';
import type { OrrinBaseMessageController } from './controllers/orrin_base_message_controller';
import type { OrrinMessageLocalization } from './orrin_message_localization';

/**
 * The text field and Send of the page: the plain input until the full input bar (attachments, voice
 * notes, mentions, link previews) takes its place. It reports typing when its text becomes non-empty and
 * stop when it becomes empty, after a send and when it closes.
 */
function PlainMessageInput(props: {
  controller: OrrinBaseMessageController;
  localization: OrrinMessageLocalization;
}): ReactElement {
  const { controller } = props;
  const brelo = useBrelo();
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const focusRequests = useValueNotifier(controller.focusRequests);
  const typing = useRef(false);

  const report = (next: OrrinRoomTypingEnum) => {
    const isTyping = next === OrrinRoomTypingEnum.typing;
    if (typing.current === isTyping) return;
    typing.current = isTyping;
    controller.onTypingChange(next);
  };

  useEffect(() => {
    if (focusRequests > 0) field.current?.focus();
  }, [focusRequests]);

  useEffect(
    () => () => {
      if (typing.current) controller.onTypingChange(OrrinRoomTypingEnum.stop);
    },
    [controller],
  );

  const send = (event?: FormEvent) => {
    event?.preventDefault();
    const content = text.trim();
    if (content === '') return;
    controller.onSubmitText(content);
    setText('');
    report(OrrinRoomTypingEnum.stop);
  };

  return (
    <form
      onSubmit={send}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: '6px 8px',
        background: theme.barBackgroundColor,
      }}
    >
      <textarea
        ref={field}
        aria-label={props.localization.inputLanguage.textFieldHint}
        placeholder={props.localization.inputLanguage.textFieldHint}
        value={text}
        rows={1}
        onChange={(event) => {
          setText(event.target.value);
          report(event.target.value === '' ? OrrinRoomTypingEnum.stop : OrrinRoomTypingEnum.typing);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey) send(event);
        }}
        style={{
          flex: 1,
          resize: 'none',
          border: '1px solid rgba(128,128,128,0.4)',
          borderRadius: 18,
          padding: '8px 12px',
          font: 'inherit',
          fontSize: 16,
          background: 'var(--orrin-background-color, transparent)',
          color: 'var(--orrin-text-color)',
          maxHeight: 120,
        }}
      />
      <button
        type="submit"
        disabled={text.trim() === ''}
        style={{
          border: 'none',
          borderRadius: 18,
          padding: '9px 16px',
          background: '#2196F3',
          color: 'white',
          fontWeight: 600,
          opacity: text.trim() === '' ? 0.5 : 1,
          cursor: 'pointer',
        }}
      >
        {brelo.send}
      </button>
    </form>
  );
}

/** The input area: nothing during the search, the no-access banner when closed, else the input. */
export function InputWidgetState(props: {
  controller: OrrinBaseMessageController;
  localization: OrrinMessageLocalization;
}): ReactElement | null {
  const { controller, localization } = props;
  const state = useValueNotifier(controller.inputStateController);
  if (state.isHidden) return null;
  if (state.isCloseInput) return <BanWidget text={localization.youDontHaveAccess} />;
  return (
    <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {state.replyMsg && (
        <ReplyMsgWidget
          replyMessage={state.replyMsg}
          onDismiss={() => controller.dismissReply()}
          repliedToYourselfText={localization.repliedToYourSelf}
        />
      )}
      <PlainMessageInput controller={controller} localization={localization} />
    </div>
  );
}
