import { useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinMessageInputWidget } from 'orrin_chat_input_ui';
import { OrrinLocationMessageData, OrrinMessageVoiceData, OrrinRoomTypingEnum } from 'orrin_chat_sdk_core';
import { type ReactElement, useEffect, useRef } from 'react';
import { BanWidget, ReplyMsgWidget } from '../../widgets/small_views';
import type { OrrinBaseMessageController } from './controllers/orrin_base_message_controller';
import type { OrrinMessageLocalization } from './orrin_message_localization';

/** Longest voice note: 30 minutes. */
const maxRecordTimeMs = 1_800_000;

/**
 * The input bar of the page over its controller: every result of the bar becomes a message of the room,
 * and its typing state is reported to the room.
 */
function MessageInput(props: {
  controller: OrrinBaseMessageController;
  localization: OrrinMessageLocalization;
}): ReactElement {
  const { controller } = props;
  const context = useViewContext();
  const field = useRef<HTMLTextAreaElement | null>(null);
  const focusRequests = useValueNotifier(controller.focusRequests);
  // The requests made before this input was shown (it is shown anew after the search) were answered.
  const answered = useRef(focusRequests);

  useEffect(() => {
    if (focusRequests === answered.current) return;
    answered.current = focusRequests;
    field.current?.focus();
    // A request made from a closing sheet (Reply): the sheet gives the focus back to the message it was
    // opened from as it goes, so the field takes it again once the sheet has gone.
    const sheet = document.querySelector<HTMLIonActionSheetElement>('ion-action-sheet');
    void sheet?.onDidDismiss().then(() => requestAnimationFrame(() => field.current?.focus()));
  }, [focusRequests]);

  const config = controller.config;
  return (
    <OrrinMessageInputWidget
      onSubmitText={(text, linkAtt) => controller.onSubmitText(text, linkAtt)}
      onSubmitMedia={(files) => void controller.onSubmitMedia(context, files)}
      onSubmitFiles={(files) => controller.onSubmitFiles(files)}
      onSubmitVoice={(voice) => controller.onSubmitVoice(OrrinMessageVoiceData.fromMap(voice.toMap()))}
      onSubmitLocation={(location) =>
        controller.onSubmitLocation(OrrinLocationMessageData.fromMap(location.toMap()))
      }
      onTypingChange={(state) => controller.onTypingChange(OrrinRoomTypingEnum[state])}
      onMentionSearch={(query) => controller.onMentionRequireSearch(query)}
      maxRecordTime={maxRecordTimeMs}
      focusRef={field}
      mapsApiKey={config.mapsApiKey}
      language={props.localization.inputLanguage}
      languageCode={document.documentElement.lang || 'en'}
      roomId={controller.roomId}
      isSendMediaAllowed={config.isSendMediaAllowed}
      maxMediaSize={config.maxMediaSize}
    />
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
      <MessageInput controller={controller} localization={localization} />
    </div>
  );
}
