/*
 * Renders a select of the languages and hands the chosen code to the caller without storing it.
 * The value shown comes from the translator context, so the select moves only once the caller has
 * changed the language there.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useT } from './i18n';
import { LANGUAGES, languageNames, type Language } from './language';

export function LanguagePicker({
  onChange,
  dark = false,
}: {
  onChange(language: Language): void;
  /**
   * Adds the white colours below for use on the app bar; left out, the field keeps the theme's
   * own.
   */
  dark?: boolean;
}) {
  const { t, language } = useT();
  return (
    <TextField
      select
      label={t('language')}
      value={language}
      onChange={(event) => onChange(event.target.value as Language)}
      sx={{ minWidth: 140, ...(dark ? darkField : {}) }}
    >
      {LANGUAGES.map((code) => (
        <MenuItem key={code} value={code} lang={code}>
          {languageNames[code]}
        </MenuItem>
      ))}
    </TextField>
  );
}

// On the blue bar: white text and outline, at contrast.
const darkField = {
  '& .MuiInputBase-root': { color: 'common.white' },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: 'common.white' },
  '& .MuiOutlinedInput-notchedOutline, & .Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: 'common.white',
  },
  '& .MuiSelect-icon': { color: 'common.white' },
};
