/*
 * Offers sellers in an autocomplete box whose options come from the server. The text typed is held
 * apart from the text searched for: the first follows every key, the second follows after a pause
 * and is part of the query key, so a changed search fetches again. The chosen seller belongs to
 * the caller.
 */
import { useEffect, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useQuery } from '@tanstack/react-query';
import type { SellerRow } from '@delivery/office-contract';
import { call } from '../api/office';
import { useT } from '../app/i18n';

/** A seller by shop, name, user name or phone, searched on the server as it is typed. */
export function SellerPicker({
  value,
  onChange,
}: {
  value: SellerRow | null;
  onChange(seller: SellerRow | null): void;
}) {
  const { t } = useT();
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  useEffect(() => {
    // Each key press clears the timer before it, so the search starts 200 ms after the last one.
    const timer = setTimeout(() => setSearch(typed.trim()), 200);
    return () => clearTimeout(timer);
  }, [typed]);
  const sellers = useQuery({
    queryKey: ['sellers', 'picker', search],
    queryFn: () => call('sellers', { search: search === '' ? undefined : search, limit: 20 }),
  });
  // `filterOptions` passes every option through because the server has already matched them.
  // Matching again on the label would drop a seller found by phone, which the label does not show.
  return (
    <Autocomplete<SellerRow>
      sx={{ minWidth: 240 }}
      options={sellers.data?.rows ?? []}
      value={value}
      onChange={(_event, next) => onChange(next)}
      inputValue={typed}
      onInputChange={(_event, next) => setTyped(next)}
      filterOptions={(all) => all}
      autoHighlight
      loading={sellers.isFetching}
      loadingText={t('loading')}
      noOptionsText={t('noRows')}
      getOptionLabel={(seller) => `${seller.shop_name} · ${seller.full_name} (${seller.username})`}
      isOptionEqualToValue={(a, b) => a._id === b._id}
      renderInput={(params) => <TextField {...params} label={t('colSeller')} />}
    />
  );
}
