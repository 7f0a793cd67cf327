import { useEffect, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { DriverRow } from '@delivery/office-contract';
import { call } from '../api/office';
import { useT } from '../app/i18n';

// Typing settles for this long before the list is asked again.
const SEARCH_DELAY_MS = 200;

/**
 * The field "Driver": a searchable list showing each driver's open orders, cash and returned
 * parcels in hand. A typed user name or name and Enter takes the driver it names (the first
 * match is highlighted).
 */
export function DriverPicker({
  value,
  onChange,
  error,
}: {
  value: DriverRow | null;
  onChange(driver: DriverRow | null): void;
  error?: string;
}) {
  const { t, amount } = useT();
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // The field shows the chosen driver's label: that is no search, the whole list is.
  const wanted = value !== null && typed === driverLabel(value) ? '' : typed.trim();
  useEffect(() => {
    const timer = setTimeout(() => setSearch(wanted), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [wanted]);
  const drivers = useQuery({
    queryKey: ['drivers', 'picker', search],
    queryFn: () => call('drivers', { search: search === '' ? undefined : search, limit: 20 }),
    // The last answer stays listed while the next is on its way, so an Enter pressed then
    // still finds the driver; below, such an answer offers only drivers the text names.
    placeholderData: keepPreviousData,
  });
  const stale = drivers.isPlaceholderData || search !== wanted;
  const named = wanted.toLowerCase();
  const options = (drivers.data?.rows ?? []).filter(
    (d) =>
      !d.disabled &&
      (!stale ||
        named === '' ||
        d.username.toLowerCase().includes(named) ||
        d.full_name.toLowerCase().includes(named)),
  );
  return (
    <Autocomplete<DriverRow>
      sx={{ minWidth: 320 }}
      options={options}
      value={value}
      onChange={(_event, next) => onChange(next)}
      inputValue={typed}
      onInputChange={(_event, next) => setTyped(next)}
      filterOptions={(all) => {
        // The server searched; an exact user name comes first so that Enter takes it.
        const exact = wanted.toLowerCase();
        return [...all].sort(
          (a, b) =>
            Number(b.username.toLowerCase() === exact || b.full_name.toLowerCase() === exact) -
            Number(a.username.toLowerCase() === exact || a.full_name.toLowerCase() === exact),
        );
      }}
      autoHighlight
      loading={drivers.isFetching}
      loadingText={t('loading')}
      noOptionsText={t('noDriverFound')}
      getOptionLabel={driverLabel}
      isOptionEqualToValue={(a, b) => a._id === b._id}
      renderOption={(props, driver) => {
        const { key, ...rest } = props;
        return (
          <li key={key} {...rest}>
            <span>
              {driver.full_name} ({driver.username})
              <br />
              <small>
                {t('driverFigures', {
                  open: driver.openOrders,
                  cash: amount(driver.cashInHand),
                  returns: driver.returnsInHand,
                })}
              </small>
            </span>
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField {...params} label={t('driver')} error={error !== undefined} helperText={error} />
      )}
    />
  );
}

function driverLabel(driver: DriverRow): string {
  return `${driver.full_name} (${driver.username})`;
}
