// Libraries that only some actions need (the PDF writer, the camera reader, the legal texts) are scripts of
// their own, loaded the first time an action asks for one: a page that never makes a document never loads one.
import { loadOnce } from './load-once.ts';

/** The tag the build gives this copy of the pages, so that a kiosk never runs a cached older library. */
declare const BUILD_TAG: string;

function appendScript(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `js/${name}.js?v=${typeof BUILD_TAG === 'string' ? BUILD_TAG : ''}`;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`The script js/${name}.js could not be loaded`));
    };
    document.head.appendChild(script);
  });
}

/** Runs `js/<name>.js` once per page; a failed load is tried again by the next call. */
export const loadLibraryScript: (name: string) => Promise<void> = loadOnce(appendScript);
