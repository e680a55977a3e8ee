export { UnderlinedField, type UnderlinedFieldProps } from './UnderlinedField';
export { PillButton, type PillButtonProps } from './PillButton';
export { useWrite, type WriteOptions } from './useWrite';
export { EMAIL_INPUT, LITERAL_INPUT } from './fieldKinds';
