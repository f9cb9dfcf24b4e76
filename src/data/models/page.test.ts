import { isLocal, PageImage, samePage } from './page';

const page: PageImage = {
  id: 'p1',
  episodeId: 'e1',
  pageNumber: 2,
  imageUrl: 'https://cdn.example/pages/e1/2.webp',
  width: 800,
  height: 1200,
};

describe('PageImage JSON', () => {
  it('writes exactly the six keys in order and reads them back', () => {
    const json = PageImage.toJson(page);
    expect(JSON.stringify(json)).toBe(
      '{"id":"p1","episodeId":"e1","pageNumber":2,"imageUrl":"https://cdn.example/pages/e1/2.webp","width":800,"height":1200}',
    );
    expect(PageImage.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(page);
  });

  it.each([
    ['missing', {}],
    ['null', { width: null, height: null }],
  ])('reads %s width and height as 0', (_, sizes) => {
    const { width, height, ...rest } = PageImage.toJson(page);
    expect(PageImage.fromJson({ ...rest, ...sizes })).toMatchObject({ width: 0, height: 0 });
  });

  it.each([
    ['id', undefined],
    ['id', 7],
    ['episodeId', null],
    ['pageNumber', '2'],
    ['pageNumber', 2.5],
    ['imageUrl', undefined],
    ['width', '800'],
  ])('fails when %s is %p', (key, value) => {
    const json: Record<string, unknown> = { ...PageImage.toJson(page), [key]: value };
    expect(() => PageImage.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });

  it.each([null, 'text', [1, 2]])('fails on %p, which is no object', (json) => {
    expect(() => PageImage.fromJson(json)).toThrow(TypeError);
  });
});

describe('isLocal', () => {
  it.each([
    ['/data/user/0/app/files/downloads/e1/1.webp', true],
    ['file:///data/pages/1.webp', true],
    ['opfs://downloads/e1/1.webp', true],
    ['http://cdn.example/1.webp', false],
    ['https://cdn.example/1.webp', false],
  ])('%s: %p', (imageUrl, local) => {
    expect(isLocal({ ...page, imageUrl })).toBe(local);
  });
});

it('pages are the same when their ids agree', () => {
  expect(samePage(page, { ...page, imageUrl: '/local/1.webp' })).toBe(true);
  expect(samePage(page, { ...page, id: 'p2' })).toBe(false);
});
