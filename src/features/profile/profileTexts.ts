/*
 * Holds a fixed table of short texts in English and Spanish and looks one up by key and locale.
 * The key type is derived from the table, so a new entry can be used as soon as it is added, and a
 * misspelt key fails to compile.
 */
import type { AppLocale } from '../../i18n/locales';

// Screen-reader names and a few messages that the translation files do not carry.
const TEXTS = {
  camera: { en: 'Take a photo', es: 'Tomar una foto' },
  gallery: { en: 'Choose from the gallery', es: 'Elegir de la galería' },
  changePhoto: { en: 'Change photo', es: 'Cambiar foto' },
  back: { en: 'Back', es: 'Atrás' },
  close: { en: 'Close', es: 'Cerrar' },
  showPassword: { en: 'Show password', es: 'Mostrar contraseña' },
  hidePassword: { en: 'Hide password', es: 'Ocultar contraseña' },
  newQuery: { en: 'New support request', es: 'Nueva consulta' },
  loading: { en: 'Loading…', es: 'Cargando…' },
  saving: { en: 'Saving…', es: 'Guardando…' },
  sending: { en: 'Sending…', es: 'Enviando…' },
  uploading: { en: 'Uploading the photo…', es: 'Subiendo la foto…' },
  loggingOut: { en: 'Logging out…', es: 'Cerrando sesión…' },
  deleting: { en: 'Deleting the account…', es: 'Eliminando la cuenta…' },
  photo: { en: 'Profile photo', es: 'Foto de perfil' },
  pickerDenied: {
    en: 'Allow the app to use the camera and photos in the device settings.',
    es: 'Permite que la app use la cámara y las fotos en los ajustes del dispositivo.',
  },
  pickerUnavailable: {
    en: 'The camera or the gallery could not be opened.',
    es: 'No se pudo abrir la cámara ni la galería.',
  },
} as const;

/**
 * Relies on the "as const" above and on the table having no wider type annotation, which would
 * turn this union into plain string.
 */
export type ProfileTextKey = keyof typeof TEXTS;

/**
 * For example, 'es' with 'back' gives 'Atrás'. There is no fallback: a key outside the table,
 * forced past the types, would throw on the second lookup.
 */
export function profileText(locale: AppLocale, key: ProfileTextKey): string {
  return TEXTS[key][locale];
}
