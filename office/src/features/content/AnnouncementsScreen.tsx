/*
 * Lists the announcements and lets the clerk add, edit or remove them. The list query, the removal
 * and both dialogs all name the 'announcements' key, which ties each write to the rows on show.
 * Failures of the query go to RecordsScreen, while a failed removal appears in the note above it.
 */
import { useCallback } from 'react';
import type { Announcement } from '@delivery/office-contract';
import type { GridColDef } from '@mui/x-data-grid';
import { useQuery } from '@tanstack/react-query';
import { call } from '../../api/office';
import { useT } from '../../app/i18n';
import { FailureNote } from '../../components/FailureNote';
import { FormDialog, type FormField } from '../../components/FormDialog';
import { useFormat } from '../../components/format';
import { RecordsScreen } from '../../components/RecordsScreen';
import { useAction } from '../../components/useAction';

/**
 * The capital letters matter: these names are the keys of the form's values, and toBody copies
 * them under the same spelling into the request.
 */
const FIELDS: FormField[] = [
  { name: 'Title', label: 'fieldTitle' },
  { name: 'Detail', label: 'fieldText', multiline: true },
];

/** What the phones show as the company's announcements: added, changed, taken off. */
export default function AnnouncementsScreen() {
  const { t } = useT();
  const f = useFormat();
  // The data is undefined until the first answer arrives, so the table gets an empty list and the
  // pending flag in the meantime.
  const list = useQuery({ queryKey: ['announcements'], queryFn: () => call('announcements', {}) });
  // Removal needs only the row's id. useCallback with no dependencies keeps the same function
  // across renders, so hooks or children that compare it see no change.
  const remove = useAction(
    useCallback((id: string) => call('removeAnnouncement', { _id: id }), []),
    ['announcements'],
  );
  const columns: GridColDef<Announcement>[] = [
    { field: 'Title', headerName: t('colTitle'), flex: 1, minWidth: 150 },
    { field: 'Detail', headerName: t('colDetail'), flex: 2, minWidth: 200 },
    {
      field: 'createDate',
      headerName: t('colCreated'),
      width: 150,
      // The grid keeps the raw createDate for sorting and shows the formatted time. The CSV row
      // calls the same f.time, so the export reads like the screen.
      valueFormatter: (v: string) => f.time(v),
    },
  ];
  // Both dialogs send Title and Detail, with '' for a field the form holds no value for; the edit
  // dialog adds the chosen row's _id. Testing 'add' first means a row that is still chosen cannot
  // turn an addition into an edit.
  return (
    <>
      <FailureNote error={remove.error} />
      <RecordsScreen<Announcement>
        title={t('areaAnnouncements')}
        rows={list.data?.rows ?? []}
        columns={columns}
        loading={list.isPending}
        error={list.error}
        fileName="announcements.csv"
        csvRow={(a) => [a.Title, a.Detail, f.time(a.createDate)]}
        addLabel={t('addAnnouncement')}
        remove={remove}
        renderDialog={(dialog, chosen, close) =>
          dialog === 'add' ? (
            <FormDialog
              open
              title={t('addAnnouncement')}
              route="addAnnouncement"
              fields={FIELDS}
              initial={{}}
              toBody={(v) => ({ Title: v.Title ?? '', Detail: v.Detail ?? '' })}
              refreshes={['announcements']}
              onClose={close}
              submitLabel="add"
            />
          ) : chosen !== null ? (
            <FormDialog
              open
              title={t('editAnnouncement')}
              route="editAnnouncement"
              fields={FIELDS}
              initial={{ Title: chosen.Title, Detail: chosen.Detail }}
              toBody={(v) => ({ _id: chosen._id, Title: v.Title ?? '', Detail: v.Detail ?? '' })}
              refreshes={['announcements']}
              onClose={close}
            />
          ) : null
        }
      />
    </>
  );
}
