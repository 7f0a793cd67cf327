/*
 * Shows the shared people screen with its kind fixed to drivers.
 */
import { PeopleScreen } from './PeopleScreen';

export default function DriversScreen() {
  return <PeopleScreen kind="driver" />;
}
