/** The docent page's controller: acknowledges the host's load call and hands its finishing value back. */
import { createReporter } from 'viewer-common';
import {
  ATTACH_TEXT,
  DOCENT_REPORTS,
  type DocentHostCalls,
  type DocentReports,
  type WindowSize,
} from './contract';

/**
 * Each report passes the same bridge check, so without `docentNative` the controller neither logs
 * nor sends the report. Nothing is queued for a bridge that appears later.
 */
export class DocentShell implements DocentHostCalls {
  private readonly host = createReporter<DocentReports>('docentNative', DOCENT_REPORTS);

  loadDocentView(url: unknown, path: unknown, location: unknown): void {
    console.log(url, path, location);
    // The text must go out before the location: the contract promises `didAttach` first within the
    // same call.
    this.attach(ATTACH_TEXT);
    this.load(location);
  }

  attach(text: string): void {
    if (!this.host.hasBridge()) return;
    console.log('didAttach ', text);
    this.host.send('didAttach', text);
  }

  load(location: unknown): void {
    if (!this.host.hasBridge()) return;
    console.log('didLoadDocentView ', location);
    this.host.send('didLoadDocentView', location);
  }

  finish(value: unknown): void {
    if (!this.host.hasBridge()) return;
    this.host.send('didFinish', value);
    console.log('didFinish ', (globalThis as { docentNative?: unknown }).docentNative);
  }

  getInnerSize(): WindowSize {
    // Read at call time, so a resized window gives new numbers; no bridge is needed.
    return { width: window.innerWidth, height: window.innerHeight };
  }
}
