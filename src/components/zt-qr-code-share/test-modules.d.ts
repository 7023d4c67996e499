// Modules the card's test reads pictures with; they ship no types of their own.
declare module 'pngjs' {
  export const PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } }
}
declare module 'qrcode/lib/server.js' {
  const server: typeof import('qrcode')
  export = server
}
