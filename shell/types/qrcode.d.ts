// The part of the QR code library the pages use. Its published types reference Node's, which the pages'
// type check leaves out, so that project reads this declaration instead (see tsconfig.pages.json).
interface QRCodeOptions {
  width?: number;
  margin?: number;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  color?: { dark?: string; light?: string };
}

declare const QRCode: {
  toDataURL(text: string, options?: QRCodeOptions): Promise<string>;
  toCanvas(canvas: HTMLCanvasElement, text: string, options?: QRCodeOptions): Promise<void>;
};

export default QRCode;
