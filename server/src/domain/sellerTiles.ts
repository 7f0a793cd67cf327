/**
 * The filters the seller's home tiles post to "orderQuery". The dashboard computes each figure
 * through the same filter, so a tile's figure always matches the list it opens.
 */
export const SELLER_TILE_FILTERS = {
  currentBalance: { duePayment: { $gt: 0 }, status: { $in: [1, 2] } },
  pendingBalance: { status: 0 },
  inOffice: { status: 0, isApproved: true, isDriverApproved: 0 },
  withDriver: { status: 0, isApproved: true, isDriverApproved: 1 },
  delivered: { status: 1, duePayment: { $gt: 0 } },
  partialDelivered: { status: 2, duePayment: { $gt: 0 } },
  returnedWithDriver: { status: { $in: [-1, 2] }, returnStatus: -1 },
  returendToOffice: { status: { $in: [-1, 2] }, returnStatus: 0 },
} as const;
