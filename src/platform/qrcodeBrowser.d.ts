// The browser build of the QR drawer: the matrix of a code, which the drawing surface paints.
declare module 'qrcode' {
  interface QrMatrix {
    modules: { size: number; get(row: number, column: number): number | boolean }
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QrMatrix
}
