/**
 * The object the host's web view puts on the window. Every member is optional: pages test
 * the object and each member before calling. Long work answers later through the callbacks below.
 */
export interface AndroidBackend {
  readFile?(path: string): string | null;
  fetchExternalUrl?(address: string): string;
  getBridgeTag?(): string;
  checkPublicReachability?(address: string): boolean;
  getPersistedPermissionCount?(): number;
  signPdf?(pdfBase64: string, certBase64: string, password: string): unknown;
  validateCertificate?(certBase64: string, password: string): unknown;
  triggerExport?(): void;
  triggerImport?(): void;
  triggerFullOptimization?(): void;
  pickValidationFolder?(): void;
  savePdfToLocalFolder?(pdfBase64: string, fileName: string, folderAddress: string): void;
  logToFile?(text: string): void;
  jsLog?(text: string): void;
  exitApp?(): void;
  openExternalUrl?(address: string): void;
  openLocalFile?(path: string): void;
  shareLocalFile?(path: string, name: string): void;
  reportProblem?(subject: string, body: string, chooserTitle: string): void;
  updateReportScheduler?(configJson: string): void;
  clearSystemNotifications?(): void;
  onAutomationFinished?(count: number): void;
}

/** Functions the host calls on the window when long work ends. */
export interface BridgeCallbacks {
  onProgressUpdate?(percent: number, taskName: string): void;
  onExportResult?(success: boolean, message: string): void;
  onImportResult?(success: boolean, message: string): void;
  onOptimizationResult?(success: boolean, message: string): void;
  onDirectoryPicked?(success: boolean, folderAddress: string, nameOrError: string): void;
  onPdfSaveResult?(success: boolean, message: string, fileAddress: string): void;
}

type BridgeWindow = Window & { AndroidBackend?: AndroidBackend; Android?: AndroidBackend; AndroidJS?: AndroidBackend };

/** The bridge when the page runs inside the host's web view; undefined in any other browser. */
export function getBridge(): AndroidBackend | undefined {
  return (window as BridgeWindow).AndroidBackend ?? undefined;
}

/** The hub also knows the bridge under its older names. */
export function getBridgeAnyName(): AndroidBackend | undefined {
  const w = window as BridgeWindow;
  return w.AndroidBackend ?? w.Android ?? w.AndroidJS ?? undefined;
}
