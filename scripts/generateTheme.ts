import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lightSchemeCss } from '../src/core/theme/colorScheme';

const target = fileURLToPath(new URL('../src/core/theme/scheme.generated.css', import.meta.url));
writeFileSync(target, lightSchemeCss());
console.log(`wrote ${target}`);
