// The geometry of the reader's vertical strip, so the page under a scroll offset
// is known without laying out any image.
import type { PageImage } from '@/data/models/page';

export class ReaderPageMetrics {
  private constructor(
    /** Height in logical pixels of each page in the strip. */
    readonly heights: readonly number[],
    /** Scroll offset at which each page starts; the strip has no gaps. */
    readonly offsets: readonly number[],
  ) {}

  /** A page without a stored size is drawn square. */
  static from(pages: readonly Pick<PageImage, 'width' | 'height'>[], width: number): ReaderPageMetrics {
    const heights: number[] = [];
    const offsets: number[] = [];
    let sum = 0;
    for (const page of pages) {
      offsets.push(sum);
      const aspect = page.width > 0 && page.height > 0 ? page.height / page.width : 1;
      const height = width * aspect;
      heights.push(height);
      sum += height;
    }
    return new ReaderPageMetrics(heights, offsets);
  }

  /** The last page starting at or before the offset; past the end, the last page. */
  pageAtOffset(offset: number): number {
    if (this.offsets.length === 0 || offset <= 0) return 0;
    let low = 0;
    let high = this.offsets.length - 1;
    while (low < high) {
      const mid = Math.floor((low + high + 1) / 2);
      if (offset >= this.offsets[mid]) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}
