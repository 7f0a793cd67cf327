/*
 * Draws the driver's bottom menu from a fixed list of five routes and one set of blues, both built
 * once at module load; `selected` passes straight through to `BottomMenu`.
 */
import { colors } from '../theme/colors';
import { BottomMenu, menuEntries, type MenuColors } from './BottomMenu';

const entries = menuEntries([
  '/driverHome',
  '/ordersScreenD',
  '/profileScreenD',
  '/contact',
  '/statementD',
]);

const driverColors: MenuColors = {
  band: colors.primaryBlue,
  markedIcon: colors.secondBlue,
  markedLabel: colors.secondBlue,
  icon: colors.primaryBlue,
  label: colors.primaryBlue,
};

export function DriverMenu({ selected }: { selected?: number }) {
  return <BottomMenu entries={entries} colors={driverColors} selected={selected} />;
}
