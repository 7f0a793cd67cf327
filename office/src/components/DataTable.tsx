import { useMemo } from 'react';
import Box from '@mui/material/Box';
import {
  DataGrid,
  type GridColDef,
  type GridLocaleText,
  type GridRowId,
  type GridRowSelectionModel,
  type GridValidRowModel,
} from '@mui/x-data-grid';
import { useT } from '../app/i18n';

interface Props<R extends GridValidRowModel> {
  /** The table's name for a screen reader, and the heading it stands under. */
  label: string;
  rows: readonly R[];
  columns: GridColDef<R>[];
  loading?: boolean;
  getRowId?: (row: R) => GridRowId;
  /** With a selection column: the selected rows' ids. */
  selected?: readonly GridRowId[];
  onSelected?: (ids: GridRowId[]) => void;
  onOpen?: (row: R) => void;
  /** A click on a row: the lists that show one entry beside them choose it so. */
  onChoose?: (row: R) => void;
  height?: number | string;
}

/**
 * A list of the console: a table with a row per entry, sortable columns, an optional
 * selection, and only the rows in view drawn. Paging is the server's (a cursor), so the grid
 * holds one page and shows no footer of its own.
 */
export function DataTable<R extends GridValidRowModel>({
  label,
  rows,
  columns,
  loading = false,
  getRowId,
  selected,
  onSelected,
  onOpen,
  onChoose,
  height = 'calc(100vh - 260px)',
}: Props<R>) {
  const { t } = useT();
  const localeText = useMemo<Partial<GridLocaleText>>(
    () => ({
      noRowsLabel: t('noRows'),
      noResultsOverlayLabel: t('noRows'),
      checkboxSelectionHeaderName: t('gridSelection'),
      checkboxSelectionSelectAllRows: t('gridSelectAll'),
      checkboxSelectionUnselectAllRows: t('gridUnselectAll'),
      checkboxSelectionSelectRow: t('gridSelectRow'),
      checkboxSelectionUnselectRow: t('gridUnselectRow'),
      columnHeaderSortIconLabel: t('gridSort'),
      footerRowSelected: (count: number) => t('gridSelected', { count }),
    }),
    [t],
  );
  const selectable = onSelected !== undefined;
  const selectionModel = useMemo<GridRowSelectionModel>(
    () => ({ type: 'include', ids: new Set(selected ?? []) }),
    [selected],
  );
  return (
    <Box sx={{ height, minHeight: 280, width: '100%', bgcolor: 'background.paper' }}>
      <DataGrid<R>
        aria-label={label}
        rows={rows}
        columns={columns}
        loading={loading}
        getRowId={getRowId}
        checkboxSelection={selectable}
        disableRowSelectionOnClick
        rowSelectionModel={selectable ? selectionModel : undefined}
        onRowSelectionModelChange={selectable ? (model) => onSelected([...model.ids]) : undefined}
        onRowDoubleClick={onOpen ? (params) => onOpen(params.row) : undefined}
        onRowClick={onChoose ? (params) => onChoose(params.row) : undefined}
        disableColumnMenu
        hideFooter
        localeText={localeText}
        density="compact"
        initialState={{ pagination: { paginationModel: { pageSize: 100 } } }}
      />
    </Box>
  );
}
