// The switch between a series' episode languages, shown when it has more than one.
import { SegmentedPill } from '@/shared/components/segmented-pill';

// Each language in its own script, the same whatever the interface language.
const languageLabels: ReadonlyMap<string, string> = new Map([
  ['my', 'မြန်မာ'],
  ['en', 'English'],
  ['th', 'ไทย'],
  ['ta', 'தமிழ்'],
  ['id', 'Indonesia'],
]);

/** The label of a content language code; a code without one is shown upper-cased. */
export function contentLanguageLabel(code: string): string {
  return languageLabels.get(code) ?? code.toUpperCase();
}

export interface ContentLanguageControlProps {
  codes: readonly string[];
  /** The effective content language; the first code stands in when there is none. */
  selected: string | undefined;
  onSelect: (code: string) => void;
}

export function ContentLanguageControl({ codes, selected, onSelect }: ContentLanguageControlProps) {
  if (codes.length < 2) return null;
  return (
    <SegmentedPill
      options={codes.map((code) => ({ value: code, label: contentLanguageLabel(code) }))}
      selected={selected !== undefined && codes.includes(selected) ? selected : codes[0]}
      onChange={onSelect}
    />
  );
}
