// The EPUB page's program: the menu and brush panel styles, the hidden brush panel and the controller `app`.
import { BrushTools } from '../../drawingViewer/src/brushTools/BrushTools';
import { installBrushToolsStyle } from '../../drawingViewer/src/brushTools/style';
import { EpubShell } from './EpubShell';
import { installMenuStyle } from './menu/menuStyle';

installMenuStyle();
installBrushToolsStyle('epub');
const brushTools = new BrushTools('epub').init();
const app = new EpubShell(brushTools);
Object.assign(window, { brushTools, app, EpubShell: app });
