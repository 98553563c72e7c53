/*
 * Publishes one controller on the window under two names, `app` and `DocentShell`.
 */
import { DocentShell } from './DocentShell';

const shell = new DocentShell();
Object.assign(window, { app: shell, DocentShell: shell });
