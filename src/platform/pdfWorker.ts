// The PDF viewer library's worker (its parser), a file of the app. Started as soon as a PDF
// screen opens, so that it loads and compiles while the library itself is still loading.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export function startPdfWorker(): Worker {
  return new Worker(workerUrl, { type: 'module', name: 'pdf' });
}
