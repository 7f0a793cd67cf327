import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import type { TranslationKey } from '../translationKeys';
import { phoneNumberOf } from './dialNumber';

interface Props {
  /** The key whose text stands at the start of the line. */
  label: TranslationKey;
  /** What stands at the end of the line. */
  value: ReactNode;
  /** Makes the value tappable (a phone number that dials). */
  onValueClick?: () => void;
  color?: string;
  fontSize?: number;
}

/** A detail row: the label at the start of the line, the value at its end. */
export function LabelValueRow({ label, value, onValueClick, color, fontSize }: Props) {
  const t = useTranslate();
  return (
    <Box
      data-row={label}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 2,
        color,
        fontSize,
        lineHeight: 1.5,
      }}
    >
      <Box component="span" sx={{ flexShrink: 0 }}>
        {t(label)}
      </Box>
      {onValueClick ? (
        <ButtonBase
          onClick={onValueClick}
          // A number to call is a driver's main action: the button base's invisible layer
          // makes it thumb-sized while the row keeps the height of its text.
          sx={{
            font: 'inherit',
            color: 'inherit',
            textDecoration: 'underline',
            textAlign: 'end',
          }}
        >
          {value}
        </ButtonBase>
      ) : (
        <Box component="span" sx={{ textAlign: 'end', overflowWrap: 'anywhere' }}>
          {value}
        </Box>
      )}
    </Box>
  );
}

interface PhoneRowsProps {
  label: TranslationKey;
  numbers: readonly number[];
  /** Makes each number that can be called tappable. */
  onDial?: (number: number) => void;
  color?: string;
  fontSize?: number;
}

/** One row per phone number, in the order the server lists them, written as plain digits. */
export function PhoneRows({ label, numbers, onDial, color, fontSize }: PhoneRowsProps) {
  return (
    <>
      {numbers.map((number, index) => (
        <LabelValueRow
          key={index}
          label={label}
          value={formatInteger(number)}
          onValueClick={onDial && phoneNumberOf(number) ? () => onDial(number) : undefined}
          color={color}
          fontSize={fontSize}
        />
      ))}
    </>
  );
}
