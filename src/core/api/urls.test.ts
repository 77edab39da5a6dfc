import { describe, expect, it } from 'vitest';
import { apiAddress, URL } from './urls';

describe('URL catalogue', () => {
  it('names 33 distinct operations', () => {
    const paths = Object.values(URL);
    expect(paths).toHaveLength(33);
    expect(new Set(paths).size).toBe(33);
  });

  it('puts operations under api/method/ of the server root', () => {
    expect(apiAddress('https://marlo.example/', URL.addComment)).toBe(
      'https://marlo.example/api/method/kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_activity.add_comment',
    );
  });
});
