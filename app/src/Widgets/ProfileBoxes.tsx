import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import { navigation } from '../Navigation';
import { preferences, showToast } from '../Platform';
import { languageKey } from '../Service/AppLanguage';
import { useAppLanguage } from '../Service/AppLanguageContext';
import { arabicLocale, englishLocale, kurdishLocale, type AppLocale } from '../Service/locale';
import { colors } from '../theme/colors';
import type { TranslationKey } from '../translationKeys';
import { LabelValueRow } from './LabelValueRow';
import { useAmountText } from './useAmountText';
import { shadows } from '../theme/shadows';
import { MIN_TOUCH_SIZE } from '../theme/touchTargets';

const blueBox = {
  backgroundColor: colors.primaryBlue,
  borderRadius: '8px',
  boxShadow: shadows.soft,
  color: colors.white,
} as const;

const spreadEvenly = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  gap: 1,
} as const;

/** The scrolling body: a margin of 20 around a column of the screen's height, itself padded. */
export function ProfileBody({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ p: '20px' }}>
      <Box
        sx={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function HeaderBox() {
  const t = useTranslate();
  return (
    <Box data-box="header" sx={{ ...blueBox, ...spreadEvenly, p: '10px' }}>
      <Typography sx={{ fontSize: 20 }}>{t('myprofile')}</Typography>
      <Person sx={{ fontSize: 35 }} />
    </Box>
  );
}

/** The account's balance on one line; a tappable row where `onClick` is given. */
export function BalanceBox({ balance, onClick }: { balance: number; onClick?: () => void }) {
  const t = useTranslate();
  const amountText = useAmountText();
  const content = (
    <>
      <Typography noWrap sx={{ fontSize: 20 }}>
        {t('Balance')}
      </Typography>
      <Typography noWrap sx={{ fontSize: 18, flexShrink: 0 }}>
        {amountText(balance)}
      </Typography>
    </>
  );
  const look = { ...blueBox, ...spreadEvenly, flexWrap: 'nowrap', p: '10px' } as const;
  return onClick ? (
    <ButtonBase data-box="balance" onClick={onClick} sx={{ ...look, width: '100%' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-box="balance" sx={look}>
      {content}
    </Box>
  );
}

/** No confirmation: the store is empty once `logout` returns, then the role choice starts. */
export function LogoutBox({ logout }: { logout: () => Promise<boolean> }) {
  const t = useTranslate();
  const signOut = async () => {
    if (await logout()) navigation.restart('/typeChoose');
  };
  return (
    <ButtonBase
      data-box="logout"
      onClick={() => void signOut()}
      sx={{ ...blueBox, ...spreadEvenly, p: '10px', width: '100%' }}
    >
      <Typography sx={{ fontSize: 20 }}>{t('logout')}</Typography>
      <Logout
        // The arrow points out of the door, which faces the other way when read right to left.
        sx={(theme) => ({
          fontSize: 35,
          transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none',
        })}
      />
    </ButtonBase>
  );
}

/** Label and value rows of the account, then one row per phone number, in order. */
export function DetailsBox({
  rows,
  phoneNumbers,
}: {
  rows: readonly (readonly [TranslationKey, string])[];
  phoneNumbers: readonly number[];
}) {
  return (
    <Box data-box="details" sx={{ ...blueBox, p: '20px' }}>
      {rows.map(([label, value]) => (
        <LabelValueRow key={label} label={label} value={value} color={colors.white} fontSize={18} />
      ))}
      {phoneNumbers.map((phone, index) => (
        <LabelValueRow
          // The same number may be listed twice; its place keeps the rows apart.
          key={index}
          label="PhoneNumber"
          value={formatInteger(phone)}
          color={colors.white}
          fontSize={18}
        />
      ))}
    </Box>
  );
}

/** Stands where the account's figures would be when the profile could not be read. */
export function ProfileUnavailableBox() {
  const t = useTranslate();
  return (
    <Box data-box="unavailable" role="alert" sx={{ ...blueBox, p: '10px', textAlign: 'center' }}>
      <Typography sx={{ fontSize: 18 }}>{t('error')}</Typography>
    </Box>
  );
}

// Fixed English names, the same whatever the language: a user who cannot read the current
// language still finds his own.
const languageEntries = [
  ['English', 'en'],
  ['Arabic', 'ar'],
  ['Kurdish', 'ku'],
] as const;

type LanguageValue = (typeof languageEntries)[number][1];

function isLanguageValue(value: string): value is LanguageValue {
  return languageEntries.some(([, entry]) => entry === value);
}

/** "ku" is Kurdish's display locale; "en" English; anything else Arabic. */
export function localeOfChoice(value: string): AppLocale {
  if (value === 'ku') return kurdishLocale;
  if (value === 'en') return englishLocale;
  return arabicLocale;
}

/**
 * The selector's value for the life of the screen: "ku" until the stored language has been
 * read, then the stored one. The store answers from memory, so it is read as the state is
 * made. A stored value that is none of the entries selects none, and the hint shows.
 */
export function useLanguageSelection(): [string, (value: string) => void] {
  return useState(() => preferences.getString(languageKey) ?? 'ku');
}

export function LanguageBox({
  value,
  onChosen,
}: {
  value: string;
  onChosen: (value: LanguageValue) => void;
}) {
  const t = useTranslate();
  const appLanguage = useAppLanguage();
  const choose = (chosen: LanguageValue) => {
    // Not awaited: the store follows in the background and the shell redraws on its own.
    void appLanguage.changeLanguage(localeOfChoice(chosen));
    showToast('Success,Please Restart Application');
    onChosen(chosen);
  };
  const selected = isLanguageValue(value) ? value : '';
  return (
    <Box
      data-box="language"
      sx={{
        backgroundColor: colors.whiteVeil,
        borderRadius: '8px',
        boxShadow: shadows.soft,
        p: '10px',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Select<LanguageValue | ''>
        variant="standard"
        value={selected}
        displayEmpty
        renderValue={(shown) =>
          shown === '' ? 'Select Language' : languageEntries.find(([, v]) => v === shown)?.[0]
        }
        // A change from typing while the list is closed; taps are handled by the entries.
        onChange={(event) => {
          if (isLanguageValue(event.target.value)) choose(event.target.value);
        }}
        inputProps={{ 'aria-label': t('a11yLanguage') }}
        // The list stays inside the screen, where a screen reader finds it in the page's parts.
        MenuProps={{ disablePortal: true }}
        // The part that opens the list is as tall as a thumb needs.
        sx={{
          minWidth: 120,
          '& .MuiSelect-select.MuiInputBase-input': {
            minHeight: MIN_TOUCH_SIZE,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
          },
        }}
      >
        {languageEntries.map(([name, entry]) => (
          <MenuItem
            key={entry}
            value={entry}
            // Choosing the entry already shown stores it again and redraws; the selector
            // reports no change for it, so the entry itself does.
            onClick={() => {
              if (entry === selected) choose(entry);
            }}
          >
            {name}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
