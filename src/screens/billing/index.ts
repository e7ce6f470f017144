// Invoices and paying them: the invoice list (the home shell's "Tagihan" tab, also
// pushed from the dashboard), an invoice's detail, the QRIS payment, its result and
// the receipt, and the decoding of the QR image the server sends.
export { InvoicesPage } from "./invoices_page";
export { InvoiceDetailPage } from "./invoice_detail_page";
export { QrisPage } from "./qris_page";
export { PaymentResultPage } from "./payment_result_page";
export { ReceiptPage } from "./receipt_page";
export { qrBytes, qrImage } from "./qr";
export type { GambarQr } from "./qr";
