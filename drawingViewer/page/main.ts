// The drawing page's program: the brush panel (hidden) and the controller `app`.
import { BrushTools } from '../src/brushTools/BrushTools';
import { installBrushToolsStyle } from '../src/brushTools/style';
import { DrawingShell } from '../src/DrawingShell';

installBrushToolsStyle('drawing');
const brushTools = new BrushTools('drawing').init();
Object.assign(window, { brushTools, app: new DrawingShell(brushTools) });
