import { navigation } from '../Navigation';
import { getProfile, logout } from '../Service/api';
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
 * The seller's account, the language switch and logout. When the profile cannot be read the
 * account's figures give way to an error line, while logout and the language stay usable:
 * they are the way out of a session that no longer answers.
 */
export function ProfileScreenS() {
  const profile = useRequestPerBuild(getProfile);
  const [language, setLanguage] = useLanguageSelection();
  return (
    <RoleFrame role="Seller" selected={2}>
      {profile.state === 'pending' ? (
        <CentredProgress />
      ) : (
        <ProfileBody>
          <HeaderBox />
          <Gap height={20} />
          {profile.state === 'done' ? (
            <BalanceBox
              // What he may request now: his statement's available balance and his home's.
              label="availableBalanceS"
              balance={profile.value.balance}
              onClick={() => navigation.open('/statementS')}
            />
          ) : (
            <ProfileUnavailableBox />
          )}
          <Gap height={10} />
          <LogoutBox logout={logout} />
          {profile.state === 'done' && (
            <>
              <Gap height={20} />
              <DetailsBox
                rows={[
                  ['Name', profile.value.full_name],
                  ['shopname', profile.value.shop_name],
                  ['username', profile.value.username],
                ]}
                phoneNumbers={profile.value.phone_number}
              />
            </>
          )}
          <Gap height={20} />
          <LanguageBox value={language} onChosen={setLanguage} />
        </ProfileBody>
      )}
    </RoleFrame>
  );
}
