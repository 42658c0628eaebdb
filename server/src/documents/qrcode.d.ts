// The part of the qrcode package (no types of its own) the documents use: the code's modules.
declare module 'qrcode' {
  export type QrModules = { size: number; get: (row: number, column: number) => number | boolean };
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: QrModules };
}
