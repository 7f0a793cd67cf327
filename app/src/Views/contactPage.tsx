import Box from '@mui/material/Box';
import { _launchMapsUrl, getContacts } from '../Service/api';
import { CentredProgress } from '../Widgets/CentredProgress';
import { ContactDirectory, ContactHeader } from '../Widgets/ContactDirectory';
import { usePendingResult } from '../Widgets/usePendingResult';
import { RoleFrame } from '../Widgets/RoleFrame';
import { Gap } from '../Widgets/Gap';

/** The driver's contact page: the company's directory. */
export function ContactPage() {
  const contacts = usePendingResult(getContacts);
  return (
    <RoleFrame role="Driver" selected={3}>
      {contacts.state === 'pending' ? (
        <CentredProgress />
      ) : (
        <Box sx={{ p: '20px' }}>
          <ContactHeader />
          <Gap />
          {/* The operation never fails: a failed request is already an empty directory. */}
          <ContactDirectory
            contacts={contacts.state === 'done' ? contacts.value : []}
            openMap={_launchMapsUrl}
          />
        </Box>
      )}
    </RoleFrame>
  );
}
