import { IonContent, IonList } from '@ionic/react';
import { type Brelo, useBrelo } from 'brelo_translation';
import { cellular, trash, wifi } from 'ionicons/icons';
import { MediaDownloadOptions } from 'kelvra_core/models/app_enums';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { AutoDownloadMediaService } from 'kelvra_core/utils/auto_download_media_service';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinAppAlert, SettingsListItemTile, useViewContext } from 'kelvra_core/widgets/index';
import {
  isOrrinUploadMessage,
  type OrrinBaseMessage,
  OrrinVideoMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { normalizePath } from 'orrin_platform/path_rules';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';
import { SettingsNote } from '../../settings_tab/settings_note';
import { settingsTexts } from '../../settings_tab/settings_texts';

/** A byte count for people: "n B" below 1,024, else two decimals in KB, MB, GB, … (steps of 1,024). */
const note = (text: string) => <SettingsNote text={text} size={13} />;

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB', 'PB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)} ${units[unit]}`;
}

/** The kinds' names in the order chosen, joined by ", ". */
export function mediaKindsText(options: readonly MediaDownloadOptions[], brelo: Brelo): string {
  const names: Record<MediaDownloadOptions, string> = {
    [MediaDownloadOptions.images]: brelo.image,
    [MediaDownloadOptions.videos]: brelo.video,
    [MediaDownloadOptions.files]: brelo.files,
  };
  return options.map((option) => names[option]).join(', ');
}

/** What the storage page needs of the media folder and the engine. */
export interface MediaStoragePort {
  /** Every entry of the media folder, files and folders. */
  entries(): Promise<{ path: string; isFolder: boolean; size: number }[]>;
  remove(path: string): Promise<void>;
  /** The media folder's files that messages still to be sent need. */
  filesToKeep(): Promise<Set<string>>;
}

/**
 * The files of this device that sending a message reads: the attachment of an image, video or file
 * message, the recording of a voice note, and a video's still picture.
 */
export function filesToSendOf(message: OrrinBaseMessage): OrrinPlatformFile[] {
  const files: OrrinPlatformFile[] = [];
  if (isOrrinUploadMessage(message)) files.push(message.fileSource);
  if (message instanceof OrrinVoiceMessage) files.push(message.msgAtt.fileSource);
  if (message instanceof OrrinVideoMessage && message.msgAtt.thumbImage)
    files.push(message.msgAtt.thumbImage.fileSource);
  return files;
}

/**
 * The media folder's paths of the files that messages still sending or failed need for their resend:
 * each file where it lies on the device, and its kept copy in the media folder.
 */
export function pathsToKeep(messages: readonly OrrinBaseMessage[]): Set<string> {
  const keep = new Set<string>();
  for (const file of messages.flatMap(filesToSendOf)) {
    if (file.fileLocalPath) keep.add(normalizePath(file.fileLocalPath));
    try {
      keep.add(OrrinFileUtils.getLocalPath(file.localCacheName));
    } catch {
      // A name leading outside the folder names nothing in it.
    }
  }
  return keep;
}

/** The app's media folder and the engine's messages still to send. */
export function appMediaStorage(): MediaStoragePort {
  return {
    entries: () => AppPlatform.mediaFolder.list(),
    remove: (path) => AppPlatform.mediaFolder.remove(path),
    filesToKeep: async () =>
      pathsToKeep(await OrrinChatController.I.nativeApi.local.message.getMessagesToSend()),
  };
}

/** The media folder's size: every entry's size added up. */
export async function mediaFolderSize(port: MediaStoragePort): Promise<number> {
  return (await port.entries()).reduce((sum, entry) => sum + entry.size, 0);
}

/** Empties the media folder, keeping only the files that messages still to send need for their resend. */
export async function clearMediaFolder(port: MediaStoragePort): Promise<void> {
  const keep = await port.filesToKeep();
  for (const entry of await port.entries()) {
    if (!entry.isFolder && !keep.has(entry.path)) await port.remove(entry.path);
  }
}

/** "Storage and Data": the size of the media folder, the automatic downloads by network, the clearing. */
export function MediaStorageSettings(props: { port?: MediaStoragePort }): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const [port] = useState(() => props.port ?? appMediaStorage());
  const [service] = useState(() => new AutoDownloadMediaService());
  const [size, setSize] = useState(-1);
  const [, redraw] = useState(0);
  const measure = useCallback(async () => {
    try {
      setSize(await mediaFolderSize(port));
    } catch {
      // Without the folder the size stays as shown.
    }
  }, [port]);
  useEffect(() => void measure(), [measure]);
  const choose = async (
    current: MediaDownloadOptions[],
    store: (o: MediaDownloadOptions[]) => Promise<boolean>,
  ) => {
    const chosen = await OrrinAppAlert.chooseAlertDialog(context, current);
    await store(chosen);
    redraw((n) => n + 1);
  };
  const onDeleteCache = async () => {
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      context,
      brelo.areYouSure,
      settingsTexts.deleteAppCache,
    );
    if (answer !== 1) return;
    try {
      await clearMediaFolder(port);
    } finally {
      await measure();
    }
  };
  const mobile = service.getMediaDownloadOptionsForData();
  const onWifi = service.getMediaDownloadOptionsForWifi();
  return (
    <>
      <KelvraNavigationBar title={brelo.storageAndData} />
      <IonContent>
        <div style={{ padding: '16px 20px 0', color: 'var(--orrin-secondary-text-color)' }}>
          {brelo.chooseHowAutomaticDownloadWorks}
        </div>
        <div style={{ padding: '8px 20px 0' }}>
          {'App storage size is '}
          <b data-testid="media-storage-size" style={{ color: '#4caf50', fontSize: 15 }}>
            {size < 0 ? '' : formatBytes(size)}
          </b>
        </div>
        <IonList inset lines="full" style={{ borderRadius: 10 }}>
          <SettingsListItemTile
            title={brelo.whenUsingMobileData}
            icon={cellular}
            iconBackgroundColor="#ffc107"
            subtitle={note(mediaKindsText(mobile, brelo))}
            onTap={() => void choose(mobile, (o) => service.updateMediaDownloadOptionsForData(o))}
          />
          <SettingsListItemTile
            title={brelo.whenUsingWifi}
            icon={wifi}
            iconBackgroundColor="#4caf50"
            subtitle={note(mediaKindsText(onWifi, brelo))}
            onTap={() => void choose(onWifi, (o) => service.updateMediaDownloadOptionsForWifi(o))}
          />
          <SettingsListItemTile
            title={settingsTexts.clearAllCache}
            icon={trash}
            iconBackgroundColor="#f44336"
            subtitle={note(settingsTexts.clearAllCacheInfo)}
            onTap={() => void onDeleteCache()}
          />
        </IonList>
      </IonContent>
    </>
  );
}
