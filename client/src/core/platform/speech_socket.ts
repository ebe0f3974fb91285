// The speech recogniser's WebSocket, authorised by the session's bearer token. On the device the host
// opens it with an Authorization header; a browser cannot send one, so the web path authorises in
// its first message instead. Neither path ever puts the token in the address.

export interface SpeechSocketHandlers {
  // One text frame of the server; binary frames are not passed on.
  onText(text: string): void;
  // The connection ended or failed; called at most once, and never after close().
  onEnd(): void;
}

export interface SpeechSocket {
  sendText(text: string): void;
  // Sends the bytes as one binary frame, as they are.
  sendBinary(bytes: Uint8Array): void;
  close(): void;
}

// Resolves once the connection is open and authorised on the client's side; rejects when it cannot open.
export type SpeechSocketConnector = (
  url: string,
  token: string,
  handlers: SpeechSocketHandlers,
) => Promise<SpeechSocket>;
