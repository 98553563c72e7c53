// The e-ink page's program: its menu and container styles and the controller `app` (no drawing component, no brush panel).
import { EpubEinkShell } from './EpubEinkShell';
import { installEinkStyles } from './menu/einkMenuStyle';

installEinkStyles();
const app = new EpubEinkShell();
Object.assign(window, { app, EpubEinkShell: app });
