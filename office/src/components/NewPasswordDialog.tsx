import type { OfficeRequest } from '../api/office';
import type { Root } from '../api/keys';
import { useT } from '../app/i18n';
import { FormDialog } from './FormDialog';

type Account = Pick<OfficeRequest<'setPassword'>, 'role' | '_id'>;

const FIELDS = [{ name: 'password', label: 'fieldNewPassword', type: 'password' }] as const;

/** A new password for a seller, a driver or a clerk; the same form for each kind of account. */
export function NewPasswordDialog({
  account,
  refreshes,
  onClose,
}: {
  account: Account;
  refreshes: readonly Root[];
  onClose(): void;
}) {
  const { t } = useT();
  return (
    <FormDialog
      open
      title={t('newPassword')}
      route="setPassword"
      fields={[...FIELDS]}
      initial={{}}
      toBody={(v) => ({ ...account, password: v.password ?? '' })}
      refreshes={refreshes}
      onClose={onClose}
    />
  );
}
