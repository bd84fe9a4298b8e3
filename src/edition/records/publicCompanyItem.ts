import { check, defineRecord, field, type RecordOf } from './record';

// The first record of the public directory's "check" reply; its "product" names the edition.

const publicCompanyFields = {
  companyId: field.integer(-1),
  companyName: field.text(''),
  product: field.text(''),
  expireDate: check.text(),
  unlockDate: check.text(),
  maxUsers: check.integer(),
  price: check.number(),
};

export const publicCompanyItem = defineRecord('publicCompanyItem', publicCompanyFields);

export type PublicCompanyItem = RecordOf<typeof publicCompanyFields>;
