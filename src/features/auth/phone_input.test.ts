import { phoneFieldText } from './phone_input';

test.each([
  // pasted with the country code
  ['+55 11 98765-4321', '11987654321'],
  ['5511987654321', '11987654321'],
  ['+55 (11) 98765 4321', '11987654321'],
  ['+55 11 8765-4321', '1187654321'],
  // the 12th digit typed after the country code and ten digits
  ['551198765432', '1198765432'],
  // national numbers, also one whose area code is 55
  ['(11) 98765-4321', '11987654321'],
  ['55987654321', '55987654321'],
  ['5598765432', '5598765432'],
  // other lengths keep their first 11 digits, as before
  ['119876543210', '11987654321'],
  ['55119876543210', '55119876543'],
  ['abc', ''],
  ['', ''],
])('phoneFieldText(%j) = %j', (typed, kept) => {
  expect(phoneFieldText(typed)).toBe(kept);
});
