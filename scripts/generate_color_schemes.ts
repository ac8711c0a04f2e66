// Writes the theme's colours, worked out from its seed, into src/widgets/sonavo_color_schemes.ts.
// Run after changing the seed or the colour roles: npx tsx scripts/generate_color_schemes.ts
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { computeColorScheme } from '../src/widgets/color_scheme';

const target = join(import.meta.dirname, '..', 'src', 'widgets', 'sonavo_color_schemes.ts');
const schemes = { light: computeColorScheme('light'), dark: computeColorScheme('dark') };
const source = `// Made by scripts/generate_color_schemes.ts from the seed colour in color_scheme.ts; a test checks it.
import type { Brightness, ColorScheme } from './color_scheme';

export const colorSchemes: Readonly<Record<Brightness, ColorScheme>> = ${JSON.stringify(schemes)};
`;
await writeFile(target, await format(source, { ...(await resolveConfig(target)), filepath: target }));
