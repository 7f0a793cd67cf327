import { colors } from '../theme/colors';
import { BottomMenu, menuEntries, type MenuColors } from './BottomMenu';

// The seller's "orders" entry opens the history search, not the list of live orders.
const entries = menuEntries([
  '/sellerHome',
  '/orderHistory',
  '/profileScreenS',
  '/contactS',
  '/statementS',
]);

const sellerColors: MenuColors = {
  band: colors.sellerGreen,
  markedIcon: colors.sellerMarkedIcon,
  markedLabel: colors.sellerGreen,
  icon: colors.sellerIcon,
  label: colors.primaryBlue,
};

export function SellerMenu({ selected }: { selected?: number }) {
  return <BottomMenu entries={entries} colors={sellerColors} selected={selected} />;
}
