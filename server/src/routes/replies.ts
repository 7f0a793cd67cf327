/*
 * Defines the zod schemas for the replies, building small shared shapes up into whole records and
 * lists. The routes hand them to sends or takes, which set them as the schema of the 200 response.
 * Member names are part of what the client reads, so odd spellings such as returendToOffice must
 * stay as they are on both sides. Shared shapes have to stand above the schemas that use them,
 * since a const cannot be read before its definition has run.
 */
import { z } from 'zod';

// What each route sends, member by member, as the client's record readers read it. Object
// replies are written from these schemas; the replies the database or a reader thread wrote
// as text are held to them by the contract test.

const text = z.string();
const number = z.number();
/**
 * Phone numbers travel as JSON numbers, which cannot keep a leading zero: 0123 would arrive as
 * 123.
 */
const phones = z.array(number);
/** 1 when the request did what it asked, 0 when it was refused. */
const response = z.union([z.literal(0), z.literal(1)]);

export const outcomeReply = z.object({ response, msg: text });
/**
 * One schema covers both results: _id is there when the record was made and left out when the
 * request was refused, so it has to be optional.
 */
export const createdReply = outcomeReply.extend({ _id: text.optional() });
/**
 * settlementReply sets count and amount together or not at all; a refusal carries just response 0
 * and its msg.
 */
export const settlementRequestReply = outcomeReply.extend({
  count: number.optional(),
  amount: number.optional(),
});
export const revokeReply = outcomeReply.extend({ revoked: number.optional() });
export const loginReply = outcomeReply.extend({ token: text.optional() });
export const checkTokenReply = z.object({ response });
export const countReply = z.object({ response, count: number });

const orderLocation = z.object({ _id: text, name: text, supervisor: text });
/**
 * Used for the seller and the driver of an order alike, so a driver must have a shop_name here
 * too, as text.
 */
const orderPerson = z.object({
  _id: text,
  full_name: text,
  shop_name: text,
  phone_number: phones,
});

/**
 * The two approvals differ in type: isDriverApproved is a number, isApproved a boolean. The driver
 * may be null, but seller and location must be present.
 */
export const order = z.object({
  _id: text,
  __v: number,
  seq: number,
  isDriverApproved: number,
  isApproved: z.boolean(),
  status: number,
  returnStatus: number,
  customerName: text,
  customerPhone: phones,
  note: text,
  orderTime: text,
  orderPrice: number,
  deliveryPrice: number,
  taxiPrice: number,
  duePayment: number,
  seller: orderPerson,
  driver: orderPerson.nullable(),
  location: orderLocation,
});
export const orders = z.array(order);

export const sellerProfile = z.object({
  phone_number: phones,
  balance: number,
  canPlaceOrder: number,
  _id: text,
  password: text,
  full_name: text,
  address: text,
  shop_name: text,
  username: text,
  createDate: text,
  createdBy: text,
  __v: number,
});

/**
 * Serves both a driver's own profile and the list of drivers sellers receive, so a member added
 * here shows up in both.
 */
export const driverRecord = z.object({
  phone_number: phones,
  _id: text,
  balance: number,
  full_name: text,
  car_number: number,
  username: text,
  createDate: text,
  __v: number,
});
export const driverRecords = z.array(driverRecord);

export const locations = z.array(orderLocation.extend({ deliveryPrice: number, __v: number }));

const announcement = z.object({
  createDate: text,
  _id: text,
  Title: text,
  Detail: text,
  __v: number,
});
export const announcements = z.array(announcement);

/**
 * Three levels deep: each entry holds one Category, which lists its subCatygory groups, each with
 * its own subCategoryDetail items. The schema does not tie coordinates to isLocation, so a reader
 * has to check that they are present.
 */
export const contacts = z.array(
  z.object({
    Category: z.object({
      name: text,
      subCatygory: z.array(
        z.object({
          subCategoryDetail: z.array(
            z.object({
              coordinates: z.object({ lat: number, long: number }).optional(),
              isLocation: z.boolean(),
              _id: text,
              title: text,
              detail: text,
              detail2: text,
            }),
          ),
          _id: text,
          name: text,
        }),
      ),
    }),
    _id: text,
    __v: number,
  }),
);

/**
 * Order may be null, so the notification has to make sense from its msg alone. Seller is plain
 * text here, while Driver is an object.
 */
export const notifications = z.array(
  z.object({
    NotifyTime: text,
    isSeen: number,
    _id: text,
    Order: order.nullable(),
    Seller: text,
    Driver: z.object({ _id: text, full_name: text, phone_number: phones }),
    msg: text,
    __v: number,
  }),
);

const dashboardUser = z.object({ full_name: text, shop_name: text });

export const driverDashboard = z.object({
  pending: number,
  delivered: number,
  rejected: number,
  user: dashboardUser,
});

export const sellerDashboard = z.object({
  pending: number,
  delivered: number,
  rejected: number,
  currentBalance: number,
  pendingBalance: number,
  actualBalance: number,
  inOffice: number,
  returnedWithDriver: number,
  returendToOffice: number,
  withDriver: number,
  partialDelivered: number,
  todayOrders: number,
  returnBalance: number,
  withSeller: number,
  notReturnedToSeller: number,
  user: dashboardUser,
  announacements: announcements,
});

/**
 * Differs from order above: seller is plain text, and driver is required and cannot be null.
 */
const settlementOrder = z.object({
  _id: text,
  duePayment: number,
  status: number,
  customerPhone: phones,
  orderTime: text,
  deliveryPrice: number,
  taxiPrice: number,
  seller: text,
  location: orderLocation.extend({ __v: number }),
  driver: z.object({ _id: text, phone_number: phones, full_name: text, __v: number }),
  customerName: text,
  note: text,
  orderPrice: number,
  seq: number,
  pay: z.boolean(),
});

/**
 * Shared by getPayment, getPendingPayments and getReturns, so a change made for one of them alters
 * all three.
 */
export const payments = z.object({
  _id: text,
  totalBalance: number,
  totalReceipts: number,
  orders: z.array(settlementOrder),
  isRecorded: z.boolean(),
});

const archiveOrder = z.object({
  isDriverApproved: number,
  isApproved: z.boolean(),
  customerPhone: phones,
  orderTime: text,
  _id: text,
  deliveryPrice: number,
  taxiPrice: number,
  location: z.object({ _id: text, name: text }),
  driver: z.object({ _id: text, full_name: text }),
  seller: z.object({ _id: text, full_name: text }),
  customerName: text,
  note: text,
  orderPrice: number,
  seq: number,
});

export const paymentArchive = z.array(
  z.object({
    Payment_time: text,
    orders: z.array(archiveOrder),
    _id: text,
    payment_ammount: number,
    Seller: text,
    appUser: text,
    seq: number,
    status: number,
  }),
);

export const returnArchive = z.array(
  z.object({
    returnTime: text,
    orders: z.array(archiveOrder),
    _id: text,
    Seller: text,
    appUser: text,
    seq: number,
    status: number,
  }),
);

/**
 * Adds collected and returnStatus to the statement's order shape; the plain payments reply does
 * not have them.
 */
export const openSettlements = z.array(
  z.object({
    _id: text,
    seq: number,
    kind: z.enum(['payment', 'return']),
    role: z.enum(['seller', 'driver']),
    status: number,
    amount: number,
    createdAt: text,
    user: z.object({ _id: text, username: text, full_name: text }),
    orders: z.array(settlementOrder.extend({ collected: number, returnStatus: number })),
  }),
);
