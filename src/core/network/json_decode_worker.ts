/// <reference lib="webworker" />
import { decodeJsonBytes, type DecodeReply } from './json_decode';

// Decodes large reply bodies away from the user-interface thread.
self.addEventListener('message', (e: MessageEvent<{ id: number; bytes: ArrayBuffer }>) => {
  const reply: DecodeReply = { id: e.data.id, value: decodeJsonBytes(new Uint8Array(e.data.bytes)) };
  self.postMessage(reply);
});
