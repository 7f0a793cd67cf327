/*
 * Lists the contact entries and lets the clerk add, edit or remove them. Both dialogs build their
 * body with bodyOf; the edit dialog also sends back the parts of the row that the form doesn't
 * show. The query, the removal and the dialogs share the 'directory' key, so each write names the
 * list it changes.
 */
import { useCallback } from 'react';
import type { ContactEntry } from '@delivery/office-contract';
import type { GridColDef } from '@mui/x-data-grid';
import { useQuery } from '@tanstack/react-query';
import { call } from '../../api/office';
import { useT } from '../../app/i18n';
import { FailureNote } from '../../components/FailureNote';
import { FormDialog, type FormField } from '../../components/FormDialog';
import { RecordsScreen } from '../../components/RecordsScreen';
import { useAction } from '../../components/useAction';

/**
 * These five names recur in bodyOf, in the edit dialog's initial values and in the CSV row. A new
 * field has to be added in each of them, or it will be shown but not sent, prefilled or exported.
 */
const FIELDS: FormField[] = [
  { name: 'category', label: 'fieldCategory' },
  { name: 'subCategory', label: 'fieldSubCategory' },
  { name: 'title', label: 'fieldTitle' },
  { name: 'detail', label: 'fieldDetail' },
  { name: 'detail2', label: 'fieldDetail2' },
];

/**
 * Picks the five known keys and fills the gaps with '', so every text property is present in the
 * body. For example, { title: 'Office' } becomes title 'Office' with the other four as ''. Any
 * other key in v is dropped.
 */
const bodyOf = (v: Record<string, string>) => ({
  category: v.category ?? '',
  subCategory: v.subCategory ?? '',
  title: v.title ?? '',
  detail: v.detail ?? '',
  detail2: v.detail2 ?? '',
});

/** The contact directory the phones show: offices, supervisors, their phones and places. */
export default function DirectoryScreen() {
  const { t } = useT();
  const list = useQuery({ queryKey: ['directory'], queryFn: () => call('directory', {}) });
  // The empty dependency list is right because the function uses nothing from the render: the id
  // arrives as its argument when a removal starts.
  const remove = useAction(
    useCallback((id: string) => call('removeContact', { _id: id }), []),
    ['directory'],
  );
  // The fixed widths hold the two category columns steady, while the flex columns share the
  // remaining space and stop shrinking at their minWidth.
  const columns: GridColDef<ContactEntry>[] = [
    { field: 'category', headerName: t('colCategory'), width: 140 },
    { field: 'subCategory', headerName: t('colSubCategory'), width: 140 },
    { field: 'title', headerName: t('colTitle'), flex: 1, minWidth: 140 },
    { field: 'detail', headerName: t('colDetail'), flex: 1, minWidth: 140 },
    { field: 'detail2', headerName: t('colDetail2'), flex: 1, minWidth: 120 },
  ];
  // The edit body carries isLocation, lat and long over from the chosen row, because the form has
  // no fields for them and an edit would otherwise send the entry without its place. A null lat or
  // long is turned into undefined, while a coordinate of 0 is kept, since ?? replaces only null
  // and undefined. The add body has none of the three.
  return (
    <>
      <FailureNote error={remove.error} />
      <RecordsScreen<ContactEntry>
        title={t('areaDirectory')}
        rows={list.data?.rows ?? []}
        columns={columns}
        loading={list.isPending}
        error={list.error}
        fileName="directory.csv"
        csvRow={(e) => [e.category, e.subCategory, e.title, e.detail, e.detail2]}
        addLabel={t('addContact')}
        remove={remove}
        renderDialog={(dialog, chosen, close) =>
          dialog === 'add' ? (
            <FormDialog
              open
              title={t('addContact')}
              route="addContact"
              fields={FIELDS}
              initial={{}}
              toBody={bodyOf}
              refreshes={['directory']}
              onClose={close}
              submitLabel="add"
            />
          ) : chosen !== null ? (
            <FormDialog
              open
              title={t('editContact')}
              route="editContact"
              fields={FIELDS}
              initial={{
                category: chosen.category,
                subCategory: chosen.subCategory,
                title: chosen.title,
                detail: chosen.detail,
                detail2: chosen.detail2,
              }}
              toBody={(v) => ({
                _id: chosen._id,
                ...bodyOf(v),
                isLocation: chosen.isLocation,
                lat: chosen.lat ?? undefined,
                long: chosen.long ?? undefined,
              })}
              refreshes={['directory']}
              onClose={close}
            />
          ) : null
        }
      />
    </>
  );
}
