import { IonIcon } from '@ionic/react';
import { document as documentIcon, images, location as locationIcon } from 'ionicons/icons';
import { userFailureText } from 'kelvra_core/utils/orrin_safe_api_call';
import { ModelSheetItem } from 'kelvra_core/widgets/alerts/model_sheet_item';
import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import {
  isDarkTheme,
  useAppTheme,
  useTextDirection,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import {
  type MentionModel,
  mentionImageS3,
  OrrinChatTextMentionController,
} from 'orrin_chat_mention_controller';
import type { OrrinLinkPreviewData } from 'orrin_chat_sdk_core';
import { OrrinMediaPermission } from 'orrin_platform/media_permissions';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { EmojiKeyboard } from './emoji_keyboard';
import { engineUrlPreview, LinkPreviewLoader, type OrrinUrlPreviewFetch } from './link_preview';
import { LocationMessageData, placePickerStart } from './location_message_data';
import { MessageTextFiled } from './message_text_filed';
import { type OrrinInputLanguage, orrinPlacePickerTexts } from './orrin_input_language';
import { type OrrinPickedFile, orrinInputPlatform } from './orrin_input_platform';
import { type OrrinInputButton, orrinInputTheme } from './orrin_input_theme';
import type { MessageVoiceData } from './record_session';
import { RecordWidget, type RecordWidgetHandle } from './record_widget';
import { RoomTypingEnum } from './room_typing_enum';
import { urlMatcher } from './url_detection';

/** The actions of the attach sheet, in order. */
export const AttachEnumRes = { media: 'media', files: 'files', location: 'location' } as const;
export type AttachEnumRes = (typeof AttachEnumRes)[keyof typeof AttachEnumRes];

export interface OrrinMessageInputWidgetProps {
  /** A text to send in mention markup, with the link preview shown for it. */
  onSubmitText: (text: string, linkPreview: OrrinLinkPreviewData | undefined) => void;
  onSubmitMedia: (files: OrrinPlatformFile[]) => void;
  onSubmitFiles: (files: OrrinPlatformFile[]) => void;
  onSubmitVoice: (voice: MessageVoiceData) => void;
  onSubmitLocation: (location: LocationMessageData) => void;
  onTypingChange: (state: RoomTypingEnum) => void;
  onMentionSearch: (query: string) => Promise<MentionModel[]>;
  /** The chat server's root URL, ending in "/", for the suggestions' avatars. */
  serverRoot?: string;
  replyWidget?: ReactNode;
  stopInputWidget?: ReactNode;
  /** Longest recording, in milliseconds. */
  maxRecordTime: number;
  language: OrrinInputLanguage;
  isSendMediaAllowed: boolean;
  /** Largest file (bytes) that the Files action accepts. */
  maxMediaSize: number;
  /** The key of the places provider, for the place picker. */
  mapsApiKey: string;
  /** The current locale's language code, for the place picker. */
  languageCode: string;
  /** The room, for link previews. */
  roomId: string;
  /** The chat server's URL preview; the engine's by default. */
  fetchUrlPreview?: OrrinUrlPreviewFetch;
  /** The page's text field focus, so the page can focus the field (a reply). */
  focusRef?: { current: HTMLTextAreaElement | null };
}

const emojiToggleDelayMs = 50;
/** Addresses are looked for this long after the last keyboard edit, not at every key. */
const urlDetectDelayMs = 500;

/**
 * The files of one pick, all of them when none is larger than `maxSize` bytes (equal passes), else none.
 */
export function processFilesToSubmit<T extends { readonly fileSize: number }>(
  files: readonly T[],
  maxSize: number,
): T[] {
  return files.some((file) => file.fileSize > maxSize) ? [] : [...files];
}

/** Reads the picked files; undefined when one cannot be read (the pick is dropped, as a cancelled one). */
async function readPicked(files: readonly OrrinPickedFile[]): Promise<OrrinPlatformFile[] | undefined> {
  try {
    return await Promise.all(files.map((file) => file.read()));
  } catch {
    return undefined;
  }
}

function RoundButton(props: { button: OrrinInputButton; label: string; onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPress}
      style={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        border: 0,
        flex: 'none',
        background: props.button.background,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <IonIcon aria-hidden="true" icon={props.button.icon} style={{ fontSize: 24, color: '#ffffff' }} />
    </button>
  );
}

/** The state that outlives renders; one per mounted bar. */
class InputBarState {
  typing: RoomTypingEnum = RoomTypingEnum.stop;
  readonly controller = new OrrinChatTextMentionController();
  currentText = '';
  /** The addresses last found in the text; the last one is previewed. */
  urls: string[] = [];
  /** The stored card and the address it was asked for. */
  linkPreview: { address: string; data: OrrinLinkPreviewData } | undefined;
  detectTimer: ReturnType<typeof setTimeout> | undefined;
  /** A recording is being stopped and handed over; further taps on Send wait for nothing. */
  sendingVoice = false;
}

/**
 * The input bar of a conversation page: text with emoji and mentions, voice notes, attachments and the
 * camera. It builds no message: every result leaves through a callback, and every change of its typing
 * state (only a change) is reported through `onTypingChange`.
 */
export function OrrinMessageInputWidget(props: OrrinMessageInputWidgetProps): ReactElement {
  const [bar] = useState(() => new InputBarState());
  const { controller } = bar;
  const text = useValueNotifier(controller);
  const [, rebuild] = useState(0);
  const [isEmojiShowing, setEmojiShowing] = useState(false);
  const [mentions, setMentions] = useState<MentionModel[]>([]);
  const record = useRef<RecordWidgetHandle>(null);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);
  const context = useViewContext();
  const isDark = isDarkTheme(useAppTheme());
  const theme = orrinInputTheme(isDark);
  const ambientRtl = useTextDirection() === 'rtl';
  const closed = props.stopInputWidget !== undefined && props.stopInputWidget !== null;

  const changeTypingType = useCallback(
    (next: RoomTypingEnum) => {
      if (bar.typing === next) return;
      bar.typing = next;
      if (mounted.current) rebuild((n) => n + 1);
      latest.current.onTypingChange(next);
    },
    [bar],
  );

  // The text listener and the mention search, for the bar's whole life.
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = controller.subscribe(() => {
      const value = controller.text;
      bar.currentText = value;
      if (value !== '' && bar.typing !== RoomTypingEnum.typing) changeTypingType(RoomTypingEnum.typing);
      else if (value === '' && bar.typing !== RoomTypingEnum.stop) changeTypingType(RoomTypingEnum.stop);
    });
    let search = 0;
    controller.onSearchChanged = (query) => {
      const ticket = ++search;
      setMentions([]);
      if (query === undefined) return;
      latest.current.onMentionSearch(query).then(
        (found) => {
          if (ticket === search && mounted.current) setMentions(found);
        },
        () => {
          if (ticket === search && mounted.current) setMentions([]);
        },
      );
    };
    return () => {
      mounted.current = false;
      clearTimeout(bar.detectTimer);
      unsubscribe();
      // Unhooking the search ends every pending report; the controller itself is left to be collected,
      // because a development remount (StrictMode) brings the same bar back.
      controller.onSearchChanged = undefined;
      // Leaving while typing or recording tells the room once that it stopped.
      if (bar.typing !== RoomTypingEnum.stop) {
        bar.typing = RoomTypingEnum.stop;
        latest.current.onTypingChange(RoomTypingEnum.stop);
      }
    };
  }, [bar, controller, changeTypingType]);

  // A closed input resets the bar; the room is told when the reset ends typing or recording.
  useEffect(() => {
    if (!closed) return;
    setEmojiShowing(false);
    setMentions([]);
    bar.currentText = '';
    bar.urls = [];
    clearTimeout(bar.detectTimer);
    controller.clear();
    changeTypingType(RoomTypingEnum.stop);
  }, [closed, bar, controller, changeTypingType]);

  if (closed) return <>{props.stopInputWidget}</>;

  const isSendButtonEnable = bar.typing !== RoomTypingEnum.stop;
  const isRecording = bar.typing === RoomTypingEnum.recording;

  const onSend = async () => {
    if (bar.typing === RoomTypingEnum.recording) {
      // One recording makes one message, however often Send is tapped while it is being stopped.
      const handle = record.current;
      if (bar.sendingVoice || !handle) return;
      bar.sendingVoice = true;
      let voice: MessageVoiceData;
      try {
        voice = await handle.stopRecord();
      } catch (error) {
        // The panel goes away (releasing the microphone and deleting the partial file).
        OrrinAppAlert.showErrorSnackBar(context, userFailureText(error));
        changeTypingType(RoomTypingEnum.stop);
        return;
      } finally {
        bar.sendingVoice = false;
      }
      latest.current.onSubmitVoice(voice);
      changeTypingType(RoomTypingEnum.stop);
      return;
    }
    if (bar.currentText.trim() === '') return;
    // A card goes with the text only while its address is still the text's last one.
    const card = bar.linkPreview;
    const attached = card && urlMatcher(bar.currentText).at(-1) === card.address ? card.data : undefined;
    latest.current.onSubmitText(controller.markupText, attached);
    bar.currentText = '';
    bar.urls = [];
    clearTimeout(bar.detectTimer);
    controller.clear();
    // Send turns into Record as the field empties: the focus stays in the field, where the next text goes.
    area.current?.focus();
  };

  const onCameraPress = async () => {
    const platform = orrinInputPlatform();
    if (!(await platform.permissions.request(OrrinMediaPermission.camera))) return;
    const file = await platform.capture();
    if (file && mounted.current) latest.current.onSubmitMedia([file]);
  };

  const onRecord = async () => {
    const allowed = await orrinInputPlatform().permissions.request(OrrinMediaPermission.microphone);
    if (!allowed || !mounted.current) return;
    changeTypingType(RoomTypingEnum.recording);
  };

  const showEmoji = async () => {
    area.current?.blur();
    await new Promise((resolve) => setTimeout(resolve, emojiToggleDelayMs));
    if (mounted.current) setEmojiShowing((shown) => !shown);
  };

  const insertEmoji = (emoji: string) => {
    const value = controller.text;
    const at = controller.selection < 0 ? value.length : controller.selection;
    controller.setTextAndSelection(value.slice(0, at) + emoji + value.slice(at), at + emoji.length);
  };

  const onAttachPress = async () => {
    const language = latest.current.language;
    const items = [
      new ModelSheetItem({ id: AttachEnumRes.media, title: language.media, icon: images }),
      new ModelSheetItem({ id: AttachEnumRes.files, title: language.files, icon: documentIcon }),
      new ModelSheetItem({ id: AttachEnumRes.location, title: language.location, icon: locationIcon }),
    ];
    const chosen = await OrrinAppAlert.showModalSheetWithActions(
      context,
      items,
      language.shareMediaAndLocation,
      language.cancel,
    );
    if (!chosen) return;
    const platform = orrinInputPlatform();
    switch (chosen.id) {
      case AttachEnumRes.media: {
        const picked = await platform.pickFiles('media');
        if (!picked || picked.length === 0) return;
        const media = await readPicked(picked);
        if (media) latest.current.onSubmitMedia(media);
        return;
      }
      case AttachEnumRes.files: {
        const picked = await platform.pickFiles('files');
        if (!picked || picked.length === 0) return;
        // The sizes are checked before anything is read: an over-size pick is never brought into memory.
        const accepted = processFilesToSubmit(picked, latest.current.maxMediaSize);
        if (accepted.length === 0) {
          OrrinAppAlert.showErrorSnackBar(context, language.thereIsFileHasSizeBiggerThanAllowedSize);
          return;
        }
        const files = await readPicked(accepted);
        if (files) latest.current.onSubmitFiles(files);
        return;
      }
      case AttachEnumRes.location: {
        const place = await platform.placePicker.pick({
          apiKey: latest.current.mapsApiKey,
          initialPosition: placePickerStart,
          languageCode: latest.current.languageCode,
          texts: orrinPlacePickerTexts,
        });
        const location = LocationMessageData.fromPlace(place);
        if (location) latest.current.onSubmitLocation(location);
        return;
      }
    }
  };

  const pickMention = (mention: MentionModel) => {
    controller.addMention({ id: mention.peerId, display: mention.name });
    area.current?.focus();
  };

  const onUrlsDetected = (urls: string[]) => {
    const current = urls.at(-1);
    if (current === undefined || bar.linkPreview?.address !== current) bar.linkPreview = undefined;
    if (urls.length === 0 && bar.urls.length === 0) return;
    bar.urls = urls;
    rebuild((n) => n + 1);
  };

  const onKeyboardEdit = (edited: string) => {
    if (edited === '') return;
    clearTimeout(bar.detectTimer);
    bar.detectTimer = setTimeout(() => {
      if (mounted.current) onUrlsDetected(urlMatcher(controller.text));
    }, urlDetectDelayMs);
  };

  const currentUrl = bar.urls.at(-1);
  const serverRoot = props.serverRoot ?? '';
  return (
    <div className="orrin-message-input" style={{ overflowY: 'auto', maxHeight: '100%', padding: 6 }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 5 }}>
        <div style={{ ...theme.containerDecoration, flex: 1, minWidth: 0, overflow: 'hidden' }}>
          {mentions.length > 0 ? (
            <div role="listbox" aria-label="Mentions" style={{ height: 200, overflowY: 'auto' }}>
              {mentions.map((mention) => (
                <div
                  key={mention.peerId}
                  role="option"
                  aria-selected={false}
                  tabIndex={0}
                  // A pressed row does not take the focus from the text field, where the user goes on typing.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => pickMention(mention)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter') pickMention(mention);
                  }}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: '6px 12px',
                    cursor: 'pointer',
                  }}
                >
                  <div
                    style={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      flex: 'none',
                      background: `transparent center / cover no-repeat url("${mentionImageS3(mention, serverRoot)}")`,
                    }}
                  />
                  <span style={{ color: 'var(--orrin-text-color)' }}>{mention.name}</span>
                </div>
              ))}
            </div>
          ) : null}
          {currentUrl !== undefined ? (
            <LinkPreviewLoader
              key="link-preview"
              uri={currentUrl}
              roomId={props.roomId}
              fetchUrlContent={props.fetchUrlPreview ?? engineUrlPreview}
              onLinkDataFetched={(data) => {
                bar.linkPreview = data ? { address: currentUrl, data } : undefined;
              }}
            />
          ) : null}
          {props.replyWidget ?? null}
          {isRecording ? (
            <RecordWidget
              ref={record}
              maxRecordTime={props.maxRecordTime}
              theme={theme}
              isDark={isDark}
              onCancel={() => changeTypingType(RoomTypingEnum.stop)}
            />
          ) : (
            <MessageTextFiled
              controller={controller}
              text={text}
              theme={theme}
              hint={props.language.textFieldHint}
              isTyping={bar.typing === RoomTypingEnum.typing}
              isSendMediaAllowed={props.isSendMediaAllowed}
              ambientRtl={ambientRtl}
              textareaRef={(element) => {
                area.current = element;
                if (props.focusRef) props.focusRef.current = element;
              }}
              onEmojiPress={() => void showEmoji()}
              onCameraPress={() => void onCameraPress()}
              onAttachPress={() => void onAttachPress()}
              onFocus={() => setEmojiShowing(false)}
              onKeyboardEdit={onKeyboardEdit}
            />
          )}
        </div>
        {isSendButtonEnable ? (
          <RoundButton key="send" button={theme.sendButton} label="Send" onPress={() => void onSend()} />
        ) : (
          <RoundButton
            key="record"
            button={theme.recordButton}
            label="Record"
            onPress={() => void onRecord()}
          />
        )}
      </div>
      <EmojiKeyboard isEmojiShowing={isEmojiShowing} onEmoji={insertEmoji} isDark={isDark} />
    </div>
  );
}
