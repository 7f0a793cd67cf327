/*
 * Describes notification, notification count and announcement records as schemas, derives the
 * read-only types from them and wraps them in readers. The order and driver schemas are nested in
 * the notification's, so one fromJson call checks the whole tree and a fault deep inside it fails
 * the entire record.
 */
import { z } from 'zod';
import { intList, jsonInt, listOrEmpty, orNull, recordReader, text } from './decode';
import { isoDateTime } from './dates';
import { locationSchema } from './locationModel';

// Every member is required unless stated; the only defaults are a missing "Order"
// (none) and a missing customer phone list (empty).

const orderSchema = z.object({
  customerPhone: listOrEmpty(jsonInt),
  orderTime: isoDateTime,
  _id: text,
  deliveryPrice: jsonInt,
  taxiPrice: jsonInt,
  location: locationSchema,
  customerName: text,
  orderPrice: jsonInt,
  seq: jsonInt,
});

/**
 * Unlike the customer's phone list, this one has no default: a driver without phone_number is
 * refused.
 */
const driverSchema = z.object({
  phone_number: intList,
  _id: text,
  full_name: text,
});

const notificationModelSchema = z.object({
  NotifyTime: isoDateTime,
  isSeen: jsonInt,
  _id: text,
  Order: orNull(orderSchema),
  Seller: text,
  Driver: driverSchema,
  msg: text,
});

const notificationCountModelSchema = z.object({
  response: jsonInt,
  count: jsonInt,
});

/** Also the element of the dashboard's announcement list. */
export const announcementsSchema = z.object({
  createDate: isoDateTime,
  _id: text,
  Title: text,
  Detail: text,
  __v: jsonInt,
});

export type Location = Readonly<z.output<typeof locationSchema>>;
export type Order = Readonly<z.output<typeof orderSchema>>;
export type Driver = Readonly<z.output<typeof driverSchema>>;
export type NotificationModel = Readonly<z.output<typeof notificationModelSchema>>;
export type NotificationCountModel = Readonly<z.output<typeof notificationCountModelSchema>>;
export type Announcements = Readonly<z.output<typeof announcementsSchema>>;

/**
 * The reader shares its name with the type, so one import serves both as a type and as the value
 * that holds fromJson.
 */
export const NotificationModel = recordReader<NotificationModel>(notificationModelSchema);

export const NotificationCountModel = recordReader<NotificationCountModel>(
  notificationCountModelSchema,
);

export const Announcements = recordReader<Announcements>(announcementsSchema);
