/*
 * Shows the shared people screen with its kind fixed to sellers.
 */
import { PeopleScreen } from './PeopleScreen';

export default function SellersScreen() {
  return <PeopleScreen kind="seller" />;
}
