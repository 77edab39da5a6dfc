import { describe, expect, it } from 'vitest';
import { readFeedFullMultipleParams, readFeedFullParams, readFullPhotoParams } from '../media/params';
import { appImageAddress, webImageAddress } from './image-address';

describe('picture addresses', () => {
  it.each([
    ['https://school.example/media/a.png', true, true],
    ['http://127.0.0.1:8787/media/a.png', true, true],
    ['HTTPS://SCHOOL.EXAMPLE/A.PNG', true, true],
    ['javascript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    ['JaVaScRiPt:alert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['file:///etc/passwd', false, false],
    ['http://', false, false],
    ['/media/a.png', false, false],
    ['', false, false],
    ['blob:http://127.0.0.1:5173/0b6f7c1e', false, true],
    ['capacitor://localhost/_capacitor_file_/data/cache/image_picker1.jpg', false, true],
    ['capacitor://evil.example/x.png', false, false],
  ])('%s: from the server %s, the app\'s own %s', (address, web, app) => {
    expect(webImageAddress(address) !== null).toBe(web);
    expect(appImageAddress(address) !== null).toBe(app);
  });

  it('keep viewers pushed with another kind of address from showing it', () => {
    expect(readFeedFullParams({ photo: 'javascript:alert(1)', title: 'T' }).photo).toBe('null');
    expect(readFeedFullParams({ photo: 'https://s/a.png' }).photo).toBe('https://s/a.png');
    expect(readFeedFullMultipleParams({ photos: ['https://s/a.png', 'javascript:x', 'data:image/png,x', 5] }).photos).toEqual(['https://s/a.png']);
    expect(readFullPhotoParams({ url: 'javascript:alert(1)' })).toEqual({});
    expect(readFullPhotoParams({ url: 'blob:http://127.0.0.1/1' })).toEqual({ url: 'blob:http://127.0.0.1/1' });
  });
});
