/** The bench's long reply: the driver's order list as the server sends it. */
function order(i: number) {
  // The id is the index in hexadecimal padded to 24 digits, so i = 255 ends in ff after 22 zeros,
  // and ids stay distinct; isDriverApproved alternates 0 and 1.
  return {
    _id: i.toString(16).padStart(24, '0'),
    seq: i,
    isApproved: true,
    isDriverApproved: i % 2,
    customerPhone: [7501234567 + i],
    customerName: `کڕیار ${i}`,
    note: '',
    orderTime: '2024-03-01T22:30:00.000Z',
    orderPrice: 25000,
    taxiPrice: 0,
    deliveryPrice: 5000,
    returnStatus: 0,
    seller: {
      _id: 'a'.repeat(24),
      full_name: 'فرۆشیار',
      shop_name: 'دوکان',
      phone_number: [7509876543],
    },
    driver: null,
    location: { _id: 'b'.repeat(24), name: 'هەولێر', supervisor: '7501112233' },
  };
}

export function orderReply(count: number): string {
  // The index runs from 0 to count - 1.
  return JSON.stringify(Array.from({ length: count }, (_, i) => order(i)));
}
