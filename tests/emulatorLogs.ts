// Reads what the emulators logged during this run. The Logging emulator replays its whole history
// to every WebSocket client that connects; Node 20 has no WebSocket client without a flag, so this
// speaks just enough of the protocol to receive the server's text frames.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

/**
 * Opens a WebSocket handshake over plain HTTP, then decodes incoming frames by hand into a list of
 * text messages. Socket data collects in one buffer, from which the parser cuts whole frames,
 * keeping any remainder for the next chunk. The history has no end marker, so the promise resolves
 * once no data has come for the quiet period, or on a close frame.
 */
const LOGGING_PORT = 4500;

function bytesOf(chunk: Buffer): Uint8Array {
  return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** Every log entry so far, as the JSON texts the Logging emulator sends. */
export function readEmulatorLogs(quietMs = 750): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1',
      port: LOGGING_PORT,
      path: '/',
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
      },
    });
    request.on('error', reject);
    request.on('response', (response) =>
      reject(new Error(`no WebSocket upgrade: ${response.statusCode}`)),
    );
    request.on('upgrade', (_response, socket, head: Buffer) => {
      const messages: string[] = [];
      const decoder = new TextDecoder();
      let buffer = bytesOf(head);
      let fragments: Uint8Array[] = [];
      let timer: ReturnType<typeof setTimeout>;
      const finish = () => {
        socket.destroy();
        resolve(messages);
      };
      const parse = () => {
        for (;;) {
          if (buffer.length < 2) return;
          const fin = (buffer[0] & 0x80) !== 0;
          const opcode = buffer[0] & 0x0f;
          // After the first frame, the buffer is a view into a larger block, so the offset must be
          // passed on or lengths would be read from the wrong bytes.
          const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
          let length = buffer[1] & 0x7f;
          let offset = 2;
          // A 300-byte text has 126 here and 300 in bytes 2 and 3, so its payload starts at 4 and
          // the frame needs 304 bytes.
          if (length === 126) {
            if (buffer.length < 4) return;
            length = view.getUint16(2);
            offset = 4;
          } else if (length === 127) {
            if (buffer.length < 10) return;
            length = Number(view.getBigUint64(2));
            offset = 10;
          }
          // An incomplete frame stays in the buffer untouched; the next chunk parses it again from
          // its header.
          if (buffer.length < offset + length) return;
          const payload = buffer.subarray(offset, offset + length);
          buffer = buffer.subarray(offset + length);
          if (opcode === 8) return finish();
          if (opcode === 0 || opcode === 1) {
            fragments.push(payload);
            if (fin) {
              // Fragments are joined before decoding, since a multi-byte character may be split
              // between two of them.
              messages.push(decoder.decode(concat(fragments)));
              fragments = [];
            }
          }
        }
      };
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(finish, quietMs);
      };
      socket.on('data', (chunk: Buffer) => {
        buffer = concat([buffer, bytesOf(chunk)]);
        parse();
        rearm();
      });
      socket.on('error', reject);
      // Frames may have arrived together with the upgrade response. Arming the timer here also
      // lets an empty history resolve, with no messages.
      parse();
      rearm();
    });
    request.end();
  });
}
