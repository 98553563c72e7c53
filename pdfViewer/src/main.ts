/*
 * Creates one shell and publishes it under two window names.
 */
import { PdfShell } from './PdfShell';

const shell = new PdfShell();
Object.assign(window, { app: shell, PdfShell: shell });
