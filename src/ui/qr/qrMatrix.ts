import * as QRCode from 'qrcode';

/** The module grid of a QR code: size × size, dark(row, col) for each module. */
export interface QrMatrix {
  size: number;
  version: number;
  dark(row: number, col: number): boolean;
}

/** The version tickets are printed with (37 × 37 modules). */
export const TICKET_QR_VERSION = 5;

/**
 * The QR code of the text at level M: version 5 when the text fits it, else the smallest larger version
 * that holds it, so a long payload still gives a code instead of none.
 */
export function qrMatrix(text: string, version = TICKET_QR_VERSION): QrMatrix {
  let code: QRCode.QRCode;
  try {
    code = QRCode.create(text, { version, errorCorrectionLevel: 'M' });
  } catch (e) {
    if (text === '') throw e;
    // Without a version the library picks the smallest that fits: above the requested one here.
    code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  }
  const { modules } = code;
  return { size: modules.size, version: code.version, dark: (row, col) => modules.get(row, col) === 1 };
}
