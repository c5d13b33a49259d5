// What the terminal publishes on the window.
declare global {
  interface Window {
    uiWatchdog?: ReturnType<typeof setTimeout> | null;
    triggerFlash?: (type: string) => void;
  }
}

export {};
