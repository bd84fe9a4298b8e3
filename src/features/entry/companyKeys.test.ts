/*
 * Pins which storage keys are removed when a company is forgotten, spelled exactly as stored.
 */
import { expect, it } from 'vitest';
import { forgottenKeys } from './companyKeys.ts';

it('forgets the public company and the company, user and credential keys of both editions, in order', () => {
  // Array equality covers order and length, so an added, dropped or moved key fails here.
  expect(forgottenKeys()).toEqual([
    'acPubilcCompanys',
    'zlt20-aCompany',
    'zlt20-companyName',
    'zlt20-aUser',
    'zlt20-userName',
    'zlt20-password',
    'zlt20-rememberPassword',
    'zlt20-acAllShifts',
    'kr21-aCompany',
    'kr21-companyName',
    'kr21-aUser',
    'kr21-userName',
    'kr21-password',
    'kr21-rememberPassword',
    'kr21-acAllShifts',
  ]);
});
