/*
 * Draws three round buttons that call, open WhatsApp or open Viber for one number. The raw text
 * first goes through `phoneNumberOf`; an empty result draws nothing, otherwise that same result is
 * handed to each launcher. The Viber launcher also takes the link kind given by the caller.
 */
import Phone from '@mui/icons-material/Phone';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { _launchCaller, _launchViber, _launchWhatsApp, type ViberLink } from './contactLaunchers';
import { phoneNumberOf } from './dialNumber';
import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';

/** The messenger's speech bubble with a handset. */
function ViberGlyph(props: SvgIconProps) {
  // The bubble takes the icon's colour and the handset is always white. The handset's path spans 3
  // to 21 on both axes; scaled by 0.42 and shifted, it covers about 8.5 to 16 across and 6.9 to
  // 14.4 down, inside the bubble.
  return (
    <SvgIcon {...props}>
      <path d="M12 2C6.3 2 3 4.9 3 10.2c0 3 1.1 5.1 3 6.4V21.5l3.3-2.8c.9.2 1.8.3 2.7.3 5.7 0 9-2.9 9-8.8S17.7 2 12 2z" />
      <path
        fill={colors.white}
        transform="translate(7.2 5.6) scale(0.42)"
        d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z"
      />
    </SvgIcon>
  );
}

function RoundButton({
  label,
  onClick,
  children,
}: {
  /**
   * The child is only an icon, so this label is the button's accessible name.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        backgroundColor: colors.white,
        boxShadow: shadows.button,
        width: 52,
        height: 52,
        '&:hover': { backgroundColor: colors.white },
      }}
    >
      {children}
    </IconButton>
  );
}

interface Props {
  /** As the server gives it; a row without a number to call is not drawn. */
  number: string;
  viberLink: ViberLink;
}

/** Call, WhatsApp and Viber for one number. */
export function ContactButtonRow({ number, viberLink }: Props) {
  const t = useTranslate();
  // Launchers get the converted number, while `data-contact-row` keeps the text as it came.
  const phone = phoneNumberOf(number);
  // This return must stay below the `useTranslate` call, as hooks have to run in every render.
  if (!phone) return null;
  return (
    <Box
      data-contact-row={number}
      sx={{ display: 'flex', justifyContent: 'space-evenly', py: '4px' }}
    >
      <RoundButton label={t('a11yCall')} onClick={() => void _launchCaller(phone)}>
        <Phone sx={{ color: colors.stateGreen, fontSize: 30 }} />
      </RoundButton>
      <RoundButton label={t('a11yWhatsApp')} onClick={() => void _launchWhatsApp(phone)}>
        <WhatsApp sx={{ color: colors.stateGreen, fontSize: 30 }} />
      </RoundButton>
      <RoundButton label={t('a11yViber')} onClick={() => void _launchViber(phone, viberLink)}>
        <ViberGlyph sx={{ color: colors.viberPurple, fontSize: 30 }} />
      </RoundButton>
    </Box>
  );
}
