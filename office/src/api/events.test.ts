/*
 * Feeds the stream parser raw text cut at awkward places and compares the events that come out,
 * then checks which query roots a set of list names turns into. No network or React takes part.
 */
import { describe, expect, it } from 'vitest';
import { eventParser, type ServerEvent } from './events';
import { rootsFor } from './keys';

describe('the events stream reader', () => {
  const read = (...chunks: string[]) => {
    const seen: ServerEvent[] = [];
    const parse = eventParser((event) => seen.push(event));
    for (const chunk of chunks) parse(chunk);
    return seen;
  };

  // The second chunk ends between CR and LF. Line endings are normalised chunk by chunk, so the
  // leftover LF opens the next block as an empty line, which the parser skips.
  it('reads events cut anywhere across chunks, with CR LF endings and comments', () => {
    expect(
      read(
        ': keep-alive\n\nevent: order.app',
        'roved\ndata: {"id":"1"}\r\n\r',
        '\ndata: a\ndata: b\n\n',
      ),
    ).toEqual([
      { type: 'order.approved', data: '{"id":"1"}' },
      { type: 'message', data: 'a\nb' },
    ]);
  });

  it('keeps an unfinished event until its blank line comes', () => {
    expect(read('event: cash\ndata: x\n')).toEqual([]);
  });
});

describe('what an event refreshes', () => {
  it('refreshes the lists it names, and reports with the day', () => {
    expect(rootsFor(['approvals', 'dispatch'])).toEqual(['approvals', 'dispatch']);
    expect(rootsFor(['today', 'handIns'])).toEqual(['today', 'handIns', 'reports']);
  });
});
