import { _LastDigitsFormatter } from './last-digits-formatter';

const formatter = new _LastDigitsFormatter(7);

it.each([
  ['one digit typed into a full field is refused', '1234567', '12345678', '1234567'],
  ['a long pasted id keeps its last seven digits', '', 'TXN 00123456789', '3456789'],
  ['a paste over a full field keeps the paste’s end', '1234567', '1234567890', '4567890'],
  ['Myanmar digits become ASCII', '', '၁၂၃', '123'],
  ['mixed scripts in one id', '12', '12၃၄5', '12345'],
  ['letters, spaces and signs are dropped', '', 'a1-b2 c3', '123'],
  ['other scripts’ digits are dropped too', '', '١٢٣4', '4'],
  ['deleting from a full field', '1234567', '123456', '123456'],
  ['exactly seven digits pass', '', '7654321', '7654321'],
  ['an emptied field', '12', '', ''],
])('%s: %j → %j gives %j', (_case, oldText, newText, expected) => {
  expect(formatter.formatEditUpdate(oldText, newText)).toBe(expected);
});
