export { UnderlinedField, type UnderlinedFieldProps } from './UnderlinedField';
export { PillButton, type PillButtonProps } from './PillButton';
export { useFormRequest } from './useFormRequest';
export { EMAIL_INPUT, LITERAL_INPUT } from './fieldKinds';
