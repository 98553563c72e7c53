// The comic page's program: publishes the controller as `app`; the host supplies `Comic` and calls `loadWebtoonView`.
import { WebtoonShell } from './WebtoonShell';

Object.assign(window, { app: new WebtoonShell() });
