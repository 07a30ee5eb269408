import { Brelo } from 'brelo_translation';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import {
  type OrrinBaseMessage,
  OrrinChatController,
  OrrinEventBusSingleton,
  OrrinRoomType,
  OrrinSocketStatusEvent,
} from 'orrin_chat_sdk_core';
import { OrrinVoicePlayerController } from 'orrin_chat_voice_player';
import { type ReactElement, useEffect, useState } from 'react';
import type { OrrinMessageLocalization } from '../page/message_pages/orrin_message_localization';
import { useOrrinMessageTheme } from '../theme/orrin_message_theme';
import { MessagePageBar } from '../widgets/small_views';
import { OrrinMessageItem } from './orrin_message_item';

/** The preference holding the one-time messages viewed here whose viewing the server has not yet accepted. */
export const pendingOneSeenKey = 'orrinPendingOneSeen';

interface PendingOneSeen {
  readonly roomId: string;
  readonly messageId: string;
}

function pending(): PendingOneSeen[] {
  const stored = OrrinAppPref.getList(pendingOneSeenKey) ?? [];
  return stored.flatMap((entry) => {
    try {
      const value = JSON.parse(entry) as Partial<PendingOneSeen>;
      return typeof value.roomId === 'string' && typeof value.messageId === 'string'
        ? [{ roomId: value.roomId, messageId: value.messageId }]
        : [];
    } catch {
      return [];
    }
  });
}

async function store(list: readonly PendingOneSeen[]): Promise<void> {
  await OrrinAppPref.setMap(
    pendingOneSeenKey,
    list.map((entry) => JSON.stringify(entry)),
  );
}

/**
 * Telling the server that a one-time message was viewed. The mark is set on this device first; the
 * server's acceptance is kept pending in the preferences and asked again at each socket connection until
 * it is given (the request is idempotent), so a viewing is never lost to a failed request.
 */
export const OneSeenMarks = {
  async mark(message: OrrinBaseMessage): Promise<void> {
    await OrrinChatController.I.nativeApi.local.message.addOneSeen(message.roomId, message.localId);
    const entry = { roomId: message.roomId, messageId: message.id };
    await store([...pending().filter((p) => p.messageId !== entry.messageId), entry]);
    await OneSeenMarks.flush();
  },

  /** Sends every pending viewing; the accepted ones leave the list. */
  async flush(): Promise<void> {
    const api = OrrinChatController.I.nativeApi.remote.message;
    for (const entry of pending()) {
      try {
        await api.addOneSeen(entry.roomId, entry.messageId);
        await store(pending().filter((p) => p.messageId !== entry.messageId));
      } catch {
        // Asked again at the next connection.
      }
    }
  },

  /** Sends the pending viewings at every socket connection; answers the function that stops it. */
  retryOnConnect(): () => void {
    const subscription = OrrinEventBusSingleton.orrinEventBus
      .on(OrrinSocketStatusEvent)
      .where((event) => event.isConnected)
      .listen(() => void OneSeenMarks.flush());
    return () => subscription.cancel();
  },
};

/** A peer's one-time message shown once: opening the page marks it viewed, here and then on the server. */
export function OneTimeSeenPage(props: {
  message: OrrinBaseMessage;
  language: OrrinMessageLocalization;
}): ReactElement {
  const theme = useOrrinMessageTheme();
  const [message] = useState(props.message);
  const [voices] = useState(() => new OrrinVoicePlayerController(() => undefined));
  useEffect(() => {
    void OneSeenMarks.mark(message).catch(() => {});
    return () => voices.close();
  }, [message, voices]);
  return (
    <div style={{ ...theme.scaffoldDecoration, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MessagePageBar title={Brelo.current.oneSeenMessage} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 8 }}>
        <OrrinMessageItem
          message={message}
          roomType={OrrinRoomType.s}
          language={props.language}
          revealOneSeen
          voiceController={(voice) => voices.getVoiceController(voice)}
        />
      </div>
    </div>
  );
}
