/*
 * Checks the plain decisions of a purchase in the order a customer meets them: whether the details
 * suffice, where the backend's first answer leads, what follows once the payment page closes, and
 * how the final status reads. Both kinds of backend answer start as JSON text, so absent fields
 * and number spelling are tested too.
 */
import { afterPaymentPage, detailsComplete, startOutcome, verifyOutcome } from '../purchaseRules';
import { parseJson, type JsonObject } from '@/lib/json';

const hosted = 'https://checkout.localhost/pay/abc';
// Stands in for the gateway rules: only the one address above is the gateway's checkout.
const isHosted = (url: string) => url === hosted;
/**
 * JSON.parse would turn 1200.0 into the number 1200 and the reference would print as "1200"; the
 * row expecting "1200.0" needs this parser.
 */
const answer = (text: string) => parseJson(text) as JsonObject;

describe('the purchase flow', () => {
  // Lengths count after trimming: " 080312345 " has 11 characters but only 9 digits, one short of
  // the accepted rows, and "  A  " is a single letter. For the email, a lone "@" is enough.
  it.each([
    ['Ad', 'a@b.c', '0803123456', true],
    [' Ad ', ' a@b.c ', ' 0803123456 ', true],
    ['A', 'a@b.c', '0803123456', false],
    ['  A  ', 'a@b.c', '0803123456', false],
    ['Ada', 'ab.c', '0803123456', false],
    ['Ada', 'a@b.c', ' 080312345 ', false],
    ['Ada', '@', '0803123456', true],
  ])('details %j, %j, %j are complete: %p', (name, email, phone, complete) => {
    expect(detailsComplete({ name, email, phone })).toBe(complete);
  });

  const unsafe = 'Unable to open a secure checkout. Please try again.';
  // The checkout address decides first, then a non-empty account number, then the bare reference.
  // An empty address counts as absent, while a filled one that is not hosted ends in the refusal
  // instead of falling through.
  it.each([
    [
      'a hosted checkout opens the payment page',
      `{"txRef":"R1","authorizationUrl":"${hosted}"}`,
      { next: 'pay', txRef: 'R1', checkoutUrl: hosted },
    ],
    [
      'another checkout address is refused, keeping the reference',
      '{"txRef":"R1","authorizationUrl":"https://pay.example.com/x"}',
      { next: 'show', txRef: 'R1', message: unsafe },
    ],
    [
      'a hosted checkout without a reference is refused',
      `{"authorizationUrl":"${hosted}"}`,
      { next: 'show', txRef: '', message: unsafe },
    ],
    [
      'a checkout address wins over transfer details',
      `{"txRef":"R1","authorizationUrl":"${hosted}","accountNumber":"0123456789"}`,
      { next: 'pay', txRef: 'R1', checkoutUrl: hosted },
    ],
    [
      'a bank transfer lists its details',
      '{"txRef":"R4","accountNumber":"0123456789","bankName":"Test Bank","accountName":"VANTREL"}',
      {
        next: 'show',
        txRef: 'R4',
        message: 'Bank transfer created\nTest Bank\n0123456789\nVANTREL\nReference: R4',
      },
    ],
    [
      'a bank transfer without bank or account name',
      '{"txRef":"R4","accountNumber":123}',
      { next: 'show', txRef: 'R4', message: 'Bank transfer created\nBank\n123\n\nReference: R4' },
    ],
    [
      'an empty account number is no transfer',
      '{"txRef":"R4","accountNumber":""}',
      { next: 'show', txRef: 'R4', message: 'Payment initialized. Reference: R4' },
    ],
    [
      'a bare reference',
      '{"txRef":42,"authorizationUrl":""}',
      { next: 'show', txRef: '42', message: 'Payment initialized. Reference: 42' },
    ],
    ['nothing at all', '{}', { next: 'show', txRef: '', message: 'Payment initialized. Reference: ' }],
    [
      'a reference written 1200.0 keeps its form',
      '{"txRef":1200.0}',
      { next: 'show', txRef: '1200.0', message: 'Payment initialized. Reference: 1200.0' },
    ],
  ])('initialised: %s', (_, text, outcome) => {
    expect(startOutcome(answer(text), isHosted)).toMatchObject(outcome);
  });

  // Undefined is not the same as false here: false cancels, undefined leaves the customer where
  // they are.
  it.each([
    [true, 'verify'],
    [false, 'cancelled'],
    [undefined, 'stay'],
  ] as const)('the payment page closed with %p: %s', (result, next) => {
    expect(afterPaymentPage(result)).toBe(next);
  });

  const confirmed = 'Payment confirmed. Your project dashboard has been updated.';
  // Statuses match exactly, with no trimming or lowercasing: " paid" is unpaid and keeps its
  // space, hence the two spaces in its message.
  it.each([
    ['{"status":"paid"}', true, confirmed],
    ['{"status":"success"}', true, confirmed],
    ['{"status":"successful"}', true, confirmed],
    ['{"status":"PAID"}', false, 'Payment was not completed: PAID'],
    ['{"status":" paid"}', false, 'Payment was not completed:  paid'],
    ['{"status":"failed"}', false, 'Payment was not completed: failed'],
    ['{}', false, 'Payment was not completed: pending'],
    ['{"status":null}', false, 'Payment was not completed: pending'],
  ])('verified %s: completed %p, %j', (text, completed, message) => {
    expect(verifyOutcome(answer(text))).toEqual({ completed, message });
  });
});
