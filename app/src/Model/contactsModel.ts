import { z } from 'zod';
import type { Announcements, NotificationModel } from './NotificatinModel';
import { jsonInt, recordReader, text, textOrEmpty } from './decode';

// Keys as the server spells them, "subCatygory" included.

/** A coordinate; absent and null alike give 0. A whole number is a valid coordinate. */
const coordinate = z
  .number()
  .nullish()
  .transform((value) => value ?? 0);

const coordinatesSchema = z.object({
  lat: coordinate,
  long: coordinate,
});

const subCategoryDetailSchema = z.object({
  coordinates: coordinatesSchema.nullish().transform((value) => value ?? { lat: 0, long: 0 }),
  isLocation: z.boolean(),
  _id: text,
  title: text,
  detail: text,
  detail2: textOrEmpty,
});

// Panels start closed after every decoding, so each new page opens onto a closed directory.
const subCatygorySchema = z
  .object({
    subCategoryDetail: z.array(subCategoryDetailSchema),
    _id: text,
    name: text,
  })
  .transform((sub) => ({ ...sub, expanded: false }));

const categorySchema = z
  .object({
    name: text,
    subCatygory: z.array(subCatygorySchema),
  })
  .transform((category) => ({ ...category, expanded: false }));

const contactsModelSchema = z.object({
  Category: categorySchema,
  _id: text,
  __v: jsonInt,
});

export type Coordinates = Readonly<z.output<typeof coordinatesSchema>>;
export type SubCategoryDetail = Readonly<z.output<typeof subCategoryDetailSchema>>;
export type SubCatygory = Readonly<z.output<typeof subCatygorySchema>>;
export type Category = Readonly<z.output<typeof categorySchema>>;
export type ContactsModel = Readonly<z.output<typeof contactsModelSchema>>;

function subCatygoryJson({ expanded: _expanded, ...sub }: SubCatygory) {
  return sub;
}

export const ContactsModel = {
  ...recordReader<ContactsModel>(contactsModelSchema),
  /** The same keys as read; the panels' open flags are the page's, not the server's. */
  toJson(model: ContactsModel) {
    const { expanded: _expanded, subCatygory, ...category } = model.Category;
    return {
      Category: { ...category, subCatygory: subCatygory.map(subCatygoryJson) },
      _id: model._id,
      __v: model.__v,
    };
  },
};

/** The seller's contact page: assembled by the client from three replies, never sent. */
export interface contactPageModel {
  readonly notifications: readonly NotificationModel[];
  readonly contacts: readonly ContactsModel[];
  readonly announcements: readonly Announcements[];
}
