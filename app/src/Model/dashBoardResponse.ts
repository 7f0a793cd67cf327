import { z } from 'zod';
import { intOrZero, listOrEmpty, recordReader, textOrEmpty } from './decode';
import { announcementsSchema } from './NotificatinModel';

// Each role's home reads only its own figures, so every member may be missing; but a
// member that is present with the wrong type means the reply is not what we think it is.
const dashBoardResponseSchema = z
  .object({
    pending: intOrZero,
    delivered: intOrZero,
    rejected: intOrZero,
    currentBalance: intOrZero,
    pendingBalance: intOrZero,
    actualBalance: intOrZero,
    inOffice: intOrZero,
    returnedWithDriver: intOrZero,
    returendToOffice: intOrZero,
    withDriver: intOrZero,
    partialDelivered: intOrZero,
    todayOrders: intOrZero,
    user: z.object({ shop_name: textOrEmpty }).nullish(),
    announacements: listOrEmpty(announcementsSchema),
    returnBalance: intOrZero,
    withSeller: intOrZero,
    notReturnedToSeller: intOrZero,
  })
  .transform(
    ({
      user,
      announacements,
      returnBalance: _returnBalance,
      withSeller: _withSeller,
      notReturnedToSeller: _notReturnedToSeller,
      ...counters
    }) => ({
      ...counters,
      shopName: user?.shop_name ?? '',
      announcements: announacements,
    }),
  );

export type dashBoardResponse = Readonly<z.output<typeof dashBoardResponseSchema>>;

export const dashBoardResponse = recordReader<dashBoardResponse>(dashBoardResponseSchema);
