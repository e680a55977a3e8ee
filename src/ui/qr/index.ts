export { QrCode, type QrCodeProps } from './QrCode';
export { qrMatrix, TICKET_QR_VERSION, type QrMatrix } from './qrMatrix';
