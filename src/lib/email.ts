// The e-mail syntax check of the login and sign-up forms. It is a syntax check only: whether the address
// exists is for the service to say.

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

// Atom characters: ASCII letters, digits, the RFC 5322 specials, and anything beyond ASCII.
const ATOM = /^[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~\u0080-\u{10FFFF}]+$/u;
// Quoted string: printable ASCII but '"' and '\', or a backslash pair, or anything beyond ASCII.
const QUOTED = /^"(?:[\x20\x21\x23-\x5B\x5D-\x7E\u0080-\u{10FFFF}]|\\[\x20-\x7E\u0080-\u{10FFFF}])*"$/u;
const LABEL = /^[A-Za-z0-9\-\u0080-\u{10FFFF}]+$/u;
const DIGITS = /^[0-9]+$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

/** Length in characters (code points), not UTF-16 units. */
const length = (s: string) => [...s].length;

function isLocalPart(local: string): boolean {
  if (local === '' || length(local) > MAX_LOCAL) return false;
  if (local.startsWith('"')) return QUOTED.test(local);
  return local.split('.').every((atom) => ATOM.test(atom));
}

function isDomainName(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  const ok = labels.every((label) => LABEL.test(label) && length(label) <= MAX_LABEL && !label.endsWith('-'));
  return ok && !DIGITS.test(labels[labels.length - 1]);
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255);
}

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  const all = [...head, ...tail];
  // An IPv4 tail (::ffff:192.0.2.1) stands for the last two groups.
  let count = all.length;
  const last = text.slice(text.lastIndexOf(':') + 1);
  if (last.includes('.')) {
    if (!isIPv4(last)) return false;
    all.pop();
    count += 1;
  }
  if (!all.every((g) => HEX_GROUP.test(g))) return false;
  // "::" stands for at least one group of zeros.
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isAddressLiteral(domain: string): boolean {
  if (!domain.startsWith('[') || !domain.endsWith(']')) return false;
  const inner = domain.slice(1, -1);
  if (inner.slice(0, 5).toLowerCase() === 'ipv6:') return isIPv6(inner.slice(5));
  return isIPv4(inner);
}

/**
 * True when the text is an e-mail address by syntax: 1–254 characters; a local part of at most 64 (dot
 * atoms or a quoted string); "@"; a domain of two or more labels (each under 64 characters, not ending in
 * a hyphen, the last one not all digits) or an address literal ([IPv4] or [IPv6:…]).
 */
export function isValidEmail(text: string): boolean {
  const n = length(text);
  if (n < 1 || n > MAX_ADDRESS) return false;
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!isLocalPart(local)) return false;
  return domain.startsWith('[') ? isAddressLiteral(domain) : isDomainName(domain);
}
