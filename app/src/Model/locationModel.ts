import { z } from 'zod';
import { decodeWith, text } from './decode';

const locationModelSchema = z.object({
  name: text,
  _id: text,
});

export type locationModel = Readonly<z.output<typeof locationModelSchema>>;

export const locationModel = {
  fromJson(json: unknown): locationModel {
    return decodeWith(locationModelSchema, json);
  },
};
