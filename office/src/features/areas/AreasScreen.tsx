/*
 * Lists the delivery areas in a RecordsScreen and supplies the add and edit dialogs that write
 * them. Rows come from one query on the 'areas' key. A dialog turns its text values into a request
 * body through toBody, with the price parsed on the way out and turned back into text on the way
 * in. Both dialogs name 'areas' and 'dispatch' to be refreshed, because the dispatch screen builds
 * its tabs from area names too.
 */
import type { GridColDef } from '@mui/x-data-grid';
import { useQuery } from '@tanstack/react-query';
import type { Area } from '@delivery/office-contract';
import { call } from '../../api/office';
import { useT } from '../../app/i18n';
import { FormDialog, type FormField } from '../../components/FormDialog';
import { useFormat } from '../../components/format';
import { RecordsScreen } from '../../components/RecordsScreen';
import { typedNumber } from '../../components/typed';

/**
 * Used by both dialogs. Each name is the key under which toBody reads the typed value and under
 * which the edit dialog puts its initial one, so renaming a field means changing all three places.
 */
const FIELDS: FormField[] = [
  { name: 'name', label: 'fieldAreaName' },
  { name: 'supervisor', label: 'fieldSupervisor', type: 'phones' },
  { name: 'deliveryPrice', label: 'fieldPrice', type: 'number', help: 'priceHelp' },
];

/** The delivery areas with their price and supervisor: added, renamed, repriced. */
export default function AreasScreen() {
  const { t } = useT();
  const f = useFormat();
  // The orders screen runs the same call under the same key, so the two share one cache entry and
  // its rows must keep one shape.
  const areas = useQuery({ queryKey: ['areas'], queryFn: () => call('areas', {}) });
  const columns: GridColDef<Area>[] = [
    { field: 'name', headerName: t('colArea'), flex: 1, minWidth: 150 },
    { field: 'supervisor', headerName: t('colSupervisor'), width: 180 },
    {
      field: 'deliveryPrice',
      headerName: t('colDeliveryPrice'),
      type: 'number',
      width: 160,
      // Formats the cell only; the grid still sorts on the number, and csvRow exports the plain
      // deliveryPrice.
      valueFormatter: (v: number) => f.amount(v),
    },
  ];
  // The word 'add' is tested before the chosen row, so adding opens an empty form even if a row is
  // chosen. With a chosen row the form is prefilled and its _id goes into the body, which tells
  // editArea which area to change. With neither, no dialog is drawn.
  return (
    <RecordsScreen
      title={t('areaAreas')}
      rows={areas.data?.rows ?? []}
      columns={columns}
      loading={areas.isPending}
      error={areas.error}
      fileName="areas.csv"
      csvRow={(a) => [a.name, a.supervisor, a.deliveryPrice]}
      addLabel={t('addArea')}
      renderDialog={(dialog, chosen, close) =>
        dialog === 'add' ? (
          <FormDialog
            open
            title={t('addArea')}
            route="addArea"
            fields={FIELDS}
            initial={{}}
            toBody={(v) => ({
              name: v.name ?? '',
              supervisor: v.supervisor ?? '',
              deliveryPrice: typedNumber(v.deliveryPrice ?? '') as number,
            })}
            refreshes={['areas', 'dispatch']}
            onClose={close}
            submitLabel="add"
          />
        ) : chosen !== null ? (
          <FormDialog
            open
            title={t('editArea')}
            route="editArea"
            fields={FIELDS}
            initial={{
              name: chosen.name,
              supervisor: chosen.supervisor,
              deliveryPrice: String(chosen.deliveryPrice),
            }}
            toBody={(v) => ({
              _id: chosen._id,
              name: v.name ?? '',
              supervisor: v.supervisor ?? '',
              deliveryPrice: typedNumber(v.deliveryPrice ?? '') as number,
            })}
            refreshes={['areas', 'dispatch']}
            onClose={close}
          />
        ) : null
      }
    />
  );
}
