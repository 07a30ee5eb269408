import { orrinMediaCache } from 'kelvra_core/widgets/media/orrin_media_cache';
import { type OrrinBaseMessage, OrrinVoiceMessage } from '../models';

/**
 * Fetches a received voice message's file into the media cache, under the file's cached-URL key and from
 * its full network address, so that playback starts from the cache. A voice message without a server
 * file has nothing to fetch. Fails when the file cannot be fetched.
 */
export async function prefetchVoiceIntoCache(message: OrrinBaseMessage): Promise<void> {
  if (!(message instanceof OrrinVoiceMessage)) return;
  const file = message.msgAtt.fileSource;
  const url = file.fullNetworkUrl;
  if (url === undefined) return;
  await orrinMediaCache().getFile(url, file.getCachedUrlKey);
}
