import { Capacitor } from '@capacitor/core';
import { connectBrowserSpeechSocket } from './browser_speech_socket';
import { connectNativeSpeechSocket } from './native_speech_socket';
import type { SpeechSocketConnector } from './speech_socket';

// The speech socket of the platform the app runs on.
export function platformSpeechSocketConnector(): SpeechSocketConnector {
  return Capacitor.isNativePlatform()
    ? connectNativeSpeechSocket
    : (url, token, handlers) => connectBrowserSpeechSocket(url, token, handlers);
}
