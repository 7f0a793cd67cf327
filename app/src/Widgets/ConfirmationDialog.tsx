import Cached from '@mui/icons-material/Cached';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { defineScreen, navigation, useEntry } from '../Navigation';
import { useDoubleTapGuard } from './useDoubleTapGuard';
import { colors } from '../theme/colors';

/** Where a confirmed request stands; busy, done and failed are tested in that order. */
export type RequestPhase = 'idle' | 'busy' | 'done' | 'failed';

/**
 * Runs one confirmed request at a time and reports its phase. A request that throws has
 * already been shown to the user by the request routine (snackbar, connection error screen,
 * role choice), so here it only ends in the failed phase: no dialog may stay busy.
 */
export function useConfirmedRequest(request: () => Promise<boolean>) {
  const [phase, setPhase] = useState<RequestPhase>('idle');
  // Set when the request threw rather than answered: the request routine has then already
  // moved the user on (connection error screen, role choice).
  const [threw, setThrew] = useState(false);
  const guard = useDoubleTapGuard();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = useCallback(async () => {
    if (!guard.take()) return;
    setPhase('busy');
    let succeeded = false;
    let failure = false;
    try {
      succeeded = await request();
    } catch (error) {
      failure = true;
      console.log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
    if (!mounted.current) return;
    setThrew(failure);
    setPhase(succeeded ? 'done' : 'failed');
  }, [request, guard]);

  return { phase, threw, confirm };
}

/** Calls `action` once, `delayMs` after the phase is reached; forgotten if the dialog goes. */
export function useAfterPhase(
  phase: RequestPhase,
  target: RequestPhase | readonly RequestPhase[],
  delayMs: number,
  action: () => void,
) {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const reached = Array.isArray(target) ? target.includes(phase) : phase === target;
  useEffect(() => {
    if (!reached) return;
    const timer = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(timer);
  }, [reached, delayMs]);
}

export const OUTCOME_DELAY_MS = 2000;

/** Material's amber accent, light green and red accent, the colours of every dialog. */
export const dialogColors = {
  background: colors.amberAccent,
  confirm: colors.lightGreen,
  cancel: colors.redAccent,
} as const;

export interface ConfirmationDialogProps {
  /** The title while nothing has been sent. */
  question: string;
  /** Controls shown between the question and the buttons (radio buttons, an amount input). */
  children?: ReactNode;
  /** False keeps the confirm button disabled, e.g. until a reason is chosen. */
  confirmEnabled?: boolean;
  /** The look of the disabled confirm button; a translucent black. */
  disabledConfirmColor?: string;
  /** Defaults to the text of key "yes". */
  confirmLabel?: string;
  /** Defaults to the text of key "no". */
  cancelLabel?: string;
  /** Defaults to the text of key "loading". */
  busyTitle?: string;
  /** True when the server accepted the request. */
  request: () => Promise<boolean>;
  /** Two seconds after success; moves on. Without it the dialog closes itself. */
  onDone?: () => void;
}

const whiteTitle = { color: colors.white, textAlign: 'center', fontSize: 20 } as const;
const phaseIcon = { fontSize: 50, color: colors.white } as const;
const buttonText = { color: colors.white, fontSize: 18, textTransform: 'none' } as const;

/**
 * The one confirmation dialog: a question with its controls; once confirmed, busy, then
 * done or failed. It is a navigation dialog entry, so the back key closes it too.
 * Two seconds after success it calls `onDone`; two seconds after a failure it closes,
 * leaving the screen below as it was so the user may try again.
 */
export function ConfirmationDialog({
  question,
  children,
  confirmEnabled = true,
  disabledConfirmColor = colors.divider,
  confirmLabel,
  cancelLabel,
  busyTitle,
  request,
  onDone,
}: ConfirmationDialogProps) {
  const t = useTranslate();
  const { key, visible } = useEntry();
  const { phase, confirm } = useConfirmedRequest(request);
  const close = useCallback(() => navigation.remove(key), [key]);

  useAfterPhase(phase, 'done', OUTCOME_DELAY_MS, onDone ?? close);
  useAfterPhase(phase, 'failed', OUTCOME_DELAY_MS, close);

  let title: ReactNode;
  let content: ReactNode;
  if (phase === 'busy') {
    title = busyTitle ?? t('loading');
    content = <Cached sx={phaseIcon} data-testid="dialog-busy" />;
  } else if (phase === 'done') {
    title = '';
    content = <CheckCircle sx={phaseIcon} data-testid="dialog-done" />;
  } else if (phase === 'failed') {
    title = t('error');
    content = <Cancel sx={phaseIcon} data-testid="dialog-failed" />;
  } else {
    title = question;
    content = (
      <>
        {children}
        <Box
          sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: children ? 2 : 0 }}
        >
          <Button
            variant="contained"
            disableElevation
            disabled={!confirmEnabled}
            onClick={() => void confirm()}
            sx={{
              ...buttonText,
              backgroundColor: dialogColors.confirm,
              '&.Mui-disabled': { backgroundColor: disabledConfirmColor, color: colors.white },
            }}
          >
            {confirmLabel ?? t('yes')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={close}
            sx={{ ...buttonText, backgroundColor: dialogColors.cancel }}
          >
            {cancelLabel ?? t('no')}
          </Button>
        </Box>
      </>
    );
  }

  return (
    <Dialog
      open={visible}
      disablePortal
      // Only a dialog that has sent nothing may be dismissed; a running request must end first.
      onClose={phase === 'idle' ? close : undefined}
      data-phase={phase}
      slotProps={{
        paper: { elevation: 24, sx: { backgroundColor: dialogColors.background, minWidth: 260 } },
      }}
    >
      <DialogTitle sx={phase === 'idle' ? { fontSize: 20 } : whiteTitle}>{title}</DialogTitle>
      <DialogContent sx={{ textAlign: phase === 'idle' ? undefined : 'center' }}>
        {content}
      </DialogContent>
    </Dialog>
  );
}

/** For a dialog that needs no state of its own beyond the request. */
export const confirmationDialog = defineScreen('confirmationDialog', ConfirmationDialog);

export function openConfirmationDialog(props: ConfirmationDialogProps): void {
  navigation.openDialog(confirmationDialog, props);
}
