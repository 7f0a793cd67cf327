/*
 * Lets a seller filter his orders and shows the matches as cards. `OrderHistory` holds the filters
 * and the last results, and draws one of three bodies from them: a progress sign while the profile
 * or a search is awaited, the cards when there are results, otherwise the form. A search sends the
 * filters as they stand and stores the reply. Emptying the results is what leads back to the form,
 * and the filters survive because they live above it.
 */
import Refresh from '@mui/icons-material/Refresh';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatDate, fromLocalDate, historyDateText } from '../format/dateTime';
import type { DriverModel } from '../Model/driverModel';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import type { locationModel } from '../Model/locationModel';
import { orderHistoryCardColour, orderTotal, statusLabel } from '../Model/orderStatus';
import { navigation } from '../Navigation';
import {
  getDrivers,
  getLocations,
  getProfile,
  gethistoryOrder,
  type HistoryQuery,
} from '../Service/api';
import type { TranslationKey } from '../translationKeys';
import { colors } from '../theme/colors';
import { CentredProgress } from '../Widgets/CentredProgress';
import { openDatePicker } from '../Widgets/DatePickerDialog';
import { SellerOrderCard } from '../Widgets/SellerOrderCard';
import { usePendingResult } from '../Widgets/usePendingResult';
import { VirtualList } from '../Widgets/VirtualList';
import { Gap } from '../Widgets/Gap';
import { RoleFrame } from '../Widgets/RoleFrame';
import { FAB_CLEARANCE } from '../Widgets/Scaffold';
import { MIN_TOUCH_SIZE } from '../theme/touchTargets';

/**
 * Taken from the query's own type, so a filter value that the request does not accept fails to
 * compile.
 */
type StatusFilter = HistoryQuery['status'];

/**
 * The labels are translation keys, translated only when the menu is drawn. There is no entry for
 * "any status", so each search carries one of these three values.
 */
const statusEntries: readonly { label: TranslationKey; value: StatusFilter }[] = [
  { label: 'Returned', value: '-1' },
  { label: 'pendingApproval', value: '0' },
  { label: 'Delivered', value: '1' },
];

/**
 * Month 0 is January: both pickers begin at 1 January 2020.
 */
const firstPickableDate = new Date(2020, 0, 1);

/**
 * Drops the time of day, so 15 March 10:30 becomes 15 March 00:00 local time. It is worked out on
 * each call, so a screen left open past midnight offers the new day.
 */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Adds one to the day of the month and lets `Date` carry over: 31 March gives day 32, which
 * becomes 1 April. Adding 24 hours instead could miss midnight when the clocks change.
 */
function tomorrow(): Date {
  const day = today();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** The rounded blue outline of the form's inputs; darker while focused. */
const outlined = {
  backgroundColor: colors.white,
  borderRadius: '14.7px',
  '& .MuiOutlinedInput-root': { borderRadius: '14.7px', backgroundColor: colors.white },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.primaryBlue, borderWidth: 2 },
  '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': {
    borderColor: colors.primaryBlue,
  },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: colors.darkBlue,
    borderWidth: 2,
  },
} as const;

/**
 * The border is repeated under hover because the outlined variant brings its own hover border,
 * which would replace the blue one.
 */
function DateButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{
        flex: 1,
        minHeight: MIN_TOUCH_SIZE,
        backgroundColor: colors.white,
        border: `2px solid ${colors.primaryBlue}`,
        borderRadius: '10px',
        color: colors.iconGrey,
        textTransform: 'none',
        fontSize: 16,
        '&:hover': { border: `2px solid ${colors.primaryBlue}`, backgroundColor: colors.white },
      }}
    >
      {text}
    </Button>
  );
}

/**
 * The parent owns the choice and holds only its identifier; `label` and `id` tell the control how
 * to read an entry, so locations and drivers can share it.
 */
interface ChoiceProps<T> {
  options: readonly T[];
  chosenId: string;
  onChoose: (id: string) => void;
  label: (option: T) => string;
  id: (option: T) => string;
  hint: TranslationKey;
}

/** A searchable single choice that stands for the chosen entry's "_id"; "" for none. */
function IdChoice<T>({ options, chosenId, onChoose, label, id, hint }: ChoiceProps<T>) {
  const t = useTranslate();
  // The entry is looked up from `chosenId` on every draw. An identifier not in the list gives
  // null, not undefined, which keeps the control in the parent's hands. Entries are compared by
  // identifier, so a newly loaded list with new objects still matches. An empty list disables the
  // field. The end padding grows from 64px to 112px when the clear button appears, so the text
  // does not run under it.
  return (
    <Autocomplete
      options={options}
      value={options.find((option) => id(option) === chosenId) ?? null}
      onChange={(_event, chosen) => onChoose(chosen === null ? '' : id(chosen))}
      getOptionLabel={label}
      getOptionKey={id}
      isOptionEqualToValue={(option, chosen) => id(option) === id(chosen)}
      disabled={options.length === 0}
      noOptionsText=""
      clearText={t('cancel')}
      openText={t(hint)}
      closeText={t(hint)}
      slotProps={{ paper: { sx: { '& .MuiAutocomplete-noOptions': { display: 'none' } } } }}
      // The open and clear buttons drawn thumb-sized, not only touched so: the field's own
      // edge would cut their invisible layer.
      sx={{
        '& .MuiAutocomplete-popupIndicator, & .MuiAutocomplete-clearIndicator': {
          width: MIN_TOUCH_SIZE,
          height: MIN_TOUCH_SIZE,
        },
        '& .MuiOutlinedInput-root.MuiInputBase-root': { paddingInlineEnd: '64px' },
        '&.MuiAutocomplete-hasClearIcon .MuiOutlinedInput-root.MuiInputBase-root': {
          paddingInlineEnd: '112px',
        },
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          placeholder={t(hint)}
          sx={outlined}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, 'aria-label': t(hint) },
          }}
        />
      )}
    />
  );
}

/**
 * Hands the whole order to the next screen as its argument, not just a number to look it up by.
 */
function ResultCard({ order }: { order: HistoryOrderModel }) {
  return (
    <SellerOrderCard
      seq={order.seq}
      locationName={order.location.name}
      label={statusLabel(order)}
      customerPhone={order.customerPhone}
      total={orderTotal(order)}
      background={orderHistoryCardColour(order)}
      textColor={colors.white}
      onClick={() => navigation.open('/viewOrderSHistory', order)}
    />
  );
}

/** The seller's search through all his orders; the form and the last results take turns. */
export function OrderHistory() {
  const t = useTranslate();
  // The three start together; the form waits for the profile alone.
  const locationsResult = usePendingResult(() => getLocations());
  const driversResult = usePendingResult(() => getDrivers());
  const profile = usePendingResult(() => getProfile());
  // While the locations load, and also if they fail, the list is empty: the choice is disabled but
  // the rest of the form works, and the location goes out as "".
  const locations: readonly locationModel[] =
    locationsResult.state === 'done' ? locationsResult.value : [];
  // Falls back to an empty list in the same way, so a missing driver list does not hold up a
  // search.
  const drivers: readonly DriverModel[] = driversResult.state === 'done' ? driversResult.value : [];
  // A profile that cannot be read still lets the seller search, only without placing orders.
  const mayPlaceOrders = profile.state === 'done' && profile.value.canPlaceOrder === 1;

  // The empty string means nothing chosen and is sent just so, unlike the dates below, which are
  // sent as the text "null".
  const [chosenLocation, setChosenLocation] = useState('');
  const [chosenDriver, setChosenDriver] = useState('');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  // Starts at pending approval, so a search with an untouched form asks for those orders and not
  // for all.
  const [status, setStatus] = useState<StatusFilter>('0');
  // Sent exactly as typed, with no trimming and no change of digits.
  const [phone, setPhone] = useState('');
  const [searching, setSearching] = useState(false);
  // Empty both before the first search and after one that found nothing; the two look the same,
  // and both show the form.
  const [results, setResults] = useState<readonly HistoryOrderModel[]>([]);
  // Waiting for the profile as well keeps the create button from appearing late in a form already
  // in use.
  const loading = profile.state === 'pending' || searching;

  // Reads the filters as they are at the press. Setting `searching` replaces the form, with its
  // search button, by the progress sign until the reply is in.
  const search = () => {
    setSearching(true);
    // A failed search is stored as an empty list, so the seller gets the form back with his
    // filters. `finally` comes after the results are stored; were `searching` cleared first, the
    // form could flash up before the cards. A start of 1 March 2024 goes out as "2024-03-01
    // 00:00:00.000".
    gethistoryOrder({
      from: startDate === null ? 'null' : historyDateText(startDate),
      to: endDate === null ? 'null' : historyDateText(endDate),
      driver: chosenDriver,
      location: chosenLocation,
      status,
      phoneNumber: phone,
    })
      .then(setResults, () => setResults([]))
      .finally(() => setSearching(false));
  };

  // The limits are worked out when the picker opens. The calendar starts at today even when
  // another date was chosen before.
  const pickStart = () =>
    openDatePicker({
      title: t('from'),
      initialDate: today(),
      minDate: firstPickableDate,
      maxDate: today(),
      onPick: setStartDate,
      // Closing the picker without an answer leaves a start chosen earlier as it was.
      onCancel: () => undefined,
    });
  // The end may lie one day ahead because a date is sent as its midnight: on 15 March, only 16
  // March 00:00 lies after all of today.
  const pickEnd = () =>
    openDatePicker({
      title: t('to'),
      initialDate: today(),
      minDate: firstPickableDate,
      maxDate: tomorrow(),
      onPick: setEndDate,
      // Unlike for the start, a cancel here removes the date, and the next search sends "null" for
      // it.
      onCancel: () => setEndDate(null),
    });

  let body;
  // Asked before the results, so neither form nor cards can be used while a request is awaited.
  if (loading) {
    body = <CentredProgress />;
  } else if (results.length > 0) {
    // The order's "_id" is the key, so a row stays tied to its order while the list scrolls; 110
    // is the height assumed for a row.
    body = (
      <VirtualList
        items={results}
        itemKey={(order) => order._id}
        renderItem={(order) => <ResultCard order={order} />}
        estimateSize={110}
        padding={10}
        // Room under the last card, so the refresh button never hides it.
        paddingEnd={FAB_CLEARANCE}
      />
    );
  } else {
    // Every input takes its value from the state above, so a form drawn anew after a search shows
    // the same filters.
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: '10px' }}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <DateButton
            text={startDate === null ? t('from') : formatDate(fromLocalDate(startDate))}
            onClick={pickStart}
          />
          <DateButton
            text={endDate === null ? t('to') : formatDate(fromLocalDate(endDate))}
            onClick={pickEnd}
          />
        </Box>
        <Gap />
        <TextField
          fullWidth
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          placeholder={t('PhoneNumber')}
          sx={outlined}
          slotProps={{ htmlInput: { 'aria-label': t('PhoneNumber'), inputMode: 'tel' } }}
        />
        <Gap />
        <IdChoice
          options={locations}
          chosenId={chosenLocation}
          onChoose={setChosenLocation}
          label={(location) => location.name}
          id={(location) => location._id}
          hint="select"
        />
        <Gap />
        <IdChoice
          options={drivers}
          chosenId={chosenDriver}
          onChoose={setChosenDriver}
          label={(driver) => driver.full_name}
          id={(driver) => driver._id}
          hint="drivername"
        />
        <Gap />
        <TextField
          select
          fullWidth
          value={status}
          onChange={(event) => setStatus(event.target.value as StatusFilter)}
          sx={outlined}
          slotProps={{ htmlInput: { 'aria-label': t('selectStatus') } }}
        >
          {statusEntries.map((entry) => (
            <MenuItem key={entry.value} value={entry.value}>
              {t(entry.label)}
            </MenuItem>
          ))}
        </TextField>
        <Gap size="xs" />
        <Button
          fullWidth
          variant="contained"
          onClick={search}
          sx={{
            borderRadius: '10px',
            backgroundColor: colors.primaryBlue,
            color: colors.white,
            textTransform: 'none',
            fontSize: 16,
            minHeight: MIN_TOUCH_SIZE,
            '&:hover': { backgroundColor: colors.primaryBlue },
          }}
        >
          {t('search')}
        </Button>
        <Gap size="xs" />
        {mayPlaceOrders && (
          <Button
            fullWidth
            variant="contained"
            onClick={() => navigation.open('/createOrder')}
            sx={{
              borderRadius: '10px',
              backgroundColor: colors.stateGreen,
              color: colors.white,
              textTransform: 'none',
              fontSize: 16,
              minHeight: MIN_TOUCH_SIZE,
              '&:hover': { backgroundColor: colors.stateGreen },
            }}
          >
            {t('createNewOrder')}
          </Button>
        )}
      </Box>
    );
  }

  // The round button appears only together with the cards. It empties the results, which selects
  // the form again without sending a request or touching a filter.
  return (
    <RoleFrame
      role="Seller"
      selected={1}
      floatingActionButton={
        !loading && results.length > 0 ? (
          <Fab
            aria-label={t('a11yNewSearch')}
            onClick={() => setResults([])}
            sx={{
              backgroundColor: colors.floatingOrange,
              boxShadow: 20,
              '&:hover': { backgroundColor: colors.floatingOrange },
            }}
          >
            <Refresh sx={{ fontSize: 45, color: colors.white }} />
          </Fab>
        ) : null
      }
    >
      <Box sx={{ height: '100%', boxSizing: 'border-box', px: '10px' }}>{body}</Box>
    </RoleFrame>
  );
}
