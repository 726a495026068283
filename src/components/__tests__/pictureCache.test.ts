import { PictureCache } from '@/components/pictureCache';

const picture = (width: number, height = width) => ({ width, height });

function setup(budget: number) {
  const decode = jest.fn(async (uri: string, width: number) => {
    if (uri.includes('broken')) throw new Error('undecodable');
    return { ...picture(width), uri };
  });
  return { decode, cache: new PictureCache(decode, budget) };
}

describe('PictureCache', () => {
  it('decodes a picture asked for twice at once only once, and answers from memory after', async () => {
    const { decode, cache } = setup(1_000_000);
    const [a, b] = await Promise.all([cache.get('/a.jpg', 100), cache.get('/a.jpg', 100)]);
    expect(a).toBe(b);
    expect(cache.peek('/a.jpg', 100)).toBe(a);
    expect(await cache.get('/a.jpg', 100)).toBe(a);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('keeps each decode width apart', async () => {
    const { decode, cache } = setup(1_000_000);
    await cache.get('/a.jpg', 100);
    await cache.get('/a.jpg', 200);
    expect(decode.mock.calls).toEqual([
      ['/a.jpg', 100],
      ['/a.jpg', 200],
    ]);
    expect(cache.peek('/a.jpg', 300)).toBeUndefined();
  });

  it('lets the least recently used pictures go once the pixels pass the budget', async () => {
    // Room for two 100 × 100 pictures.
    const { cache } = setup(20_000);
    await cache.get('/a.jpg', 100);
    await cache.get('/b.jpg', 100);
    cache.peek('/a.jpg', 100); // a is now younger than b
    await cache.get('/c.jpg', 100);
    expect(cache.peek('/a.jpg', 100)).toBeDefined();
    expect(cache.peek('/b.jpg', 100)).toBeUndefined();
    expect(cache.peek('/c.jpg', 100)).toBeDefined();
  });

  it('hands out a picture larger than the whole budget without keeping it', async () => {
    const { cache } = setup(20_000);
    await cache.get('/a.jpg', 100);
    expect(await cache.get('/huge.jpg', 1000)).toMatchObject({ width: 1000 });
    expect(cache.peek('/huge.jpg', 1000)).toBeUndefined();
    expect(cache.peek('/a.jpg', 100)).toBeDefined();
  });

  it('does not keep a failure, so the next ask tries again', async () => {
    const { decode, cache } = setup(1_000_000);
    await expect(cache.get('/broken.jpg', 100)).rejects.toThrow('undecodable');
    await expect(cache.get('/broken.jpg', 100)).rejects.toThrow('undecodable');
    expect(decode).toHaveBeenCalledTimes(2);
  });
});
