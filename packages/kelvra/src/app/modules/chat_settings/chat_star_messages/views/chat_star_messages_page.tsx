/*
 * Shows starred messages as conversation bubbles with a date divider at the start of each day. The
 * page makes the controller and closes it; the list below listens to it and redraws when its state
 * changes. Long presses and voice players go through that same controller, so an unstar leads to a
 * reload and then to a new list here.
 */
import { IonContent } from '@ionic/react';
import { Brelo, useBrelo } from 'brelo_translation';
import { OrrinAsyncWidgetsBuilder, useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import {
  DateDividerItem,
  OrrinMessageItem,
  OrrinMessageLocalization,
  useOrrinMessageTheme,
} from 'orrin_chat_message_page';
import { type OrrinBaseMessage, OrrinVoiceMessage } from 'orrin_chat_sdk_core/models';
import type { OrrinVoicePlayerOptions } from 'orrin_chat_voice_player';
import { type CSSProperties, type ReactElement, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { KelvraInterstitialAd } from '../../../../core/app_config/interstitial_ad';
import { useViewController } from '../../../../core/utils/use_view_controller';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';
import { ChatStarMessagesController } from '../controllers/chat_star_messages_controller';
import { dayHeads } from '../controllers/star_day_heads';

/**
 * The starred messages of a room, or of all rooms without a room id, as bubbles on the conversation
 * background. A long press offers "Un star"; voice notes play here, one at a time.
 */
export function ChatStarMessagesPage(props: {
  roomId?: string | undefined;
  voiceOptions?: OrrinVoicePlayerOptions;
}): ReactElement {
  // Closing goes through onClose and not dispose alone, because onClose also stops the voice
  // players and marks the controller closed, so that a late answer is dropped.
  const controller = useViewController(
    () => {
      // Both props are read only here, when the controller is made. onInit has to run before a
      // voice bubble is drawn, since reading voiceControllers earlier throws.
      const made = new ChatStarMessagesController(props.roomId, props.voiceOptions);
      made.onInit();
      KelvraInterstitialAd.request();
      return made;
    },
    (made) => made.onClose(),
  );
  const brelo = useBrelo();
  const theme = useOrrinMessageTheme();
  return (
    <>
      <KelvraNavigationBar title={brelo.starMessage} />
      <IonContent scrollY={false} style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          style={{ ...theme.scaffoldDecoration, height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          {controller && <StarredList controller={controller} />}
        </div>
      </IonContent>
    </>
  );
}

function StarredList(props: { controller: ChatStarMessagesController }): ReactElement {
  const { controller } = props;
  const state = useValueNotifier(controller);
  const context = useViewContext();
  // Built once for as long as the list is mounted, so the day words and bubble texts keep the
  // language they were made with.
  const language = useMemo(() => OrrinMessageLocalization.fromCatalog(Brelo.current), []);
  const messages = state.data ?? [];
  // Holds positions, not messages, so it has to be computed from the very array given to the list.
  // Messages of Monday, Monday and Sunday give 0 and 2. A load stores a new array, which makes
  // this run again.
  const heads = useMemo(() => dayHeads(messages), [messages]);
  const voice = (message: OrrinVoiceMessage) => controller.voiceControllers.getVoiceController(message);
  // The index is the place in the whole list, not among the rows on screen, so it can be looked up
  // in the heads directly.
  const item = (index: number, message: OrrinBaseMessage) => (
    <div style={{ padding: '0 10px 10px' }}>
      {heads.has(index) && (
        <DateDividerItem
          dateTime={new Date(message.createdAt)}
          todayText={language.today}
          yesterdayText={language.yesterday}
        />
      )}
      <OrrinMessageItem
        message={message}
        roomType="s"
        language={language}
        onLongTap={(pressed) => void controller.onLongTab(context, pressed)}
        voiceController={message instanceof OrrinVoiceMessage ? voice : undefined}
      />
    </div>
  );
  // The virtual list scrolls by itself and needs a bounded height, so the page's own scrolling is
  // off and the list fills a box that takes the remaining space.
  return (
    <OrrinAsyncWidgetsBuilder
      loadingState={state.loadingState}
      onRefresh={() => void controller.getData()}
      onSuccess={() => (
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Virtuoso
            role="list"
            aria-label={Brelo.current.starMessage}
            style={{ position: 'absolute', inset: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}
            data={messages}
            increaseViewportBy={300}
            // A reload draws the list anew (the spinner stands in its place meanwhile): no bubble state survives it.
            computeItemKey={(_, message) => message.localId}
            itemContent={item}
          />
        </div>
      )}
    />
  );
}
