import { openStorageNamespaces } from './storage-namespaces';

describe('storage namespaces', () => {
  it('opens one store per namespace, so the same key in two of them names two values', () => {
    const storage = openStorageNamespaces();
    expect(Object.values(storage).map((kv) => kv.namespace)).toEqual([
      'settings',
      'content',
      'readingProgress',
      'auth',
      'downloads',
      'notices',
      'readerSync',
    ]);

    storage.content.setJson('bookmarkedSeriesIds', ['42']);
    storage.settings.setString('bookmarkedSeriesIds', 'unrelated');

    expect(storage.content.getStringList('bookmarkedSeriesIds')).toEqual(['42']);
    expect(storage.settings.getString('bookmarkedSeriesIds')).toBe('unrelated');
    expect(storage.readingProgress.getString('bookmarkedSeriesIds')).toBeUndefined();
  });
});
