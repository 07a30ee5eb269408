import type { OrrinVoiceMessage } from 'orrin_chat_sdk_core/models';
import type { OrrinAudioPlayerFactory } from './audio_player';
import { OrrinVoiceMessageController } from './orrin_voice_message_controller';
import type { OrrinVoiceFileReader } from './voice_file_reader';

export interface OrrinVoicePlayerOptions {
  /** The players of the notes; by default the application's audio player factory. */
  players?: OrrinAudioPlayerFactory | undefined;
  readFile?: OrrinVoiceFileReader | undefined;
}

/**
 * The voice notes of one screen: one controller per message local id, at most one playing at a time, and
 * a finished note starting the one `nextVoice` names.
 */
export class OrrinVoicePlayerController {
  readonly controllers: OrrinVoiceMessageController[] = [];

  constructor(
    private readonly nextVoice: (finishedId: string) => string | undefined,
    private readonly options: OrrinVoicePlayerOptions = {},
  ) {}

  /** The message's controller, made at the first call. */
  getVoiceController(message: OrrinVoiceMessage): OrrinVoiceMessageController {
    const held = this.getById(message.localId);
    if (held) return held;
    const controller = new OrrinVoiceMessageController({
      file: message.msgAtt.fileSource,
      id: message.localId,
      maxDuration: message.msgAtt.duration,
      onComplete: (id) => this.playNext(id),
      onPlaying: (id) => this.onPlaying(id),
      player: this.options.players?.(),
      readFile: this.options.readFile,
    });
    this.controllers.push(controller);
    return controller;
  }

  getById(id: string): OrrinVoiceMessageController | undefined {
    return this.controllers.find((controller) => controller.id === id);
  }

  private onPlaying(id: string): void {
    for (const controller of this.controllers) {
      if (controller.id !== id) controller.pausePlaying();
    }
  }

  private playNext(finishedId: string): void {
    const nextId = this.nextVoice(finishedId);
    if (nextId === undefined) return;
    void this.getById(nextId)?.initAndPlay();
  }

  /** Pauses every note (recording a new one starts). */
  pauseAll(): void {
    for (const controller of this.controllers) controller.pausePlaying();
  }

  /** Stops and releases every note's player; the owning screen closes. */
  close(): void {
    for (const controller of this.controllers) controller.dispose();
  }
}
