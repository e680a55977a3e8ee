/*
 * Exercises the e-mail syntax check with one table of addresses it must accept and one it must
 * refuse. Many entries sit in pairs on either side of a limit, such as a label of 63 or 64
 * characters, so moving a bound by one breaks a case. Each refused address is named after the rule
 * it breaks.
 */
import { isValidEmail } from './email';

const label63 = 'a'.repeat(63);
const label64 = 'a'.repeat(64);
// 64 + 1 + 189 = 254 characters, every label under 64.
const longest = `${'l'.repeat(64)}@${'d'.repeat(61)}.${'e'.repeat(61)}.${'f'.repeat(61)}.com`;

describe('isValidEmail', () => {
  it.each([
    ['plain address', 'member@velorin.club'],
    ['dots, plus and digits', 'first.last+tag2@mail.example.com'],
    ['every special atom character', "!#$%&'*+-/=?^_`{|}~@example.com"],
    ['non-ASCII local part and domain', 'sofía@correo.españa.es'],
    ['quoted local part with blanks and @', '"john doe@home"@example.com'],
    ['quoted local part with an escaped quote', '"a\\"b"@example.com'],
    ['bracketed IPv4', 'member@[192.168.0.1]'],
    ['IPv6 literal', 'member@[IPv6:2001:db8:0:0:0:0:0:1]'],
    ['IPv6 literal, lower-case prefix, compressed', 'member@[ipv6:2001:db8::1]'],
    ['IPv6 literal with an IPv4 tail', 'member@[IPv6:::ffff:192.0.2.1]'],
    ['label of 63 characters', `member@${label63}.com`],
    ['254 characters in all, local part of 64', longest],
    ['hyphen inside a label', 'member@my-club.com'],
    ['digits in the last label beside letters', 'member@example.c0m'],
    ['all-digit label that is not the last', 'member@123.example.com'],
  ])('accepts %s', (_, address) => {
    // The IPv4 tail case has an empty half before "::" and two parts after it, ffff and 192.0.2.1.
    // The dotted part counts as two groups, giving 3, within the 7 allowed beside "::".
    expect(isValidEmail(address)).toBe(true);
  });

  it.each([
    ['the empty text', ''],
    ['blanks only', '   '],
    ['leading and trailing blanks (callers trim first)', ' member@velorin.club '],
    ['no @', 'member.velorin.club'],
    ['empty local part', '@velorin.club'],
    ['single-label domain', 'member@localhost'],
    ['trailing dot in the domain', 'member@velorin.club.'],
    ['empty label', 'member@velorin..club'],
    ['label ending in a hyphen', 'member@club-.com'],
    ['all-digit last label', 'member@example.123'],
    ['label of 64 characters', `member@${label64}.com`],
    ['local part of 65 characters', `${'l'.repeat(65)}@example.com`],
    ['255 characters in all', `x${longest}`],
    ['leading dot in the local part', '.member@velorin.club'],
    ['two dots in a row in the local part', 'mem..ber@velorin.club'],
    ['blank inside an unquoted local part', 'mem ber@velorin.club'],
    ['unclosed quote', '"member@velorin.club'],
    ['underscore in the domain', 'member@my_club.com'],
    ['IPv4 part over 255', 'member@[192.168.0.256]'],
    ['IPv4 with three parts', 'member@[192.168.0]'],
    ['IPv6 without its prefix', 'member@[2001:db8::1]'],
    ['IPv6 with two "::"', 'member@[IPv6:2001::db8::1]'],
    ['IPv6 with nine groups', 'member@[IPv6:1:2:3:4:5:6:7:8:9]'],
    ['IPv6 group of five digits', 'member@[IPv6:12345::1]'],
    ['IPv4 before "::"', 'member@[IPv6:192.0.2.1::]'],
    ['unbracketed literal', 'member@192.168.0.1'],
  ])('refuses %s', (_, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
