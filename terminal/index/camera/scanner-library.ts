// The camera QR library as a script of its own, which the terminal runs when the scanner first opens:
// a clock-in by PIN never needs it.
import { Html5Qrcode } from 'html5-qrcode';

window.Html5Qrcode = Html5Qrcode;
