// The extras: the about screen with the maker's other apps, and the PDF screen. Each is
// loaded when it is first opened.
export { openInfo, InfoScreen, type InfoSettings } from './info';
export { openPdfViewer, PdfViewerScreen, PDF_TITLE } from './pdfView';
