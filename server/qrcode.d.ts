// The QR drawer ships no type declarations; these are the two calls the sandbox makes.
declare module 'qrcode' {
  interface QrPngOptions {
    type?: 'png'
    margin?: number
    width?: number
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
  }
  export function toBuffer(text: string, options?: QrPngOptions): Promise<Buffer>
  const qrcode: { toBuffer: typeof toBuffer }
  export default qrcode
}
