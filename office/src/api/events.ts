import { API_ROOT } from './client';

export interface ServerEvent {
  type: string;
  data: string;
}

/**
 * Reads a text/event-stream body: events are separated by a blank line, each line a
 * "field: value" pair; "data" lines join with a newline, lines starting ":" are comments
 * (the server's keep-alives).
 */
export function eventParser(onEvent: (event: ServerEvent) => void) {
  let buffer = '';
  return (chunk: string) => {
    buffer += chunk.replace(/\r\n?/g, '\n');
    let end = buffer.indexOf('\n\n');
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let type = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line === '' || line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') type = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length > 0 || type !== 'message') onEvent({ type, data: data.join('\n') });
      end = buffer.indexOf('\n\n');
    }
  };
}

/**
 * Opens the events stream with the token in its header (an EventSource could only carry it
 * in the address) and calls back for each event until the signal aborts or the stream ends;
 * resolves when it ends, rejects when it cannot be opened.
 */
export async function readEvents(
  token: string,
  onOpen: () => void,
  onEvent: (event: ServerEvent) => void,
  signal: AbortSignal,
): Promise<void> {
  const response = await fetch(`${API_ROOT}/events`, {
    headers: { 'auth-token': token, accept: 'text/event-stream' },
    signal,
  });
  if (!response.ok || response.body === null) throw new Error(`events: ${response.status}`);
  onOpen();
  const reader = response.body.getReader();
  // A letter may be cut between two chunks: the decoder keeps its first bytes for the next.
  const decoder = new TextDecoder();
  const parse = eventParser(onEvent);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    parse(decoder.decode(value, { stream: true }));
  }
}
