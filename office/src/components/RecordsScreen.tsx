/*
 * Shows rows in a table with buttons to edit, remove, export and add, and leaves the dialogs
 * themselves to the caller. Two pieces of state drive it: the id of the chosen row and which
 * dialog is open. The table sets the id, the row is looked up from it on every render, and that
 * row is what the buttons, `renderTools` and `renderDialog` receive. Editing needs a chosen row;
 * adding does not.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { GridColDef, GridValidRowModel } from '@mui/x-data-grid';
import { useT } from '../app/i18n';
import { csvText, downloadCsv } from './csv';
import { DataTable } from './DataTable';
import { FailureNote } from './FailureNote';
import { ScreenHeader } from './ScreenHeader';

interface Props<R extends GridValidRowModel & { _id: string }> {
  title: string;
  rows: readonly R[];
  columns: GridColDef<R>[];
  loading: boolean;
  error: unknown;
  fileName: string;
  /**
   * The cells must come in the same order as `columns`, because the export takes its header line
   * from `columns` and its other lines from here.
   */
  csvRow(row: R): (string | number)[];
  addLabel?: string;
  /** Given, a Remove button takes the chosen row off with this action. */
  remove?: { pending: boolean; start(id: string): unknown };
  /** The row buttons beyond Edit and Remove for the chosen row, and the dialogs. */
  renderTools?(chosen: R | null): ReactNode;
  /**
   * `chosen` is null for 'add', and also for 'edit' when the row has left `rows` while the dialog
   * is open.
   */
  renderDialog(dialog: 'add' | 'edit', chosen: R | null, close: () => void): ReactNode;
}

/** A short list of records (areas, announcements, the directory, staff) kept in the office. */
export function RecordsScreen<R extends GridValidRowModel & { _id: string }>({
  title,
  rows,
  columns,
  loading,
  error,
  fileName,
  csvRow,
  addLabel,
  remove,
  renderTools,
  renderDialog,
}: Props<R>) {
  const { t } = useT();
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [dialog, setDialog] = useState<'add' | 'edit' | null>(null);
  // Only the id is stored, so a refreshed list brings the row's new values, and a row that is gone
  // gives null, which disables Edit and Remove.
  const chosen = rows.find((row) => row._id === chosenId) ?? null;
  return (
    <>
      <ScreenHeader title={title}>
        <Button variant="outlined" disabled={chosen === null} onClick={() => setDialog('edit')}>
          {t('edit')}
        </Button>
        {remove !== undefined && (
          <Button
            variant="outlined"
            color="error"
            disabled={chosen === null || remove.pending}
            onClick={() => chosen !== null && remove.start(chosen._id)}
          >
            {t('remove')}
          </Button>
        )}
        {renderTools?.(chosen)}
        <Button
          variant="outlined"
          disabled={rows.length === 0}
          onClick={() =>
            downloadCsv(
              fileName,
              csvText(
                columns.map((c) => c.headerName ?? c.field),
                rows.map(csvRow),
              ),
            )
          }
        >
          {t('exportCsv')}
        </Button>
        {addLabel !== undefined && (
          <Button variant="contained" onClick={() => setDialog('add')}>
            {addLabel}
          </Button>
        )}
      </ScreenHeader>
      <FailureNote error={error} />
      <Box>
        <DataTable
          label={title}
          rows={rows}
          columns={columns}
          getRowId={(row) => row._id}
          loading={loading}
          selected={chosenId === null ? [] : [chosenId]}
          onChoose={(row) => setChosenId(row._id)}
          onSelected={(ids) => {
            // One row at most stays chosen: with "a" chosen, a selection of ["a", "b"] moves the
            // choice to "b", and an empty one clears it.
            const last = ids.filter((id) => id !== chosenId).at(-1) ?? null;
            setChosenId(last === null ? null : String(last));
          }}
          onOpen={(row) => {
            // Both are set in one handler, so the dialog first renders with the opened row already
            // chosen.
            setChosenId(row._id);
            setDialog('edit');
          }}
        />
      </Box>
      {dialog !== null &&
        renderDialog(dialog, dialog === 'edit' ? chosen : null, () => setDialog(null))}
    </>
  );
}
