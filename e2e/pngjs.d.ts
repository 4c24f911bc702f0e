declare module 'pngjs' {
  /** The part of pngjs the flows use: a PNG file decoded to RGBA pixels. */
  export const PNG: {
    sync: { read(file: Buffer): { width: number; height: number; data: Buffer } }
  }
}
