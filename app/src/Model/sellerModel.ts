import { z } from 'zod';
import { intList, jsonInt, recordReader, text } from './decode';
import { isoDateTime } from './dates';

// Every member is required and typed; nothing is filled in.
const sellerModelSchema = z
  .object({
    phone_number: intList,
    balance: jsonInt,
    canPlaceOrder: jsonInt,
    _id: text,
    password: text,
    full_name: text,
    address: text,
    shop_name: text,
    username: text,
    createDate: isoDateTime,
    createdBy: text,
  })
  // The reply must carry the password, but no screen needs it, so it is not kept in memory.
  .transform(({ password: _password, ...seller }) => seller);

export type SellerModel = Readonly<z.output<typeof sellerModelSchema>>;

export const SellerModel = recordReader<SellerModel>(sellerModelSchema);
