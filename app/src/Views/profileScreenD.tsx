import { formatInteger } from '../format/integer';
import { getDriverProfile, logout } from '../Service/api';
import { CentredProgress } from '../Widgets/CentredProgress';
import {
  BalanceBox,
  DetailsBox,
  HeaderBox,
  LanguageBox,
  LogoutBox,
  ProfileBody,
  ProfileUnavailableBox,
  useLanguageSelection,
} from '../Widgets/ProfileBoxes';
import { Gap } from '../Widgets/Gap';
import { useRequestPerBuild } from '../Widgets/useRequestPerBuild';
import { RoleFrame } from '../Widgets/RoleFrame';

/**
 * The driver's account, the language switch and logout. When the profile cannot be read the
 * account's figures give way to an error line, while logout and the language stay usable:
 * they are the way out of a session that no longer answers.
 */
export function ProfileScreenD() {
  const profile = useRequestPerBuild(getDriverProfile);
  const [language, setLanguage] = useLanguageSelection();
  return (
    <RoleFrame role="Driver" selected={2}>
      {profile.state === 'pending' ? (
        <CentredProgress />
      ) : (
        <ProfileBody>
          <HeaderBox />
          <Gap height={20} />
          {profile.state === 'done' ? (
            <>
              {/* The driver's statement is reached from the menu; this row is not a shortcut. */}
              {/* The cash he holds and the office has not confirmed: his statement's total. */}
              <BalanceBox label="totalBalanceS" balance={profile.value.balance} />
              <Gap height={20} />
              <DetailsBox
                rows={[
                  ['Name', profile.value.full_name],
                  ['carNumber', formatInteger(profile.value.car_number)],
                  ['username', profile.value.username],
                ]}
                phoneNumbers={profile.value.phone_number}
              />
            </>
          ) : (
            <ProfileUnavailableBox />
          )}
          <Gap height={20} />
          <LogoutBox logout={logout} />
          <Gap height={20} />
          <LanguageBox value={language} onChosen={setLanguage} />
        </ProfileBody>
      )}
    </RoleFrame>
  );
}
