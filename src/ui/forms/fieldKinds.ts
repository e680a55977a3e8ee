/** Field props for text taken as typed: no capitals, corrections or spelling marks (addresses, passwords). */
export const LITERAL_INPUT = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;
/** Field props for an e-mail address. */
export const EMAIL_INPUT = { ...LITERAL_INPUT, inputMode: 'email' } as const;
