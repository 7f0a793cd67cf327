import { z } from 'zod';
import { intList, jsonInt, recordReader, text } from './decode';
import { isoDateTime } from './dates';

// Every member is required and typed; nothing is filled in.
const driverModelSchema = z.object({
  phone_number: intList,
  _id: text,
  balance: jsonInt,
  full_name: text,
  car_number: jsonInt,
  username: text,
  createDate: isoDateTime,
  __v: jsonInt,
});

export type DriverModel = Readonly<z.output<typeof driverModelSchema>>;

export const DriverModel = recordReader<DriverModel>(driverModelSchema);
