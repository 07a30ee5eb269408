import {
  assetRingTone,
  browserScreenWakeLock,
  dialingToneUrl,
  setOrrinCallPlatform,
} from 'orrin_chat_message_page/agora/orrin_call_platform';
import { orrinInitCallListener } from 'orrin_chat_message_page/agora/orrin_init_call_listener';
import { OrrinNativeApi } from 'orrin_chat_sdk_core/native_api/orrin_native_api';
import { htmlAudioPlayers } from 'orrin_chat_voice_player/browser/html_audio_player';
import { BrowserMediaPermissions } from 'orrin_platform/browser/media_permissions_browser';
import { SdkRtcEngine } from 'orrin_platform/browser/rtc_sdk';
import { WebRtcEngine } from 'orrin_platform/browser/rtc_webrtc';
import type { OrrinRtcEngineFactory } from 'orrin_platform/rtc_engine';
import { OrrinAppConfigController } from '../app/core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../app/core/kelvra_services';
import { homeConnectedHooks } from '../app/modules/home/home_controller';

/**
 * The calls engine the deployment chose: the calls engine's SDK (fetched at the first call) when it
 * names a calls-engine app id, else plain WebRTC signalled over the chat socket through the local chat
 * server, which needs no outside service.
 */
export function rtcEngineFactory(callsAppId: string): OrrinRtcEngineFactory {
  if (callsAppId !== '') return () => new SdkRtcEngine();
  return () =>
    new WebRtcEngine({
      signalling: {
        emit: (event, payload) => OrrinNativeApi.instance.remote.socketIo.emitRaw(event, payload),
        on: (event, listener) => OrrinNativeApi.instance.remote.socketIo.onRaw(event, listener),
      },
    });
}

/** Wires the call pages into the application and starts the call listener with the home screen. */
export function wireCalls(callsAppId: string): void {
  setOrrinCallPlatform({
    rtcEngine: rtcEngineFactory(callsAppId),
    appId: callsAppId,
    permissions: new BrowserMediaPermissions(),
    wakeLock: browserScreenWakeLock,
    ringTone: assetRingTone(dialingToneUrl),
    audioPlayer: htmlAudioPlayers,
    callsAllowed: () => KelvraServices.get(OrrinAppConfigController).appConfig.allowCall,
  });
  if (!homeConnectedHooks.includes(orrinInitCallListener)) homeConnectedHooks.push(orrinInitCallListener);
}
