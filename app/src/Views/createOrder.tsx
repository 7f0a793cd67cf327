/*
 * Collects a new order from the seller and sends it once he has confirmed it. The page component
 * holds every field as state; the row and input helpers only lay out and hand typed text back up.
 * Pressing the button copies the fields into one object and opens a confirmation dialog, which is
 * given both the request and the navigation that follows it. The areas are loaded separately, and
 * the rest of the form does not wait for them.
 */
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import type { locationModel } from '../Model/locationModel';
import { navigation } from '../Navigation';
import { createOrder, getLocations } from '../Service/api';
import type { TranslationKey } from '../translationKeys';
import { colors } from '../theme/colors';
import { BackFab } from '../Widgets/BackFab';
import { openConfirmationDialog } from '../Widgets/ConfirmationDialog';
import { usePendingResult } from '../Widgets/usePendingResult';
import { Gap } from '../Widgets/Gap';
import { digitsOnly } from '../format/digits';
import { RoleFrame } from '../Widgets/RoleFrame';
import { FAB_CLEARANCE } from '../Widgets/Scaffold';

/**
 * The control keeps exactly half of the row because it may not shrink, and the label, with its
 * minimum width lifted, wraps instead of pushing it out.
 */
function FormRow({ label, children }: { label: TranslationKey; children: ReactNode }) {
  const t = useTranslate();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '10px' }}
    >
      <Typography sx={{ minWidth: 0 }}>{t(label)}</Typography>
      <Box sx={{ width: '50%', flexShrink: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * A controlled input whose text lives with the caller. The row's visible label is not tied to the
 * input element, so the input carries its own aria-label.
 */
function FormInput({
  label,
  value,
  onChange,
  numeric = false,
}: {
  /**
   * Serves as placeholder and accessible name, and may differ from the row's label: the
   * "customerName" row holds an input labelled "Name".
   */
  label: TranslationKey;
  value: string;
  onChange: (text: string) => void;
  /**
   * The input mode only suggests a keypad and does not stop letters from being pasted, so numeric
   * text also goes through digitsOnly before it reaches the caller.
   */
  numeric?: boolean;
}) {
  const t = useTranslate();
  return (
    <TextField
      variant="standard"
      fullWidth
      value={value}
      placeholder={t(label)}
      onChange={(event) => onChange(numeric ? digitsOnly(event.target.value) : event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': t(label), ...(numeric ? { inputMode: 'numeric' } : {}) },
      }}
    />
  );
}

/** Placing a new order; after it is placed the seller lands on a fresh open order list. */
export function CreateOrder() {
  const t = useTranslate();
  // No fallback of its own: when the areas cannot be read the drop-down stays empty and the
  // order can still be placed without an area.
  const locationsResult = usePendingResult(() => getLocations());
  // Pending, failed and an answer without areas all give an empty list here, and the drop-down is
  // disabled whenever the list is empty.
  const locations: readonly locationModel[] =
    locationsResult.state === 'done' ? locationsResult.value : [];
  // Null means no choice and keeps the Autocomplete controlled from the first render; clearing the
  // field brings null back.
  const [location, setLocation] = useState<locationModel | null>(null);
  // Price and phone stay text: a phone number keeps its leading zero, and an untouched field
  // remains distinct from 0.
  const [price, setPrice] = useState('');
  const [customerName, setCustomerName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  // Area and note are optional. The test is for empty text only, so a price of "0" counts as
  // filled in.
  const canSubmit = price !== '' && customerName !== '' && phone !== '';

  // Reached through the button's click. The form's own submit event is merely cancelled, so
  // nothing is sent that way.
  const submit = () => {
    // Fixed at the press, so the dialog sends what was on the form then. Without an area the name
    // goes out as empty text; with one, its name is sent and not its _id.
    const form = {
      name: location?.name ?? '',
      customerName,
      price,
      customerPhone: phone,
      note,
    };
    openConfirmationDialog({
      question: t('areYouSure'),
      // Handed over as a function, so opening the dialog does not itself place the order.
      request: () => createOrder(form),
      // A restart drops the filled form from the stack, so going back cannot return to it.
      onDone: () => navigation.restart('/ordersScreenS'),
    });
  };

  // Areas are matched and keyed by _id, so two with the same name stay separate options. The
  // Autocomplete's own slotProps are spread before the aria-label is added; dropping them would
  // cut the input off from the list it controls.
  return (
    <RoleFrame
      role="Seller"
      selected={-1}
      floatingActionButton={<BackFab color={colors.floatingOrange} />}
    >
      <Box
        component="form"
        onSubmit={(event) => event.preventDefault()}
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          p: '30px',
          pb: `${FAB_CLEARANCE}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <FormRow label="location">
          <Autocomplete
            options={locations}
            value={location}
            onChange={(_event, chosen) => setLocation(chosen)}
            getOptionLabel={(option) => option.name}
            isOptionEqualToValue={(option, chosen) => option._id === chosen._id}
            getOptionKey={(option) => option._id}
            disabled={locations.length === 0}
            noOptionsText=""
            clearText={t('cancel')}
            openText={t('select')}
            closeText={t('select')}
            slotProps={{ paper: { sx: { '& .MuiAutocomplete-noOptions': { display: 'none' } } } }}
            renderInput={(params) => (
              <TextField
                {...params}
                variant="standard"
                placeholder={t('select')}
                slotProps={{
                  ...params.slotProps,
                  htmlInput: { ...params.slotProps.htmlInput, 'aria-label': t('location') },
                }}
              />
            )}
          />
        </FormRow>
        <FormRow label="OrderPrice">
          <FormInput label="OrderPrice" value={price} onChange={setPrice} numeric />
        </FormRow>
        <Gap />
        <FormRow label="customerName">
          <FormInput label="Name" value={customerName} onChange={setCustomerName} />
        </FormRow>
        <Gap />
        <FormRow label="PhoneNumber">
          <FormInput label="PhoneNumber" value={phone} onChange={setPhone} numeric />
        </FormRow>
        <Gap />
        <FormRow label="note">
          <FormInput label="note" value={note} onChange={setNote} />
        </FormRow>
        <Gap />
        <Button
          variant="contained"
          disabled={!canSubmit}
          onClick={submit}
          sx={{
            alignSelf: 'center',
            minWidth: 160,
            color: colors.white,
            backgroundColor: colors.primaryBlue,
            textTransform: 'none',
            '&:hover': { backgroundColor: colors.primaryBlue },
          }}
        >
          {t('Submit')}
        </Button>
      </Box>
    </RoleFrame>
  );
}
