import { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { Root } from '../api/keys';

export interface Paged<R> {
  rows: R[];
  next: string | null;
}

/**
 * A list the server sends in pages with a cursor: the page in view, and the way forward and
 * back (the cursors seen so far). Changing the filters starts again at the first page.
 */
export function usePages<P extends Paged<unknown>, F>(
  root: Root,
  filters: F,
  load: (filters: F, cursor: string | null) => Promise<P>,
  enabled = true,
) {
  const filterKey = JSON.stringify(filters);
  const [place, setPlace] = useState<{ filterKey: string; cursors: (string | null)[] }>({
    filterKey,
    cursors: [null],
  });
  const cursors = place.filterKey === filterKey ? place.cursors : [null];
  const cursor = cursors[cursors.length - 1];
  const query = useQuery({
    queryKey: [root, 'pages', filterKey, cursor],
    queryFn: () => load(filters, cursor),
    placeholderData: keepPreviousData,
    enabled,
  });
  const next = query.data?.next ?? null;
  return {
    query,
    rows: (query.data?.rows ?? []) as P['rows'],
    page: cursors.length,
    hasNext: next !== null,
    hasPrevious: cursors.length > 1,
    goNext: () => next !== null && setPlace({ filterKey, cursors: [...cursors, next] }),
    goPrevious: () => setPlace({ filterKey, cursors: cursors.slice(0, -1) }),
    goFirst: () => setPlace({ filterKey, cursors: [null] }),
  };
}
