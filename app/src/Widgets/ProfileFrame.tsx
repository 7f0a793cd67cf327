import type { ReactNode } from 'react';
import { CentredProgress } from './CentredProgress';
import { Gap } from './Gap';
import { HeaderBox, LanguageBox, ProfileBody, useLanguageSelection } from './ProfileBoxes';
import { RoleFrame } from './RoleFrame';
import type { PendingResult } from './usePendingResult';

interface Props<T> {
  role: 'Seller' | 'Driver';
  profile: PendingResult<T>;
  /** The role's boxes between the header and the language: its figures (or their failure) and logout. */
  account: (profile: T | undefined) => ReactNode;
}

/** The profile screen of either role: header, the account's boxes, the language switch. */
export function ProfileFrame<T>({ role, profile, account }: Props<T>) {
  const [language, setLanguage] = useLanguageSelection();
  return (
    <RoleFrame role={role} selected={2}>
      {profile.state === 'pending' ? (
        <CentredProgress />
      ) : (
        <ProfileBody>
          <HeaderBox />
          <Gap />
          {account(profile.state === 'done' ? profile.value : undefined)}
          <Gap />
          <LanguageBox value={language} onChosen={setLanguage} />
        </ProfileBody>
      )}
    </RoleFrame>
  );
}
