import { resolve } from 'node:path';
import { classicScript } from '../../scripts/viteTargets.ts';

const config = classicScript(resolve(import.meta.dirname, 'src/script.ts'), 'lib/vellix-core.js');

export default {
  ...config,
  build: {
    ...config.build,
    // class fields lowered to plain assignments in the constructor: objects made by the thousand
    // (one per section) then get their fields in place at once, not one defineProperty call each;
    // the type checker already refuses a field that would override an accessor of a base class
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
};
