import { describe, expect, it } from 'vitest';
import { describeUserAgent } from './userAgent';

describe('describeUserAgent', () => {
  it.each<[string, string, Parameters<typeof describeUserAgent>[1], string]>([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.135 Mobile Safari/537.36',
      null,
      'Pixel 7 · Android 14 · Chrome 131',
    ],
    [
      'a reduced agent with client hints',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      {
        model: 'SM-S911B',
        platform: 'Android',
        platformVersion: '14.0.0',
        fullVersionList: [
          { brand: 'Not_A Brand', version: '24.0.0.0' },
          { brand: 'Chromium', version: '131.0.6778.135' },
          { brand: 'Google Chrome', version: '131.0.6778.135' },
        ],
      },
      'SM-S911B · Android 14 · Google Chrome 131',
    ],
    [
      'a reduced agent without hints',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      null,
      'Android 10 · Chrome 131',
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      null,
      'iPhone · iOS 17.4 · Safari 17',
    ],
    ['Firefox on Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', null, 'Linux · Firefox 128'],
    [
      'desktop hints without a model',
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0.0.0 Safari/537.36',
      { model: '', platform: 'Linux', platformVersion: '', brands: [{ brand: 'Chromium', version: '131' }] },
      'Linux · Chromium 131',
    ],
    ['something unknown', 'curl/8.5.0', null, 'curl/8.5.0'],
  ])('%s', (_, ua, hints, text) => {
    expect(describeUserAgent(ua, hints)).toBe(text);
  });
});
