// The camera QR library as a script of its own, loaded before the shell so that the terminal can
// tell a page whose copy of it is missing.
import { Html5Qrcode } from 'html5-qrcode';

window.Html5Qrcode = Html5Qrcode;
