import { formatInteger } from '../format/integer';
import { getDriverProfile, logout } from '../Service/api';
import { Gap } from '../Widgets/Gap';
import { BalanceBox, DetailsBox, LogoutBox, ProfileUnavailableBox } from '../Widgets/ProfileBoxes';
import { ProfileFrame } from '../Widgets/ProfileFrame';
import { useRequestPerBuild } from '../Widgets/useRequestPerBuild';

/**
 * The driver's account, the language switch and logout. When the profile cannot be read the
 * account's figures give way to an error line, while logout and the language stay usable:
 * they are the way out of a session that no longer answers.
 */
export function ProfileScreenD() {
  const profile = useRequestPerBuild(getDriverProfile);
  return (
    <ProfileFrame
      role="Driver"
      profile={profile}
      account={(driver) => (
        <>
          {driver ? (
            <>
              {/* The driver's statement is reached from the menu; this row is not a shortcut. */}
              {/* The cash he holds and the office has not confirmed: his statement's total. */}
              <BalanceBox balance={driver.balance} />
              <Gap />
              <DetailsBox
                rows={[
                  ['Name', driver.full_name],
                  ['carNumber', formatInteger(driver.car_number)],
                  ['username', driver.username],
                ]}
                phoneNumbers={driver.phone_number}
              />
            </>
          ) : (
            <ProfileUnavailableBox />
          )}
          <Gap />
          <LogoutBox logout={logout} />
        </>
      )}
    />
  );
}
