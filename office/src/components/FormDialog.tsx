/*
 * Shows a dialog form built from a list of fields and posts it to one route. What is typed is kept
 * as strings by field name; on submit toBody turns them into the route's body, fieldProblems
 * checks it, and only a body without problems is sent. After a success the named query roots are
 * refreshed, then onDone and onClose run; after a failure the dialog stays open with the error and
 * the typed values.
 */
import { useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useQueryClient } from '@tanstack/react-query';
import {
  call,
  fieldProblems,
  type FieldProblem,
  type OfficePostName,
  type OfficeRequest,
} from '../api/office';
import type { Root } from '../api/keys';
import { useT } from '../app/i18n';
import type { TextKey } from '../app/language';
import { FailureNote } from './FailureNote';

/**
 * The name ties a field together: it is the key of its typed value, of its initial value and of
 * its problem, so it must be the name under which fieldProblems reports. Giving options turns the
 * field into a select.
 */
export interface FormField {
  name: string;
  label: TextKey;
  type?: 'text' | 'password' | 'number' | 'phones';
  multiline?: boolean;
  options?: { value: string; label: TextKey }[];
  help?: TextKey;
}

/**
 * Being a full Record, this fails to compile when a FieldProblem is added without a text.
 */
const problemText: Record<FieldProblem, TextKey> = {
  required: 'required',
  tooLong: 'tooLong',
  tooShort: 'tooShort',
  notAWholeNumber: 'notAWholeNumber',
  userNameRule: 'userNameRule',
  phoneRule: 'phoneRule',
  invalid: 'invalid',
};

interface Props<K extends OfficePostName> {
  open: boolean;
  title: string;
  route: K;
  fields: FormField[];
  initial: Record<string, string>;
  /** The body the route takes, from what was typed. */
  toBody(values: Record<string, string>): OfficeRequest<K>;
  /**
   * The first parts of query keys: each query whose key starts with one of these is refreshed
   * after a success.
   */
  refreshes: readonly Root[];
  onClose(): void;
  onDone?(): void;
  submitLabel?: TextKey;
}

/**
 * A form in a dialog: each value checked by the route's own schema before it is sent, the
 * problem written beside its field; a refusal shown above the buttons with everything typed
 * still there; sent once however often the button is pressed.
 */
export function FormDialog<K extends OfficePostName>({
  open,
  title,
  route,
  fields,
  initial,
  toBody,
  refreshes,
  onClose,
  onDone,
  submitLabel = 'save',
}: Props<K>) {
  const { t } = useT();
  const queryClient = useQueryClient();
  // The initial values are read on the first mount only; a later change of the prop does not reach
  // the fields while this component stays mounted.
  const [values, setValues] = useState(initial);
  const [problems, setProblems] = useState<Partial<Record<string, FieldProblem>>>({});
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy shows only after the next render; a second submit arriving
  // between the two would still see busy as false.
  const sending = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending.current) return;
    const body = toBody(values);
    const found = fieldProblems(route, body);
    // Set even when nothing was found, so that problems from an earlier try disappear. The return
    // below comes before sending is set, which leaves the form free to be submitted again.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await call(route, body);
      // Waits for the refetch of the queries in use, so the dialog stays busy until the lists
      // behind it are up to date, and onDone runs after that.
      await Promise.all(
        refreshes.map((root) => queryClient.invalidateQueries({ queryKey: [root] })),
      );
      onDone?.();
      onClose();
    } catch (failure) {
      setError(failure);
    } finally {
      // Runs after success and failure alike; without it a refused form could not be sent again or
      // closed.
      sending.current = false;
      setBusy(false);
    }
  };

  const titleId = `form-${route}-title`;
  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : onClose}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="sm"
    >
      <form noValidate onSubmit={submit}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {fields.map((field) => {
              const problem = problems[field.name];
              // A "tooShort" on a password field reads "passwordTooShort", on another field
              // "tooShort". Without a problem this is undefined, which turns the error colour off
              // and lets the field's help text show.
              const problemKey =
                problem === 'tooShort' && field.type === 'password'
                  ? 'passwordTooShort'
                  : problem && problemText[problem];
              return (
                <TextField
                  key={field.name}
                  name={field.name}
                  label={t(field.label)}
                  type={field.type === 'password' ? 'password' : 'text'}
                  autoComplete={field.type === 'password' ? 'new-password' : 'off'}
                  multiline={field.multiline}
                  minRows={field.multiline ? 3 : undefined}
                  select={field.options !== undefined}
                  value={values[field.name] ?? ''}
                  onChange={(event) =>
                    setValues((old) => ({ ...old, [field.name]: event.target.value }))
                  }
                  error={problemKey !== undefined}
                  helperText={
                    problemKey !== undefined
                      ? t(problemKey)
                      : field.help
                        ? t(field.help)
                        : undefined
                  }
                  slotProps={{
                    htmlInput:
                      field.type === 'number' || field.type === 'phones'
                        ? { inputMode: 'numeric' }
                        : undefined,
                  }}
                >
                  {field.options?.map((option) => (
                    <MenuItem key={option.value} value={option.value}>
                      {t(option.label)}
                    </MenuItem>
                  ))}
                </TextField>
              );
            })}
            <FailureNote error={error} />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} disabled={busy}>
            {t('cancel')}
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {t(submitLabel)}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
