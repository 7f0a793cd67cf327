/*
 * Lists the office accounts and lets the user add or edit one, switch it between enabled and
 * disabled, or set a new password. RecordsScreen holds the chosen row and opens the add and edit
 * dialogs, handing that row to the render functions given here. The password dialog stands outside
 * it and has its own state. The list is a single query under 'staff', and the changes made here
 * name that key to be refreshed.
 */
import { useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import type { GridColDef } from '@mui/x-data-grid';
import { useQuery } from '@tanstack/react-query';
import type { StaffMember } from '@delivery/office-contract';
import { call } from '../../api/office';
import { useT } from '../../app/i18n';
import { roleLabel, type Role } from '../../app/roles';
import { FailureNote } from '../../components/FailureNote';
import { FormDialog, type FormField } from '../../components/FormDialog';
import { useFormat } from '../../components/format';
import { NewPasswordDialog } from '../../components/NewPasswordDialog';
import { RecordsScreen } from '../../components/RecordsScreen';
import { useAction } from '../../components/useAction';

/**
 * Both the choices in the role field, in this order, and the list that asRole checks against. A
 * new role must be added here before it can be chosen or sent.
 */
const ROLES: Role[] = ['admin', 'dispatcher', 'cashier'];
const roleOptions = ROLES.map((role) => ({ value: role, label: roleLabel[role] }));
/**
 * Form values are plain text, so this narrows them to a role. A listed value passes through, so
 * 'cashier' stays 'cashier'; undefined or any other text becomes 'dispatcher', which is also the
 * role that the add form starts with.
 */
const asRole = (value: string | undefined): Role =>
  ROLES.includes(value as Role) ? (value as Role) : 'dispatcher';

/** The office's own accounts and their roles, kept by an admin. */
export default function StaffScreen() {
  const { t } = useT();
  const f = useFormat();
  // Takes the whole list in one request with no filters, unlike the paged lists of sellers and
  // drivers.
  const staff = useQuery({ queryKey: ['staff'], queryFn: () => call('staff', {}) });
  // Holds the member whose password is being changed; null means that the dialog is closed. It
  // keeps the row itself, so the dialog stays with that member even if another row is chosen
  // meanwhile.
  const [passwordFor, setPasswordFor] = useState<StaffMember | null>(null);
  // Sends the opposite of the state in the loaded row, as an absolute value. The role 'office'
  // says which kind of account the id belongs to and isn't the member's own role. The callback
  // uses nothing from the component, so its dependency list is empty.
  const toggle = useAction(
    useCallback(
      (member: StaffMember) =>
        call('setDisabled', { role: 'office', _id: member._id, disabled: !member.disabled }),
      [],
    ),
    ['staff'],
  );
  const columns: GridColDef<StaffMember>[] = [
    { field: 'username', headerName: t('colUserName'), width: 140 },
    { field: 'full_name', headerName: t('colName'), flex: 1, minWidth: 150 },
    {
      field: 'role',
      headerName: t('colRole'),
      width: 130,
      // Replaces the stored role with its translated label as the cell's value. The CSV export
      // uses the same label, so the file reads like the table.
      valueGetter: (_v, row) => t(roleLabel[row.role]),
    },
    {
      field: 'disabled',
      headerName: t('colStatus'),
      width: 110,
      // Turns the boolean into the same words that the CSV row uses.
      valueGetter: (_v, row) => t(row.disabled ? 'accountDisabled' : 'accountActive'),
    },
    {
      field: 'createDate',
      headerName: t('colCreated'),
      width: 150,
      // Changes only what is displayed; the cell keeps the date text as the server sent it.
      valueFormatter: (v: string) => f.time(v),
    },
  ];
  // The full set is for adding. The edit dialog filters it down to full_name and role, so a user
  // name can't be changed there and a password goes through its own dialog. The names are the keys
  // that toBody reads.
  const fields: FormField[] = [
    { name: 'username', label: 'userName' },
    { name: 'password', label: 'password', type: 'password' },
    { name: 'full_name', label: 'fieldFullName' },
    { name: 'role', label: 'fieldRole', options: roleOptions },
  ];
  return (
    <>
      <FailureNote error={toggle.error} />
      <RecordsScreen<StaffMember>
        title={t('areaStaff')}
        rows={staff.data?.rows ?? []}
        columns={columns}
        loading={staff.isPending}
        error={staff.error}
        fileName="staff.csv"
        csvRow={(m) => [
          m.username,
          m.full_name,
          t(roleLabel[m.role]),
          t(m.disabled ? 'accountDisabled' : 'accountActive'),
          f.time(m.createDate),
        ]}
        addLabel={t('addStaff')}
        renderTools={(chosen) => (
          <>
            <Button
              variant="outlined"
              disabled={chosen === null || toggle.pending}
              onClick={() => chosen !== null && toggle.start(chosen)}
            >
              {t(chosen?.disabled ? 'enable' : 'disable')}
            </Button>
            <Button
              variant="outlined"
              disabled={chosen === null}
              onClick={() => setPasswordFor(chosen)}
            >
              {t('newPassword')}
            </Button>
          </>
        )}
        renderDialog={(dialog, chosen, close) =>
          dialog === 'add' ? (
            <FormDialog
              open
              title={t('addStaff')}
              route="addStaff"
              fields={fields}
              initial={{ role: 'dispatcher' }}
              toBody={(v) => ({
                username: (v.username ?? '').trim(),
                password: v.password ?? '',
                full_name: v.full_name ?? '',
                role: asRole(v.role),
              })}
              refreshes={['staff']}
              onClose={close}
              submitLabel="add"
            />
          ) : chosen !== null ? (
            <FormDialog
              open
              title={t('editStaff')}
              route="editStaff"
              fields={fields.filter((field) => field.name === 'full_name' || field.name === 'role')}
              initial={{ full_name: chosen.full_name, role: chosen.role }}
              toBody={(v) => ({
                _id: chosen._id,
                full_name: v.full_name ?? '',
                role: asRole(v.role),
              })}
              refreshes={['staff']}
              onClose={close}
            />
          ) : null
        }
      />
      {passwordFor !== null && (
        <NewPasswordDialog
          account={{ role: 'office', _id: passwordFor._id }}
          refreshes={['staff']}
          onClose={() => setPasswordFor(null)}
        />
      )}
    </>
  );
}
