export { UnderlinedField, type UnderlinedFieldProps } from './UnderlinedField';
export { PillButton, type PillButtonProps } from './PillButton';
