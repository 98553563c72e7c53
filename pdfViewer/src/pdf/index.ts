// The PDF component as a classic script: the page global `PDF` for the PDF page.
import { PDF } from './PDF';

Object.assign(window, { PDF });
