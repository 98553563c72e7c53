/**
 * The status pages' script. The host writes the address to return to into the
 * page's `return-url` meta element; the retry button goes back there and, on
 * the pages that name one in `data-android-call`, then tells the host.
 */
import { createReporter, safeAddress } from 'viewer-common';
import { ANDROID_CALLS, type AndroidCall, type AndroidCalls } from './contract';
import { READING_PAGE } from './pages';
import './status.css';

const android = createReporter<AndroidCalls>('android', ANDROID_CALLS);

/** The address the host wrote into the page, when it is a web or file address. */
function returnAddress(): URL | null {
  const meta = document.querySelector('meta[name="return-url"]');
  return safeAddress((meta?.getAttribute('content') ?? '').trim());
}

function androidCall(): AndroidCall | null {
  const name = document.body?.getAttribute('data-android-call') ?? '';
  return Object.prototype.hasOwnProperty.call(ANDROID_CALLS, name) ? (name as AndroidCall) : null;
}

/** Replaces this page by the host's address (no new history entry), then makes the page's `android` call. */
function refresh_url(): void {
  const address = returnAddress();
  // the address itself stays out of the log: it may carry the reader's session
  if (address) location.replace(address.href);
  else console.warn('refresh_url: the page holds no address it may return to');
  const call = androidCall();
  if (call) android.send(call);
}

/** Opens the service's web reading page as a new history entry. */
function go_read(): void {
  location.assign(READING_PAGE);
}

document.querySelectorAll('[data-action="refresh"]').forEach((button) =>
  button.addEventListener('click', (event) => {
    event.preventDefault();
    refresh_url();
  }),
);
Object.assign(window, { refresh_url, go_read });
