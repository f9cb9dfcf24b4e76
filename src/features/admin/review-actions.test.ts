import { PaymentException } from '@/data/models/payment';

import { adminTexts } from './admin-texts';
import { actionFailureText, reasonToSend } from './review-actions';

describe('reasonToSend', () => {
  const chip = adminTexts.screenshotUnclear;
  it.each([
    ['typed text wins over a chip', '  Wrong account  ', chip, 'en', 'Wrong account'],
    ['only spaces fall back to the chip, in English', '   ', chip, 'en', 'Screenshot unclear'],
    ['only spaces fall back to the chip, in Myanmar', ' \t ', chip, 'mm', 'Screenshot မရှင်းလင်းပါ'],
    ['typed text alone', 'Paid twice', undefined, 'mm', 'Paid twice'],
    ['a reason typed in Zawgyi is sent in Unicode', ' ေငြပမာဏ မကိုက္ညီပါ ', chip, 'mm', 'ငွေပမာဏ မကိုက်ညီပါ'],
    ['a reason typed in Unicode is sent as typed', 'ငွေပမာဏ မကိုက်ညီပါ', undefined, 'mm', 'ငွေပမာဏ မကိုက်ညီပါ'],
    ['neither gives nothing', '  ', undefined, 'en', undefined],
    ['control and invisible characters are no reason', '\u0001\u200b\u2800', chip, 'en', 'Screenshot unclear'],
  ] as const)('%s', (_, typed, chosen, language, expected) => {
    expect(reasonToSend(typed, chosen, language)).toBe(expected);
  });
});

it.each([
  [new PaymentException('notPending'), adminTexts.alreadyHandled],
  [new PaymentException('notFound'), adminTexts.failed],
  [new PaymentException('notAdmin'), adminTexts.failed],
  [new TypeError('Failed to fetch'), adminTexts.failed],
])('a failure of %s reads "%s"', (error, text) => {
  expect(actionFailureText(error)).toBe(text);
});
