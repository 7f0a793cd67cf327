/*
 * A button that turns the order rows it is given into CSV text and downloads it under the given
 * file name, with headings and states in the console's language. It is disabled while there are no
 * rows.
 */
import Button from '@mui/material/Button';
import type { OfficeOrder } from '@delivery/office-contract';
import { useT } from '../app/i18n';
import { csvText, downloadCsv } from './csv';
import { phonesText, stateKey, useFormat } from './format';

/** "Export CSV" of an order list: the rows in view, with the columns every order list has. */
export function ExportOrders({
  rows,
  fileName,
}: {
  rows: readonly OfficeOrder[];
  fileName: string;
}) {
  const { t } = useT();
  const f = useFormat();
  const exportCsv = () => {
    const header = [
      t('colNumber'),
      t('colState'),
      t('colSeller'),
      t('colArea'),
      t('colCustomer'),
      t('colPhone'),
      t('colPrice'),
      t('colDeliveryPrice'),
      t('colNote'),
      t('colDriver'),
      t('colTime'),
    ];
    // The cells follow the header's order, so a column is added or moved in both lists. An empty
    // shop name also gives way to the seller's full name, which ?? would not do.
    const lines = rows.map((o) => [
      o.seq,
      t(stateKey(o.state)),
      o.seller.shop_name || o.seller.full_name,
      o.location?.name ?? '',
      o.customerName,
      phonesText(o.customerPhone),
      o.orderPrice,
      o.deliveryPrice,
      o.note,
      o.driver?.full_name ?? '',
      f.time(o.orderTime),
    ]);
    downloadCsv(fileName, csvText(header, lines));
  };
  return (
    <Button variant="outlined" onClick={exportCsv} disabled={rows.length === 0}>
      {t('exportCsv')}
    </Button>
  );
}
