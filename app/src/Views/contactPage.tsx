import Box from '@mui/material/Box';
import { _launchMapsUrl, getContacts } from '../Service/api';
import { CentredProgress } from '../Widgets/CentredProgress';
import { ContactDirectory, ContactHeader } from '../Widgets/ContactDirectory';
import { DriverMenu } from '../Widgets/DriverMenu';
import { Scaffold } from '../Widgets/Scaffold';
import { SlimappBarD } from '../Widgets/SlimappBarD';
import { usePendingResult } from '../Widgets/usePendingResult';

/** The driver's contact page: the company's directory. */
export function ContactPage() {
  const contacts = usePendingResult(getContacts);
  return (
    <Scaffold
      appBar={<SlimappBarD height={60} />}
      bottomNavigationBar={<DriverMenu selected={3} />}
    >
      {contacts.state === 'pending' ? (
        <CentredProgress />
      ) : (
        <Box sx={{ p: '20px' }}>
          <ContactHeader />
          <Box sx={{ height: 20 }} />
          {/* The operation never fails: a failed request is already an empty directory. */}
          <ContactDirectory
            contacts={contacts.state === 'done' ? contacts.value : []}
            openMap={_launchMapsUrl}
          />
        </Box>
      )}
    </Scaffold>
  );
}
