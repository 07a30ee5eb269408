import {
  type OrrinBaseMessage,
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinMessageFileData,
  OrrinMessageImageData,
  OrrinMessageVideoData,
  OrrinVideoMessage,
} from 'orrin_chat_sdk_core';
import { type OrrinBaseMediaRes, OrrinMediaImageRes, OrrinMediaVideoRes } from './media_editor_models';

/**
 * The message of one reviewed item for a room: a picture as an image message ("📷") with its size and
 * BlurHash, a video as a video message ("🎥") with its length and still, anything else as a file
 * message ("📁"). Each is new: its own ids, sent by the signed-in user, status sending.
 */
export function mediaResMessage(item: OrrinBaseMediaRes, roomId: string): OrrinBaseMessage {
  if (item instanceof OrrinMediaImageRes)
    return OrrinImageMessage.buildMessage({
      msgAtt: OrrinMessageImageData.fromMap(item.data.toMap()),
      roomId,
    });
  if (item instanceof OrrinMediaVideoRes)
    return OrrinVideoMessage.buildMessage({
      msgAtt: OrrinMessageVideoData.fromMap(item.data.toMap()),
      roomId,
    });
  return OrrinFileMessage.buildMessage({
    msgAtt: new OrrinMessageFileData({ fileSource: item.getOrrinPlatformFile() }),
    roomId,
  });
}
