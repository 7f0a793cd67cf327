import { useTranslate } from '../appLocaizations';
import type { TranslationKey } from '../translationKeys';

// The fixed reasons a driver sends begin with these words; they are shown in the reader's
// language, any other message as the driver wrote it.
const reasonKeys: readonly (readonly [string, TranslationKey])[] = [
  ['not', 'NotAnswering'],
  ['does', 'DoesnotwantItem'],
  ['incorrect', 'IncorrectItem'],
];

/** The key of the reason a message names, or null for a free text. */
export function messageReasonKey(msg: string): TranslationKey | null {
  const lower = msg.toLowerCase();
  return reasonKeys.find(([start]) => lower.startsWith(start))?.[1] ?? null;
}

/** The text shown for a notification's message. */
export function useNotificationMessage(): (msg: string) => string {
  const t = useTranslate();
  return (msg) => {
    const key = messageReasonKey(msg);
    return key === null ? msg : t(key);
  };
}
