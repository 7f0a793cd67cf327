import { useState } from 'react';
import type { GridRowId } from '@mui/x-data-grid';
import type { Root } from '../api/keys';
import { useAction } from './useAction';

/**
 * A batch over the orders ticked in a list: the ticks, the action (run once however often it
 * is pressed) and the orders' numbers as they were when it started, since the orders it did
 * leave the list before its outcome is read. The ticks are cleared once the batch is answered.
 */
export function useBatch<A, T>(run: (args: A) => Promise<T>, refreshes: readonly Root[]) {
  const [selected, setSelected] = useState<GridRowId[]>([]);
  const [seen, setSeen] = useState(new Map<string, string>());
  const action = useAction(run, refreshes);
  return {
    ...action,
    selected,
    setSelected,
    numberOf: (id: string) => seen.get(id) ?? id,
    start: async (rows: readonly { _id: string; seq: number }[], args: A) => {
      setSeen(new Map(rows.map((row) => [row._id, String(row.seq)])));
      if ((await action.start(args)) !== undefined) setSelected([]);
    },
  };
}
