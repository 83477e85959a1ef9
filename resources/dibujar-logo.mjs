// Renders the app's mark from logo.svg into the PNG that the icon and splash generator reads. The
// SVG is the source of truth; the PNG is committed so the native resources can be regenerated
// without re-deriving it, and this script keeps the two in step.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const aqui = dirname(fileURLToPath(import.meta.url));
const svg = readFileSync(join(aqui, 'logo.svg'));
await sharp(svg, { density: 144 }).resize(1024, 1024).png().toFile(join(aqui, 'logo.png'));
console.log('resources/logo.png: 1024x1024');
