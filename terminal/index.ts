// The clock-in terminal page.
import { installErrorLog } from './error-log.ts';

installErrorLog();
document.addEventListener('DOMContentLoaded', installErrorLog);
