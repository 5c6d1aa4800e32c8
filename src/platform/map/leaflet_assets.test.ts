// The phone's map page ships Leaflet and our page scripts inside the app; the module must match its sources.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generatedModule, GENERATED_PATH } from '../../../scripts/gen_leaflet_page';
import { mapPageHtml } from './map_page_html';

it('is what the generator writes from leaflet/dist and the page scripts (run scripts/gen_leaflet_page.ts)', () => {
  expect(readFileSync(GENERATED_PATH, 'utf8')).toBe(generatedModule());
});

it('loads nothing from outside: no script source, no stylesheet link, no source map', () => {
  const html = mapPageHtml();
  expect(html).not.toMatch(/<script[^>]+src=/i);
  expect(html).not.toMatch(/<link/i);
  expect(html).not.toContain('sourceMappingURL');
  expect(html).toContain("default-src 'none'");
  expect(readFileSync(join(__dirname, 'leaflet_assets.generated.ts'), 'utf8')).toContain(
    'data:image/png;base64,',
  );
});
