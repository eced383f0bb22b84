import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './memory/memory_platform';

describe('URL opener', () => {
  it.each([
    ['https://halvori.example/maintenance', true],
    // A maintenance link may be plain http, and so is the site under `npm start`.
    ['http://halvori.example/', true],
    ['http://localhost:5173/contact', true],
    ['ftp://halvori.example/notice.txt', false],
    ['market://details?id=com.brenwick.halvori', false],
    ['file:///sdcard/notice.html', false],
    ['HTTPS://halvori.example/upper-case-scheme', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['intent://scan/#Intent;end', false],
    ['not an address', false],
  ])('%s opens: %s', async (url, opens) => {
    const platform = createMemoryPlatform();
    expect(await platform.urlOpener.open(url)).toBe(opens);
    expect(platform.opener.opened).toEqual(opens ? [url] : []);
    if (!opens) expect(platform.log.lines.some((l) => l.startsWith('refused to open'))).toBe(true);
  });
});
