import type { SpeechSocket, SpeechSocketHandlers } from './speech_socket';

// The browser's WebSocket cannot carry an Authorization header, and a token in the address would end
// up in server and proxy logs, so the first frame after the open carries it:
// {"type": "auth", "token": ...}. The server reads nothing else before it.
export function speechAuthMessage(token: string): string {
  return JSON.stringify({ type: 'auth', token });
}

// The parts of the WebSocket interface used here, so Node tests can pass the `ws` client.
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(code?: number): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const openState = 1;

const browserWebSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

export function connectBrowserSpeechSocket(
  url: string,
  token: string,
  handlers: SpeechSocketHandlers,
  createSocket: WebSocketFactory = browserWebSocket,
): Promise<SpeechSocket> {
  return new Promise((resolve, reject) => {
    const ws = createSocket(url);
    ws.binaryType = 'arraybuffer';
    let opened = false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (opened) handlers.onEnd();
      else reject(new Error('speech socket could not open'));
    };
    const socket: SpeechSocket = {
      sendText: (text) => {
        if (ws.readyState === openState) ws.send(text);
      },
      sendBinary: (bytes) => {
        if (ws.readyState === openState) ws.send(bytes);
      },
      close: () => {
        ended = true;
        ws.close(1000);
      },
    };
    ws.onopen = () => {
      opened = true;
      ws.send(speechAuthMessage(token));
      resolve(socket);
    };
    ws.onmessage = (event) => {
      if (!ended && typeof event.data === 'string') handlers.onText(event.data);
    };
    ws.onerror = end;
    ws.onclose = end;
  });
}
