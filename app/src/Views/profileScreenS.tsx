import { navigation } from '../Navigation';
import { getProfile, logout } from '../Service/api';
import { Gap } from '../Widgets/Gap';
import { BalanceBox, DetailsBox, LogoutBox, ProfileUnavailableBox } from '../Widgets/ProfileBoxes';
import { ProfileFrame } from '../Widgets/ProfileFrame';
import { useRequestPerBuild } from '../Widgets/useRequestPerBuild';

/**
 * The seller's account, the language switch and logout. When the profile cannot be read the
 * account's figures give way to an error line, while logout and the language stay usable:
 * they are the way out of a session that no longer answers.
 */
export function ProfileScreenS() {
  const profile = useRequestPerBuild(getProfile);
  return (
    <ProfileFrame
      role="Seller"
      profile={profile}
      account={(seller) => (
        <>
          {seller ? (
            <BalanceBox balance={seller.balance} onClick={() => navigation.open('/statementS')} />
          ) : (
            <ProfileUnavailableBox />
          )}
          <Gap size="xs" />
          <LogoutBox logout={logout} />
          {seller && (
            <>
              <Gap />
              <DetailsBox
                rows={[
                  ['Name', seller.full_name],
                  ['shopname', seller.shop_name],
                  ['username', seller.username],
                ]}
                phoneNumbers={seller.phone_number}
              />
            </>
          )}
        </>
      )}
    />
  );
}
