// The drawing component as a classic script: page globals for the pen layers.
import { Drawing } from './Drawing';
import { createDraw } from './editor/DrawEditor';
import { EPUB, PDF } from './editor/extensions';

Object.assign(window, { Drawing, createDraw, EPUB, PDF });
