import { describe, expect, it } from 'vitest';
import { Post, POST_KEYS } from './post';

describe('Post', () => {
  it('always carries the nine keys in wire order, unset as null', () => {
    const json = Post.of({ full_name: 'Ana Cruz', DeviceID: 'dev-1' }).toJson();
    expect(Object.keys(json)).toEqual([...POST_KEYS]);
    expect(JSON.stringify(Post.of())).toBe(
      '{"levels":null,"DeviceID":null,"batch":null,"mobileNumber":null,"month":null,' +
        '"username":null,"schoolYear":null,"feed_id":null,"full_name":null}',
    );
    expect(json).toMatchObject({ full_name: 'Ana Cruz', DeviceID: 'dev-1', batch: null });
  });

  it('reads back what it wrote, in any key order', () => {
    const post = Post.of({ levels: [{ level: 'Grade 1' }], batch: 1, month: 3, schoolYear: '2024-2025' });
    const reordered = Object.fromEntries(Object.entries(post.toJson()).reverse());
    expect(Post.fromJson(reordered).toJson()).toEqual(post.toJson());
    expect(Post.fromJson({ mobileNumber: 'a@b.co' }).toJson()).toEqual(Post.of({ mobileNumber: 'a@b.co' }).toJson());
  });

  it.each([
    [{ batch: 1.5 }],
    [{ month: Number.NaN }],
    [{ full_name: 7 }],
    [{ levels: ['Grade 1'] }],
  ])('will not build %j', (fields) => {
    expect(() => Post.of(fields as never)).toThrow(TypeError);
  });

  it.each([
    [{ batch: '1' }],
    [{ month: 1.5 }],
    [{ mobileNumber: 9171234567 }],
    [{ levels: ['Grade 1'] }],
    [{ levels: {} }],
    [[]],
    [null],
  ])('refuses %j', (value) => {
    expect(() => Post.fromJson(value)).toThrow(TypeError);
  });
});
